import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Config } from '../config.js';

/**
 * Time-outs of the HTTP server. Node checks the header and request time-outs on a period of its
 * own (30 s by default); it is kept well under them so a short time-out is kept to.
 */
export function httpServerOptions(timeouts: Config['timeouts']): {
  headersTimeout: number;
  requestTimeout: number;
  connectionsCheckingInterval: number;
} {
  if (timeouts.requestMs > 0 && timeouts.headersMs > timeouts.requestMs) {
    throw new Error('The headers time-out cannot be longer than the request time-out.');
  }
  const shortest = Math.min(...[timeouts.headersMs, timeouts.requestMs].filter((ms) => ms > 0));
  return {
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    connectionsCheckingInterval: Number.isFinite(shortest)
      ? Math.min(1000, Math.max(10, Math.floor(shortest / 10)))
      : 30_000,
  };
}

/**
 * Drops a connection beyond `max` open ones from the same address, before the HTTP layer sees it,
 * so one client cannot take every socket. Upgraded sockets stay counted until they close.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
