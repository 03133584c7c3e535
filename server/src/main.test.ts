/*
 * Spawns the server's entry point as a real child process with a chosen environment and judges it
 * by its exit code, printed output and HTTP replies. One helper starts a child and gathers its
 * output; another adds a free port and waits for the start-up text. The tests cover a refused
 * start, production, the default demo and media in S3. Children and helper servers sit in module
 * variables, so one hook can stop them after each test, even when an assertion failed halfway.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClient, fileForm, newPhone, SAMPLE, signIn } from './test-support/harness.js';
import { type S3StandIn, startS3StandIn } from './test-support/s3-stand-in.js';
import { type SmsGatewayStub, startSmsGatewayStub } from './test-support/sms-gateway-stub.js';

interface Started {
  child: ChildProcess;
  /**
   * Returns everything printed up to the moment of the call, so a later call may see more; this is
   * what lets the tests poll it.
   */
  output: () => string;
}

const running: ChildProcess[] = [];
let gateway: SmsGatewayStub | null = null;
let bucket: S3StandIn | null = null;
afterEach(async () => {
  // `splice(0)` empties the list while handing over its children, so the next test begins with
  // none.
  for (const child of running.splice(0)) {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  }
  // Closed after the children have exited, so no server is still calling the gateway or the
  // bucket.
  await gateway?.close();
  gateway = null;
  await bucket?.close();
  bucket = null;
});

/** Runs the server's entry point as `npm start` does, with only these settings. */
function run(env: Record<string, string>): Started {
  // PATH is the one variable taken from this process, so a developer's own settings cannot change
  // a result. `env` is spread last and can override the defaults before it. The script path is
  // relative, so the tests have to run from the directory that holds `server`.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { PATH: process.env.PATH ?? '', DATABASE: ':memory:', CLIENT_DIR: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  // Both streams go into one string, which lets a test search all of the output at once. Reading
  // them also keeps the child from stalling on a full pipe.
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  return { child, output: () => output };
}

/**
 * Listens on port 0 so that the system picks an unused port, then gives that port back and returns
 * its number. The address is read before `close()`, because a closed server no longer has one.
 */
async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  return typeof address === 'object' && address ? address.port : 0;
}

/** Starts it and waits for the start-up text. */
async function serve(env: Record<string, string>): Promise<Started & { url: string }> {
  const port = await freePort();
  const started = run({ PORT: String(port), ...env });
  // main.ts prints this word after the port is open, whether the simulation is on or off, so
  // seeing it means requests can be sent. The lines on Web Push and private media links come later
  // and may not be there yet.
  await expect.poll(started.output, { timeout: 15_000, interval: 50 }).toContain('simulation');
  return { ...started, url: `http://127.0.0.1:${port}` };
}

/**
 * Carries the origin of a page on localhost, which gives the production test something to be
 * refused CORS for.
 */
