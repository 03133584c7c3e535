import type { WebSocket } from 'ws';
import type { Clock } from '../clock.js';
import type { Bus, BusMessage, Channel } from '../live/bus.js';
import { localLinks } from '../live/links.js';
import type { DispatchState, Presence } from '../live/presence.js';

export type { Channel };

/** How the hub reaches the other instances: alone in its process unless told otherwise. */
export interface HubLinks {
  bus: Bus;
  presence: Presence;
}

/** Close code for a missing, expired or revoked token: the client renews and reconnects. */
export const CLOSE_UNAUTHORIZED = 4401;

// setTimeout takes at most 2^31 - 1 ms; a longer token lifetime is waited out in steps.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The session a socket was opened in, and when the access token it was opened with expires. */
export interface SocketSession {
  sessionId: string;
  expiresAt: number;
}

interface Client {
  ws: WebSocket;
  channel: Channel;
  alive: boolean;
  sessionId: string;
  expiry: NodeJS.Timeout | null;
  /** The page behind the socket said it is hidden (a dispatch socket's "visibility" frame). */
  hidden: boolean;
}

/**
 * The open websockets of every user with their sessions on this instance, and the keep-alive pings.
 * Deliveries and closes reach the sockets here at once and those of the other instances through the
 * bus; who holds a dispatch socket anywhere, and since when someone has had none, is the presence's.
 * Each socket closes when the access token it was opened with expires.
 */
export class SocketHub {
  private readonly byUser = new Map<string, Set<Client>>();
  private readonly bus: Bus;
  private readonly presence: Presence;
  private pinger: NodeJS.Timeout | null = null;

  constructor(
    private readonly clock: Clock,
    links: HubLinks = localLinks(clock),
  ) {
    this.bus = links.bus;
    this.presence = links.presence;
    this.bus.subscribe((message) => this.here(message));
  }

  add(userId: string, channel: Channel, ws: WebSocket, session: SocketSession): void {
    const client: Client = {
      ws,
      channel,
      alive: true,
      sessionId: session.sessionId,
      expiry: null,
      hidden: false,
    };
    let set = this.byUser.get(userId);
    if (!set) {
      set = new Set();
      this.byUser.set(userId, set);
    }
    set.add(client);
    if (channel === 'dispatch') this.dispatchChanged(userId);
    ws.on('pong', () => {
      client.alive = true;
    });
    ws.on('close', () => {
      if (client.expiry) clearTimeout(client.expiry);
      client.expiry = null;
      const current = this.byUser.get(userId);
      current?.delete(client);
      if (current && current.size === 0) this.byUser.delete(userId);
      if (channel === 'dispatch') this.dispatchChanged(userId);
    });
    this.closeAtExpiry(client, session.expiresAt);
  }

  private closeAtExpiry(client: Client, expiresAt: number): void {
    client.expiry = null;
    const wait = expiresAt - this.clock.now();
    if (wait <= 0) {
      client.ws.close(CLOSE_UNAUTHORIZED, 'Token expired');
      return;
    }
    client.expiry = setTimeout(() => this.closeAtExpiry(client, expiresAt), Math.min(wait, LONGEST_TIMER_MS));
    client.expiry.unref();
  }

  /** The user's dispatch sockets on this instance. */
  private dispatchHere(userId: string): DispatchState {
    let state: DispatchState = 'none';
    for (const client of this.byUser.get(userId) ?? []) {
      if (client.channel !== 'dispatch') continue;
      if (!client.hidden) return 'visible';
      state = 'hidden';
    }
    return state;
  }

  private dispatchChanged(userId: string): void {
    this.presence.changed(userId, this.dispatchHere(userId), this.clock.now());
  }

  async hasDispatch(userId: string): Promise<boolean> {
    return this.dispatchHere(userId) !== 'none' || (await this.presence.elsewhere()).has(userId);
  }

  /** Records whether the page of this socket is hidden. */
  setHidden(userId: string, ws: WebSocket, hidden: boolean): void {
    const before = this.dispatchHere(userId);
    for (const client of this.byUser.get(userId) ?? []) if (client.ws === ws) client.hidden = hidden;
    if (this.dispatchHere(userId) !== before) this.dispatchChanged(userId);
  }

  /** Whether the user has a dispatch socket whose page is in front: an offer there needs no push. */
  async hasVisibleDispatch(userId: string): Promise<boolean> {
    return this.dispatchHere(userId) === 'visible' || (await this.presence.elsewhere()).get(userId) === true;
  }

