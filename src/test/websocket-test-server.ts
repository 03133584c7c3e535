import { type WebSocket, WebSocketServer } from 'ws';

/** One connection the server accepted: its path, its token and the text frames it sent. */
export interface ServerConnection {
  readonly path: string;
  readonly token: string | null;
  readonly socket: WebSocket;
  readonly received: string[];
  closed: boolean;
}

/** A websocket server on a free port of 127.0.0.1 that records its connections. */
export class WebSocketTestServer {
  readonly connections: ServerConnection[] = [];

  private constructor(
    private readonly server: WebSocketServer,
    readonly wsBase: string,
    /** Tokens whose upgrade is answered with 401, as a backend that checks them there does. */
    readonly refusedTokens: Set<string>,
  ) {
    server.on('connection', (socket, request) => {
      const url = new URL(request.url ?? '/', wsBase);
      const connection: ServerConnection = {
        path: url.pathname,
        token: url.searchParams.get('token'),
        socket,
        received: [],
        closed: false,
      };
      socket.on('message', (data, isBinary) => {
        if (!isBinary) connection.received.push(data.toString());
      });
      socket.on('close', () => {
        connection.closed = true;
      });
      this.connections.push(connection);
    });
  }

  static async start(): Promise<WebSocketTestServer> {
    const refusedTokens = new Set<string>();
    const server = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      verifyClient: ({ req }, accept) => {
        const token = new URL(req.url ?? '/', 'ws://localhost').searchParams.get('token');
        accept(token === null || !refusedTokens.has(token), 401);
      },
    });
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
    const address = server.address();
    if (typeof address !== 'object' || address === null) throw new Error('The server has no port');
    return new WebSocketTestServer(server, `ws://127.0.0.1:${address.port}`, refusedTokens);
  }

  /** The latest connection; fails when there is none. */
  get last(): ServerConnection {
    const connection = this.connections.at(-1);
    if (connection === undefined) throw new Error('No connection yet');
    return connection;
  }

  close(): Promise<void> {
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

// Taken before any test fakes the timers: waiting for sockets must not move the fake clock.
const realSetTimeout = globalThis.setTimeout;

/** Resolves once `check` holds, polling on the real clock; fails after `timeoutMs`. */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 2_000,
): Promise<void> {
  const stepMs = 5;
  for (let waited = 0; !(await check()); waited += stepMs) {
    if (waited > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, stepMs));
  }
}