const requestOtp = (url: string, phone: string) =>
  fetch(`${url}/api/v1/auth/request-otp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: 'http://localhost:5173' },
    body: JSON.stringify({ phone }),
  });

describe('the server started from the environment', () => {
  it.each([
    ['NODE_ENV=production', { NODE_ENV: 'production' }],
    ['DEV=0', { DEV: '0' }],
  ])(
    'refuses to start with %s and no SMS gateway',
    async (_case, env) => {
      const { child, output } = run({ ...env, SMS_GATEWAY_TOKEN: '' });
      // There is no start-up text to wait for here: the process has to end by itself, with the
      // code main.ts uses for a failed start.
      const [code] = (await once(child, 'exit')) as [number | null];
      expect(code).toBe(1);
      expect(output()).toContain('Zelvanto cannot start: Sign-in codes have no way out: set SMS_GATEWAY_URL');
    },
    20_000,
  );

  it('in production sends codes only to the gateway: not printed, not served, no development surface', async () => {
    gateway = await startSmsGatewayStub();
    const server = await serve({
      NODE_ENV: 'production',
      SMS_GATEWAY_URL: gateway.url,
      SMS_GATEWAY_TOKEN: 'gw-secret-token',
      MEDIA_URL_SECRET: 'a-media-url-secret-of-at-least-32-chars',
    });
    expect(server.output()).toContain('production mode');
    expect(server.output()).toContain('simulation off');

    const phone = newPhone();
    const reply = await requestOtp(server.url, phone);
    expect(reply.status).toBe(200);
    // No CORS in production, even for this machine.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    const text = await reply.text();
    expect(gateway.received.at(-1)?.headers.authorization).toBe('Bearer gw-secret-token');
    const code = gateway.lastCode() as string;
    // Settles that a real code went out. The checks below, that it appears in no reply and no
    // output, mean something once the code is known.
    expect(code).toMatch(/^\d{5}$/);
    expect(text).not.toContain(code);

    // In development mode this path shows the sign-in codes; in production it must not exist at
    // all.
    const inbox = await fetch(`${server.url}/__dev/otp?phone=${encodeURIComponent(phone)}`);
    expect(inbox.status).toBe(404);
    expect(await inbox.text()).not.toContain(code);
    expect((await fetch(`${server.url}/__dev/reset`, { method: 'POST' })).status).toBe(404);
    expect(server.output()).not.toContain(code);
    expect(server.output()).not.toContain('gw-secret-token');
  }, 30_000);

  it('by default is the demo: says so, and prints the codes', async () => {
    // No NODE_ENV and no DEV are set, so the development mode seen below comes from the defaults.
    const server = await serve({ SIMULATION: '0' });
    expect(server.output()).toContain('development mode');
    expect(server.output()).toContain('sign-in codes are printed here');
    expect(server.output()).toContain('simulation off');
    const phone = newPhone();
    expect((await requestOtp(server.url, phone)).status).toBe(200);
    // The backslash makes the plus sign that starts the phone number literal in the pattern.
    // Polled, because the printed line and the HTTP reply arrive by different channels and in no
    // fixed order.
    await expect.poll(server.output).toMatch(new RegExp(`Sign-in code for \\${phone}: \\d{5}`));
  }, 30_000);

  it('keeps uploads in an S3 bucket from its settings, naming the bucket and never its keys', async () => {
    bucket = await startS3StandIn();
    const { settings } = bucket;
    const server = await serve({
      MEDIA_S3_BUCKET: settings.bucket,
      MEDIA_S3_ENDPOINT: settings.endpoint,
      MEDIA_S3_ACCESS_KEY_ID: 'stand-in-key-id',
      MEDIA_S3_SECRET_ACCESS_KEY: 'stand-in-secret-key',
    });
    expect(server.output()).toContain(`media the S3 bucket ${settings.bucket} at ${settings.endpoint}`);
    const api = apiClient(server.url);
    const s = await signIn({ api });
    const avatar = async () => {
      const form = fileForm({}, { avatar: [SAMPLE.png, 'me.png', 'image/png'] });
      return api('/users/me', { method: 'PATCH', token: s.access, form });
    };
    // The demo's customers have their photos there too.
    const seeded = bucket.objects.size;
    // The count is taken before the upload, so the growth by exactly one below belongs to the
    // avatar.
    expect(seeded).toBeGreaterThan(0);
    expect((await avatar()).status).toBe(200);
    expect(bucket.objects.size).toBe(seeded + 1);
    // A failure is logged, without the keys either.
    bucket.fail(true);
    // The server must turn the bucket's failure into a 503 and go on running, since its output is
    // read again afterwards.
    expect((await avatar()).status).toBe(503);
    expect(server.output()).toContain('Media store: an upload was not stored');
    expect(server.output()).not.toContain('stand-in-secret-key');
    expect(server.output()).not.toContain('stand-in-key-id');
  }, 30_000);
});
