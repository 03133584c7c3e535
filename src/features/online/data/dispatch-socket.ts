import { AppConfig } from '../../../core/config/app-config';
import type { AccessRenewal } from '../../../core/network/api-gateway';
import { asJsonObject, type JsonObject, object, requiredText } from '../../../core/network/json-fields';
import type { NetworkStatus } from '../../../core/network/network-status';
import { BroadcastController, type EventStream, type Subscription } from './event-stream';

/** The path of the live offer channel. */
export const dispatchPath = '/ws/dispatch/';

const reconnectDelayMs = 3_000;
const handshakeTimeoutMs = 15_000;
/** The backend's close of a connection whose token is missing, expired or revoked. */
const closeUnauthorized = 4401;

// WebSocket.readyState values.
const connecting = 0;
const open = 1;

/** One decoded message from the backend. */
export interface DispatchEvent {
  readonly event: string;
  /** The frame's "data" object; empty when the frame has none. */
  readonly data: JsonObject;
}

/** Gives the access token at the moment of each connection attempt; none when nobody is signed in. */
export type TokenSource = () => string | null;

/** A connection has opened, or the current one (or the attempt at one) has been lost. */
export type ConnectionChange = 'opened' | 'lost';

/** Opens a websocket; tests may hand in another client. */
export type WebSocketFactory = (url: string) => WebSocket;

/** Makes a socket of the signed-in session: its token source, the shared renewal, the network status. */
export type DispatchSocketFactory = (
  tokenSource: TokenSource,
  renewal: AccessRenewal,
  network: NetworkStatus,
) => DispatchSocket;

export const dispatchSocketOf: DispatchSocketFactory = (tokenSource, renewal, network) =>
  new DispatchSocket(tokenSource, { renewal, network });

export interface DispatchSocketOptions {
  /** The websocket form of the backend origin. */
  readonly wsBase?: string;
  readonly createWebSocket?: WebSocketFactory;
  /** Renews a token the backend refused; without it the socket only retries with the token source's. */
  readonly renewal?: AccessRenewal;
  /** Cuts the pause before a reconnect short when the network returns. */
  readonly network?: NetworkStatus;
}

/**
 * The event of one text frame: a JSON object with a string "event" and an object (or no) "data".
 * Anything else gives none, so the frame is dropped.
 */
export function decodeDispatchFrame(frame: unknown): DispatchEvent | null {
  if (typeof frame !== 'string') return null;
  try {
    const json = asJsonObject(JSON.parse(frame), 'A dispatch frame');
    if (json.event === undefined || json.event === null) return null;
    return { event: requiredText(json, 'event'), data: object(json, 'data') };
  } catch {
    return null;
  }
}

/** One connection attempt. What is sent before its handshake completes waits for it. */
class Channel {
  private readonly _waiting: string[] = [];

  constructor(
    readonly socket: WebSocket,
    /** The access token the connection was opened with. */
    readonly token: string,
  ) {}

  send(text: string): void {
    if (this.socket.readyState === open) this.socket.send(text);
    else if (this.socket.readyState === connecting) this._waiting.push(text);
  }

  flush(): void {
    for (const text of this._waiting.splice(0)) this.socket.send(text);
  }
}

/**
 * A self-reconnecting websocket client of the backend's push channels. It decodes every text frame into
 * a `DispatchEvent` on one broadcast stream that outlives reconnects, and re-opens a lost connection
 * 3 s later (at once when the network returns meanwhile), asking the token source again, until
 * `disconnect`. A connection refused for its token is
 * renewed first, through the renewal HTTP requests share. Keep-alive pings come from the server: a
 * browser answers them itself and cannot send its own.
 */
export class DispatchSocket {
  private _channel: Channel | null = null;
  private _controller: BroadcastController<DispatchEvent> | null = null;
  private _connectionController: BroadcastController<ConnectionChange> | null = null;
  private _subscription: Subscription | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _stopAwaitingNetwork: (() => void) | null = null;
  /** The renewal a refused connection waits for before its reconnect is scheduled. */
  private _pendingRenewal: Promise<boolean> | null = null;
  private _path = dispatchPath;
  private readonly _wsBase: string;
  private readonly _createWebSocket: WebSocketFactory;
  private readonly _renewal: AccessRenewal | undefined;
  private readonly _network: NetworkStatus | undefined;

  constructor(
    readonly tokenSource: TokenSource,
    {
      wsBase = AppConfig.wsBase,
      createWebSocket = (url) => new WebSocket(url),
      renewal,
      network,
    }: DispatchSocketOptions = {},
  ) {
    this._network = network;
    this._wsBase = wsBase;
    this._createWebSocket = createWebSocket;
    this._renewal = renewal;
  }

  /** The decoded events, from whichever connection is current. */
  get events(): EventStream<DispatchEvent> {
    return this._eventController().stream;
  }

