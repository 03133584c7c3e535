/*
 * Uploads good, broken and oversized multipart forms to a running server and checks the status,
 * the message and that refused files leave the media folder. Pictures are built from one sample
 * PNG, by rewriting its header or padding it to an exact size. The quota tests start a new server
 * each, since their sums depend on what was stored before. The memory test runs its server in a
 * child process, talks to it by messages for the readings and streams the uploads, so the test's
 * own buffers do not count.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { crc32 } from '../media/image-header.js';
import {
  apiClient,
  driver,
  fileForm,
  SAMPLE,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
} from '../test-support/harness.js';

const MB = 1024 * 1024;

/** A PNG whose header says `width` × `height`, with a right checksum. */
function pngSized(width: number, height: number): Buffer {
  // A PNG has 8 signature bytes and a 4-byte length, then the chunk type at 12 to 15 and the 13
  // header bytes at 16 to 28. The slice holds type and data, so width is at offset 4 and height at
  // 8. `Buffer.from` copies, which leaves the shared sample as it was.
  const ihdr = Buffer.from(SAMPLE.png.subarray(12, 29));
  ihdr.writeUInt32BE(width, 4);
  ihdr.writeUInt32BE(height, 8);
  const crc = Buffer.alloc(4);
  // The checksum covers the chunk's type and data but not its length, which is exactly this slice.
  crc.writeUInt32BE(crc32(ihdr));
  // The old checksum, bytes 29 to 32, is left out and the new one takes its place.
  return Buffer.concat([SAMPLE.png.subarray(0, 12), ihdr, crc, SAMPLE.png.subarray(33)]);
}

/** A valid picture padded to `size` bytes. */
const pngOfSize = (size: number): Buffer =>
  Buffer.concat([SAMPLE.png, Buffer.alloc(size - SAMPLE.png.length)]);

const setAvatar = (server: TestServer, s: Session, picture: Buffer) =>
  server.api('/users/me', {
    method: 'PATCH',
    token: s.access,
    form: fileForm({}, { avatar: [picture, 'me.png', 'image/png'] }),
  });

/** Media files in the folder; anything still arriving or left over from a refused upload shows here. */
const mediaFiles = (server: TestServer): string[] => readdirSync(server.ctx.media.incomingDir);

describe('malformed multipart bodies', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const boundary = 'zv-test-boundary';
  const part = `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  // Each entry is a label, a content type and a body. In the first the body itself is well formed
  // and only the content type lacks the boundary.
  const bodies: [string, string, Buffer][] = [
    ['no boundary', 'multipart/form-data', Buffer.from(`${part}x\r\n--${boundary}--\r\n`)],
    [
      'a file part cut before its end',
      `multipart/form-data; boundary=${boundary}`,
      Buffer.from(`${part}\x89PNG`),
    ],
    [
      'a part header cut off',
      `multipart/form-data; boundary=${boundary}`,
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-da`),
    ],
  ];
  const routes: [string, string][] = [
    ['PATCH', '/api/v1/users/me'],
    ['POST', '/api/v1/drivers/register'],
    ['POST', '/api/v1/drivers/vehicle-photos'],
  ];
  // Three bodies on three routes give nine cases, as each route has to turn a parse failure into
  // the same answer.
  const cases = bodies.flatMap(([what, type, body]) =>
    routes.map(([method, path]) => [what, method, path, type, body] as const),
  );

  it.each(cases)('answers %s on %s %s with a 400', async (_case, method, path, type, body) => {
    const s = await driver(server);
    // Plain `fetch` with a ready-made body keeps the content type as given; a `FormData` body
    // would bring a valid boundary of its own.
    const reply = await fetch(`${server.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${s.access}`, 'content-type': type },
      body: new Uint8Array(body),
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ detail: expect.stringMatching(/multipart/) });
    // The clean-up may end after the answer has arrived, so the check is repeated until it holds.
    await vi.waitFor(() => expect(mediaFiles(server).filter((name) => name.startsWith('.'))).toEqual([]));
  });
});