  /**
   * Since when the user has had no dispatch socket; null while one is open. A user not seen since the
   * start (a restart dropped every socket) has been without one since then.
   */
  async dispatchAbsentSince(userId: string): Promise<number | null> {
    if (await this.hasDispatch(userId)) return null;
    return (await this.presence.goneAt(userId)) ?? this.presence.since;
  }

  /** The user has just gone online: the wait for their dispatch socket starts now. */
  async awaitDispatch(userId: string): Promise<void> {
    if (!(await this.hasDispatch(userId))) await this.presence.setGoneAt(userId, this.clock.now());
  }

  /** Users with at least one open dispatch socket. */
  async dispatchUsers(): Promise<string[]> {
    const users = new Set((await this.presence.elsewhere()).keys());
    for (const userId of this.byUser.keys()) if (this.dispatchHere(userId) !== 'none') users.add(userId);
    return [...users];
  }

  /** Sends a ready-made frame to the user's sockets on the given channels. */
  sendRaw(userId: string, frame: string, channels: readonly Channel[]): void {
    this.everywhere({ kind: 'send', userId, frame, channels: [...channels] });
  }

  send(
    userId: string,
    event: string,
    data: unknown,
    channels: readonly Channel[] = ['dispatch', 'chat'],
  ): void {
    this.sendRaw(userId, JSON.stringify({ event, data }), channels);
  }

  /** Sends a ready-made frame to every socket on the given channels, but those of `exceptUserId`. */
  sendRawToAll(frame: string, channels: readonly Channel[], exceptUserId: string | null = null): void {
    this.everywhere({ kind: 'sendAll', frame, channels: [...channels], exceptUserId });
  }

  /** Closes the sockets of one user (deleted or blocked account). */
  disconnect(userId: string): void {
    this.everywhere({ kind: 'disconnect', userId });
  }

  /** Closes the user's sockets of one session (signed out, revoked); their other devices stay connected. */
  closeSession(userId: string, sessionId: string): void {
    this.everywhere({ kind: 'closeSession', userId, sessionId });
  }

  /** Closes the user's dispatch sockets as a restarting server does, so that their clients reconnect. */
  dropDispatch(userId: string): void {
    this.everywhere({ kind: 'dropDispatch', userId });
  }

  private everywhere(message: BusMessage): void {
    this.here(message);
    this.bus.publish(message);
  }

  /** Acts on a delivery or a close for the sockets of this instance. */
  private here(message: BusMessage): void {
    switch (message.kind) {
      case 'send':
        for (const client of this.byUser.get(message.userId) ?? []) this.deliver(client, message);
        break;
      case 'sendAll':
        for (const [userId, set] of this.byUser) {
          if (userId !== message.exceptUserId) for (const client of set) this.deliver(client, message);
        }
        break;
      case 'disconnect':
        for (const client of this.byUser.get(message.userId) ?? [])
          client.ws.close(CLOSE_UNAUTHORIZED, 'Unauthorized');
        break;
      case 'closeSession':
        for (const client of this.byUser.get(message.userId) ?? []) {
          if (client.sessionId === message.sessionId) client.ws.close(CLOSE_UNAUTHORIZED, 'Signed out');
        }
        break;
      case 'dropDispatch':
        for (const client of this.byUser.get(message.userId) ?? []) {
          if (client.channel === 'dispatch') client.ws.close(1012, 'Service restart');
        }
        break;
      default:
        break;
    }
  }

  private deliver(client: Client, message: { frame: string; channels: readonly Channel[] }): void {
    if (message.channels.includes(client.channel) && client.ws.readyState === client.ws.OPEN)
      client.ws.send(message.frame);
  }

  startPings(periodMs: number): void {
    this.stopPings();
    this.pinger = setInterval(() => {
      for (const set of this.byUser.values()) {
        for (const client of set) {
          // A socket that missed the last pong is dead: drop it so offers stop going there.
          if (!client.alive) {
            client.ws.terminate();
            continue;
          }
          client.alive = false;
          client.ws.ping();
        }
      }
    }, periodMs);
    this.pinger.unref();
  }

  stopPings(): void {
    if (this.pinger) clearInterval(this.pinger);
    this.pinger = null;
  }

  closeAll(): void {
    this.stopPings();
    for (const set of this.byUser.values()) {
      for (const client of set) {
        if (client.expiry) clearTimeout(client.expiry);
        client.ws.terminate();
      }
    }
    this.byUser.clear();
  }
}