  /** Each open and each loss of a connection; a `disconnect` is no loss. */
  get connectionChanges(): EventStream<ConnectionChange> {
    this._connectionController ??= new BroadcastController<ConnectionChange>();
    return this._connectionController.stream;
  }

  /**
   * Opens a connection in the background with the token given, else the token source's. Does nothing
   * more while connected or connecting, and nothing at all without a token.
   */
  connect(token: string | null = null, { path = dispatchPath }: { path?: string } = {}): void {
    this._path = path;
    if (this._channel !== null) return;
    const access = token ?? this.tokenSource();
    if (access === null) return;
    this._eventController();
    // The token goes as held: the backend issues it URL-safe.
    const channel = new Channel(this._createWebSocket(`${this._wsBase}${path}?token=${access}`), access);
    this._channel = channel;
    this._subscription = this._listen(channel);
  }

  /**
   * No reconnects, the connection closed; the event stream stays for a later `connect`. Stopped needs no
   * flag of its own: the connection's subscription is cancelled, so no later loss reaches `_dropped`.
   */
  disconnect(): void {
    this._cancelReconnect();
    this._teardown();
  }

  /** `disconnect`, then the event stream ends: its listeners hear that it is done. */
  dispose(): void {
    this.disconnect();
    this._controller?.close();
    this._controller = null;
    this._connectionController?.close();
    this._connectionController = null;
  }

  /** Sent as one JSON text frame on the current connection; dropped without one. */
  send(message: JsonObject): void {
    this._channel?.send(JSON.stringify(message));
  }

  sendLocation(lat: number, lng: number): void {
    this.send({ action: 'location', lat, lng });
  }

  decline(offerId: string): void {
    this.send({ action: 'decline', offer_id: offerId });
  }

  private _eventController(): BroadcastController<DispatchEvent> {
    this._controller ??= new BroadcastController<DispatchEvent>();
    return this._controller;
  }

  /**
   * Frames of this connection go to the stream; its first failure, end or handshake time-out reaches
   * `_dropped` once, saying whether the token was refused. The handlers stay on the socket (a client
   * without an error handler may throw), but say nothing once the subscription is cancelled.
   */
  private _listen(channel: Channel): Subscription {
    const { socket } = channel;
    let active = true;
    let opened = false;
    // A token renewed meanwhile by a request needs no renewal of its own: the reconnect takes it.
    const lost = (refused: boolean): void => {
      if (active) this._dropped(refused && this.tokenSource() === channel.token);
    };
    const handshake = setTimeout(() => lost(false), handshakeTimeoutMs);
    socket.onopen = () => {
      if (!active) return;
      opened = true;
      clearTimeout(handshake);
      channel.flush();
      this._connectionController?.add('opened');
    };
    socket.onmessage = (message: MessageEvent<unknown>) => {
      if (!active) return;
      const event = decodeDispatchFrame(message.data);
      if (event !== null) this._controller?.add(event);
    };
    // A browser shows a refused upgrade only as an end before the open, as it shows an unreachable
    // backend; renewing for the latter costs one failing request. A token refused after the upgrade
    // closes with the backend's code.
    socket.onerror = () => lost(!opened);
    socket.onclose = (event: CloseEvent) => lost(!opened || event.code === closeUnauthorized);
    return {
      cancel: () => {
        active = false;
        clearTimeout(handshake);
      },
    };
  }

  private _dropped(refused: boolean): void {
    this._teardown();
    this._cancelReconnect();
    this._connectionController?.add('lost');
    if (refused && this._renewal !== undefined) this._renewThenReconnect(this._renewal);
    else this._scheduleReconnect();
  }

  /**
   * Retrying with the refused token would fail until some other request renewed it. A session that has
   * ended leaves the socket down; a renewal that cannot be made now is retried with the next refusal.
   */
  private _renewThenReconnect(renewal: AccessRenewal): void {
    const pending = renewal.renewAccess().then(
      (access) => access !== null,
      () => true,
    );
    this._pendingRenewal = pending;
    void pending.then((reconnect) => {
      // Disconnected meanwhile, or dropped again and waiting for another renewal.
      if (this._pendingRenewal !== pending) return;
      this._pendingRenewal = null;
      if (reconnect) this._scheduleReconnect();
    });
  }

  private _scheduleReconnect(): void {
    const reconnect = (): void => {
      this._cancelReconnect();
      this.connect(null, { path: this._path });
    };
    this._reconnectTimer = setTimeout(reconnect, reconnectDelayMs);
    this._stopAwaitingNetwork = this._network?.onReturn(reconnect) ?? null;
  }

  private _teardown(): void {
    this._subscription?.cancel();
    this._subscription = null;
    this._channel?.socket.close();
    this._channel = null;
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    this._stopAwaitingNetwork?.();
    this._stopAwaitingNetwork = null;
    this._pendingRenewal = null;
  }
}