describe('picture headers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // A copy, because the sample is shared. Byte 20 lies in the header data that the checksum
  // covers.
  const broken = Buffer.from(SAMPLE.png);
  broken[20] = 0x7f; // the width changes, the checksum does not
  // The two oversized pictures carry a right checksum, so they pass the damage check and are
  // refused for their size. 8001 is one past the limit, and each side is tried on its own.
  it.each([
    ['a PNG whose header checksum is wrong', broken, /damaged/],
    ['a PNG cut after its signature', SAMPLE.png.subarray(0, 16), /damaged/],
    [
      'a JPEG of its first bytes only',
      Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'),
      /damaged/,
    ],
    [
      'a WebP without an image chunk',
      Buffer.from('RIFF\x10\0\0\0WEBPJUNK0000000000000000', 'latin1'),
      /damaged/,
    ],
    ['a PNG wider than allowed', pngSized(8001, 10), /at most 8000 × 8000/],
    ['a PNG taller than allowed', pngSized(10, 100_000), /at most 8000 × 8000/],
  ])('refuses %s with a 400 and stores nothing', async (_case, picture, message) => {
    const s = await signIn(server);
    // Compared with a listing and not with an empty folder, since the tests here share one server.
    const before = mediaFiles(server);
    const reply = await setAvatar(server, s, picture);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ avatar: [expect.stringMatching(message)] });
    await vi.waitFor(() => expect(mediaFiles(server)).toEqual(before));
  });

  it('takes a picture at the largest size allowed', async () => {
    const s = await signIn(server);
    // The limit is inclusive on both sides. The picture data is still the sample's, so only the
    // header speaks of this size.
    expect((await setAvatar(server, s, pngSized(8000, 8000))).status).toBe(200);
  });
});

describe('the daily media quota', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('answers 429 once the day’s bytes are used, counts only what was stored, and starts again the next day', async () => {
    server = await startTestServer({ upload: { dailyQuotaBytes: 1000 } });
    const s = await signIn(server);
    expect((await setAvatar(server, s, pngOfSize(400))).status).toBe(200);
    expect((await setAvatar(server, s, Buffer.from('not a picture at all, refused'))).status).toBe(400);
    expect((await setAvatar(server, s, pngOfSize(400))).status).toBe(200);
    // Two stored pictures make 800 of the 1000 bytes, and a third would make 1200.
    const over = await setAvatar(server, s, pngOfSize(400));
    expect(over.status).toBe(429);
    expect(over.body).toEqual({ detail: expect.stringMatching(/daily upload limit/) });
    // Another user has a quota of their own.
    expect((await setAvatar(server, await signIn(server), pngOfSize(400))).status).toBe(200);
    server.clock.advance(24 * 3600 * 1000);
    // The same phone signs in again after the jump, so it is this user's quota that has started
    // anew and not another user's.
    expect((await setAvatar(server, await signIn(server, s.phone), pngOfSize(400))).status).toBe(200);
  });

  it('stops reading a file that alone is over what is left of the quota', async () => {
    server = await startTestServer({ upload: { dailyQuotaBytes: 1000 } });
    const s = await signIn(server);
    const before = mediaFiles(server);
    // Nothing has been used yet: 1200 bytes alone exceed the 1000.
    expect((await setAvatar(server, s, pngOfSize(1200))).status).toBe(429);
    await vi.waitFor(() => expect(mediaFiles(server)).toEqual(before));
  });

  it('lets concurrent uploads past the quota only as far as it goes', async () => {
    server = await startTestServer({ upload: { dailyQuotaBytes: 1000 } });
    const s = await driver(server);
    // All six requests are started before any is awaited, so they compete for the same remaining
    // bytes.
    const photos = Array.from({ length: 6 }, () =>
      server.api('/drivers/vehicle-photos', {
        token: s.access,
        form: fileForm(
          { vehicle_id: s.vehicleId, kind: 'extra' },
          { image: [pngOfSize(400), 'a.png', 'image/png'] },
        ),
      }),
    );
    const statuses = (await Promise.all(photos)).map((reply) => reply.status).sort();
    // Two files of 400 bytes fit into 1000 and a third does not, however the six interleave. Which
    // two win is open, hence the sorted statuses.
    expect(statuses).toEqual([201, 201, 429, 429, 429, 429]);
  });
});

interface ChildServer {
  url: string;
  memory(message?: 'reset'): Promise<{ rss: number; peak: number }>;
}

