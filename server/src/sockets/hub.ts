import type { WebSocket } from 'ws';
import type { Clock } from '../clock.js';

export type Channel = 'dispatch' | 'chat';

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
 * The open websockets of every user with their sessions, since when a user has had no dispatch socket,
 * and the keep-alive pings. Each socket closes when the access token it was opened with expires.
 */
export class SocketHub {
  private readonly byUser = new Map<string, Set<Client>>();
  /** When each user's wait for a dispatch socket began: the close of the last one, or going online. */
  private readonly dispatchGoneAt = new Map<string, number>();
  private readonly startedAt: number;
  private pinger: NodeJS.Timeout | null = null;

  constructor(private readonly clock: Clock) {
    this.startedAt = clock.now();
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
    if (channel === 'dispatch') this.dispatchGoneAt.delete(userId);
    ws.on('pong', () => {
      client.alive = true;
    });
    ws.on('close', () => {
      if (client.expiry) clearTimeout(client.expiry);
      client.expiry = null;
      const current = this.byUser.get(userId);
      current?.delete(client);
      if (current && current.size === 0) this.byUser.delete(userId);
      if (channel === 'dispatch' && !this.hasDispatch(userId))
        this.dispatchGoneAt.set(userId, this.clock.now());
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

  hasDispatch(userId: string): boolean {
    for (const client of this.byUser.get(userId) ?? []) if (client.channel === 'dispatch') return true;
    return false;
  }

  /** Records whether the page of this socket is hidden. */
  setHidden(userId: string, ws: WebSocket, hidden: boolean): void {
    for (const client of this.byUser.get(userId) ?? []) if (client.ws === ws) client.hidden = hidden;
  }

  /** Whether the user has a dispatch socket whose page is in front: an offer there needs no push. */
  hasVisibleDispatch(userId: string): boolean {
    for (const client of this.byUser.get(userId) ?? []) {
      if (client.channel === 'dispatch' && !client.hidden) return true;
    }
    return false;
  }

  /**
   * Since when the user has had no dispatch socket; null while one is open. A user not seen since the
   * start (a restart dropped every socket) has been without one since then.
   */
  dispatchAbsentSince(userId: string): number | null {
    if (this.hasDispatch(userId)) return null;
    return this.dispatchGoneAt.get(userId) ?? this.startedAt;
  }

  /** The user has just gone online: the wait for their dispatch socket starts now. */
  awaitDispatch(userId: string): void {
    if (!this.hasDispatch(userId)) this.dispatchGoneAt.set(userId, this.clock.now());
  }

  /** Sends a ready-made frame to the user's sockets on the given channels. */
  sendRaw(userId: string, frame: string, channels: readonly Channel[]): void {
    const set = this.byUser.get(userId);
    if (!set) return;
    for (const client of set) {
      if (channels.includes(client.channel) && client.ws.readyState === client.ws.OPEN) client.ws.send(frame);
    }
  }

  send(
    userId: string,
    event: string,
    data: unknown,
    channels: readonly Channel[] = ['dispatch', 'chat'],
  ): void {
    this.sendRaw(userId, JSON.stringify({ event, data }), channels);
  }

  /** Users with at least one open dispatch socket. */
  dispatchUsers(): string[] {
    return [...this.byUser.keys()].filter((userId) => this.hasDispatch(userId));
  }

  /** Closes the sockets of one user (deleted or blocked account). */
  disconnect(userId: string): void {
    for (const client of this.byUser.get(userId) ?? []) client.ws.close(CLOSE_UNAUTHORIZED, 'Unauthorized');
  }

  /** Closes the user's sockets of one session (signed out, revoked); their other devices stay connected. */
  closeSession(userId: string, sessionId: string): void {
    for (const client of this.byUser.get(userId) ?? []) {
      if (client.sessionId === sessionId) client.ws.close(CLOSE_UNAUTHORIZED, 'Signed out');
    }
  }

  /** Closes the user's dispatch sockets as a restarting server does, so that their clients reconnect. */
  dropDispatch(userId: string): void {
    for (const client of this.byUser.get(userId) ?? []) {
      if (client.channel === 'dispatch') client.ws.close(1012, 'Service restart');
    }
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
