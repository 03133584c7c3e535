/*
 * Picks an unused loopback port for a server, then polls it until the server accepts a connection,
 * exits or runs out of time.
 */
import type { ChildProcess } from 'node:child_process';
import { createServer, Socket } from 'node:net';

const READY_TIMEOUT_MS = 30_000;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only after the close, so that the caller's server can bind the port.
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once something accepts connections on the port, or fails when the process exits first. */
export async function untilListening(port: number, child: ChildProcess, name: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    // Checked each round, so a server that dies at start is reported without waiting out the 30 s.
    if (child.exitCode !== null) throw new Error(`${name} exited with code ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = new Socket();
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      // A refusal means not ready yet: the next round tries again with a new socket.
      socket.once('error', () => resolve(false));
      socket.connect(port, '127.0.0.1');
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${name} did not start within ${READY_TIMEOUT_MS / 1000} s`);
}
