import WebSocket from 'ws';
import { type output, type ZodTypeAny, z } from 'zod';
import { type ManualClock, offsetClock } from '../clock.js';
import { type RunningServer, type ServerOptions, startServer } from '../server.js';
import { createTestSchema, testDatabaseUrl } from './test-database.js';

export interface TestServer extends RunningServer {
  clock: ManualClock;
  api: Api;
}

export interface Reply {
  status: number;
  body: unknown;
  headers: Headers;
}

export interface RequestOptions {
  method?: string;
  token?: string | null;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
}

export type Api = (path: string, options?: RequestOptions) => Promise<Reply>;

/**
 * A server on a free port with a database of its own: in-memory SQLite, or with `TEST_DATABASE_URL`
 * set a fresh PostgreSQL schema, dropped at close. A test that names its database gets that one.
 */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = offsetClock();
  const schema =
    testDatabaseUrl && options.database === undefined && options.databaseUrl === undefined
      ? await createTestSchema(testDatabaseUrl)
      : null;
  const server = await startServer({
    port: 0,
    database: ':memory:',
    ...(schema ? { databaseUrl: schema.url } : {}),
    dev: true,
    simulation: false,
    clock,
    ...options,
    // A test file signs up many drivers from one address; the limits have tests of their own.
    otp: { requestsPerAddress: 10_000, checksPerAddress: 10_000, requestsPerMinute: 10_000, ...options.otp },
    // A fixed key, so servers started outside development (which refuse to run without one) start too.
    privateMedia: { urlSecret: 'test-media-url-secret-of-32-chars', ...options.privateMedia },
  }).catch(async (error: unknown) => {
    await schema?.drop();
    throw error;
  });
  const close = async (): Promise<void> => {
    await server.close();
    await schema?.drop();
  };
  return { ...server, close, clock, api: apiClient(server.url) };
}