/** A server in a child process, so that its memory is measured without the test's own. */
function childServer(options: object): Promise<{ child: ChildProcess; server: ChildServer }> {
  const script = fileURLToPath(new URL('../test-support/child-server.ts', import.meta.url));
  // The options travel as a JSON argument, so only values that JSON can carry reach the child. The
  // `tsx` import lets Node run the TypeScript script directly.
  const child = fork(script, [JSON.stringify(options)], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  // Waits for the next message, whatever it is; the type is only asserted. An exit rejects, so a
  // crashed child fails the test at once and does not leave it hanging.
  const next = <T>(): Promise<T> =>
    new Promise((resolve, reject) => {
      child.once('message', (message) => resolve(message as T));
      child.once('exit', (code) => reject(new Error(`The server process ended (${code})`)));
    });
  return next<{ url: string }>().then(({ url }) => ({
    child,
    server: {
      url,
      memory: (message = undefined) => {
        // The listener is set before the question is sent, so the answer cannot be missed. Calls
        // must not overlap, as one message would settle every waiting call.
        const answer = next<{ rss: number; peak: number }>();
        child.send(message ?? 'now');
        return answer;
      },
    },
  }));
}

/** Streams a form of `parts` files of `size` bytes each without holding them; gives the status, or null when cut off. */
function streamUpload(url: string, token: string, parts: number, size: number): Promise<number | null> {
  const boundary = `zv-${Math.random().toString(16).slice(2)}`;
  // Each piece is produced only when the request can take more, and the same 64 KB chunk is sent
  // over and over, so 100 MB per client never sits in memory here.
  async function* body() {
    const chunk = Buffer.alloc(64 * 1024);
    for (let i = 0; i < parts; i++) {
      yield Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="big${i}.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      );
      yield SAMPLE.png;
      // Whole chunks only, so a file may overshoot `size` by less than 64 KB.
      for (let sent = SAMPLE.png.length; sent < size; sent += chunk.length) yield chunk;
      yield Buffer.from('\r\n');
    }
    yield Buffer.from(`--${boundary}--\r\n`);
  }
  return new Promise((resolve) => {
    const req = request(`${url}/api/v1/users/me`, {
      method: 'PATCH',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
    });
    req.once('response', (res) => {
      // The answer's body is not needed, but unread data would hold the response open.
      res.resume();
      resolve(res.statusCode ?? null);
    });
    // The server may close the connection mid-send, which makes the pipeline fail. If a status
    // came first, this later `resolve` has no effect.
    pipeline(Readable.from(body()), req).catch(() => resolve(null));
  });
}

describe('memory while uploads over the limit arrive', () => {
  let child: ChildProcess | null = null;
  afterEach(() => {
    // Closes the message channel that `fork` opened; left open, it would also keep this process
    // alive.
    child?.disconnect();
    child = null;
  });

  it('stays bounded while 25 clients each send four files of 25 MB', { timeout: 120_000 }, async () => {
    const started = await childServer({});
    // Kept at once, so the hook reaches the child even when a later check fails.
    child = started.child;
    const { server } = started;
    const s = await signIn({ api: apiClient(server.url) });
    // Read after the sign-in and before the load, so start-up memory is not charged to the
    // uploads.
    const { rss: before } = await server.memory('reset');
    const outcomes = await Promise.all(
      Array.from({ length: 25 }, () => streamUpload(server.url, s.access, 4, 25 * MB)),
    );
    const { peak } = await server.memory();
    // Each is refused at its first file's limit, with a 413 or by closing the connection mid-send.
    for (const outcome of outcomes) expect([413, null]).toContain(outcome);
    // At least one client must receive a real 413; a server that merely dropped every connection
    // would not pass.
    expect(outcomes).toContain(413);
    // The clients offer 25 × 4 × 25 MB, or 2500 MB. Holding just the first file of each would take
    // 625 MB, so staying under 150 MB shows that files are not buffered whole.
    expect((peak - before) / MB).toBeLessThan(150);
    // And the server goes on serving.
    const me = await fetch(`${server.url}/api/v1/users/me`, {
      headers: { authorization: `Bearer ${s.access}` },
    });
    expect(me.status).toBe(200);
  });
});
