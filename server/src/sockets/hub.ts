import type { WebSocket } from 'ws';

export type Channel = 'dispatch' | 'chat';

interface Client {
  ws: WebSocket;
  channel: Channel;
  alive: boolean;
}

/** The open websockets of every user, and the keep-alive pings. */
export class SocketHub {
  private readonly byUser = new Map<string, Set<Client>>();
  private pinger: NodeJS.Timeout | null = null;

  add(userId: string, channel: Channel, ws: WebSocket): void {
    const client: Client = { ws, channel, alive: true };
    let set = this.byUser.get(userId);
    if (!set) {
      set = new Set();
      this.byUser.set(userId, set);
    }
    set.add(client);
    ws.on('pong', () => {
      client.alive = true;
    });
    ws.on('close', () => {
      const current = this.byUser.get(userId);
      current?.delete(client);
      if (current && current.size === 0) this.byUser.delete(userId);
    });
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
    const out: string[] = [];
    for (const [userId, set] of this.byUser) {
      for (const client of set) {
        if (client.channel === 'dispatch') {
          out.push(userId);
          break;
        }
      }
    }
    return out;
  }

  /** Closes the sockets of one user (revoked session, deleted account). */
  disconnect(userId: string): void {
    const set = this.byUser.get(userId);
    if (!set) return;
    for (const client of set) client.ws.close(4401, 'Unauthorized');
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
    for (const set of this.byUser.values()) for (const client of set) client.ws.terminate();
    this.byUser.clear();
  }
}