/** Calls the server at `origin`; a path outside the backend's own prefixes is under /api/v1. */
export function apiClient(origin: string): Api {
  return async (path, { method, token, json, form, headers: extra } = {}) => {
    const headers: Record<string, string> = { ...extra };
    if (token) headers.authorization = `Bearer ${token}`;
    let body: string | FormData | undefined;
    if (json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(json);
    } else if (form) {
      body = form;
    }
    const url =
      path.startsWith('/api/') ||
      path.startsWith('/__dev/') ||
      path.startsWith('/geo/') ||
      path.startsWith('/media/')
        ? path
        : `/api/v1${path}`;
    const response = await fetch(`${origin}${url}`, {
      method: method ?? (body ? 'POST' : 'GET'),
      headers,
      body,
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // Not JSON: keep the text.
    }
    return { status: response.status, body: parsed, headers: response.headers };
  };
}

/** Checks a body against the shape the client reads, and gives it typed. */
export function shape<S extends ZodTypeAny>(schema: S, body: unknown): output<S> {
  const result = schema.safeParse(body);
  if (!result.success) {
    throw new Error(`Unexpected body ${JSON.stringify(body)}: ${JSON.stringify(result.error.issues)}`);
  }
  return result.data;
}

export async function lastCode(server: Pick<TestServer, 'api'>, phone: string): Promise<string> {
  const { body } = await server.api(`/__dev/otp?phone=${encodeURIComponent(phone)}`);
  return shape(z.object({ code: z.string().regex(/^\d{5}$/) }), body).code;
}

const verified = z.object({
  tokens: z.object({ access: z.string(), refresh: z.string() }),
  user: z.object({ id: z.string() }),
});

export interface Session {
  phone: string;
  access: string;
  refresh: string;
  userId: string;
}

let phoneCounter = 0;
export function newPhone(): string {
  phoneCounter += 1;
  return `+99893${String(1_000_000 + phoneCounter).slice(-7)}`;
}

export async function signIn(server: Pick<TestServer, 'api'>, phone = newPhone()): Promise<Session> {
  await server.api('/auth/request-otp', { json: { phone } });
  const code = await lastCode(server, phone);
  const { body } = await server.api('/auth/verify-otp', { json: { phone, code, role: 'driver' } });
  const b = shape(verified, body);
  return { phone, access: b.tokens.access, refresh: b.tokens.refresh, userId: b.user.id };
}

/** A signed-in driver with a name and a vehicle, approved unless told otherwise. */
export async function driver(
  server: Pick<TestServer, 'api'>,
  { approved = true }: { approved?: boolean } = {},
): Promise<Session & { vehicleId: string }> {
  const session = await signIn(server);
  const form = new FormData();
  form.set('first_name', 'Тимур');
  form.set('last_name', 'Алиев');
  form.set('middle_name', '');
  await server.api('/drivers/register', { token: session.access, form });
  const { body } = await server.api('/drivers/vehicle', {
    token: session.access,
    json: { type: 'car', make: 'Chevrolet', model: 'Cobalt', year: 2021, plate: '01A123BC' },
  });
  await server.api('/drivers/submit', { token: session.access, method: 'POST' });
  if (approved) {
    await server.api('/__dev/drivers/status', { json: { phone: session.phone, status: 'approved' } });
  }
  return { ...session, vehicleId: shape(z.object({ id: z.string() }), body).id };
}

export interface Frame {
  event: string;
  data: Record<string, unknown>;
}

/** A websocket client that queues frames so a test can wait for the next one of a kind. */
export class SocketProbe {
  readonly frames: Frame[] = [];
  private waiters: { event: string; match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  readonly closed: Promise<{ code: number }>;
  readonly opened: Promise<void>;

  constructor(readonly ws: WebSocket) {
    this.opened = new Promise((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    this.closed = new Promise((resolve) => ws.once('close', (code) => resolve({ code })));
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      const i = this.waiters.findIndex((w) => w.event === frame.event && w.match(frame));
      if (i >= 0) {
        const [waiter] = this.waiters.splice(i, 1);
        waiter?.resolve(frame);
      } else {
        this.frames.push(frame);
      }
    });
  }

  /** The next frame of this event (and shape, when `match` is given), queued or still to come. */
  next(event: string, match: (f: Frame) => boolean = () => true, timeoutMs = 2000): Promise<Frame> {
    const i = this.frames.findIndex((f) => f.event === event && match(f));
    if (i >= 0) return Promise.resolve(this.frames.splice(i, 1)[0] as Frame);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No "${event}" within ${timeoutMs} ms`)), timeoutMs);
      this.waiters.push({
        event,
        match,
        resolve: (f) => {
          clearTimeout(timer);
          resolve(f);
        },
      });
    });
  }

  send(message: unknown): void {
    this.ws.send(JSON.stringify(message));
  }

  close(): void {
    this.ws.close();
  }
}

export async function connect(
  server: Pick<TestServer, 'url'>,
  path: string,
  token: string,
): Promise<SocketProbe> {
  const probe = new SocketProbe(new WebSocket(`${server.url.replace('http', 'ws')}${path}?token=${token}`));
  await probe.opened;
  return probe;
}

/** Smallest files whose bytes pass as their type. */
export const SAMPLE = {
  png: Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
      '1f15c4890000000d49444154789c6360000002000001e221bc330000000049454e44ae426082',
    'hex',
  ),
  m4a: Buffer.concat([Buffer.from('00000018667479704d3441200000000069736f6d', 'hex'), Buffer.alloc(64)]),
  // The EBML header a browser's WebM recording opens with.
  webm: Buffer.concat([
    Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d', 'hex'),
    Buffer.alloc(64),
  ]),
};

export function fileForm(
  fields: Record<string, string>,
  files: Record<string, [Buffer, string, string]>,
): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  for (const [k, [buf, name, type]] of Object.entries(files))
    form.set(k, new Blob([new Uint8Array(buf)], { type }), name);
  return form;
}
