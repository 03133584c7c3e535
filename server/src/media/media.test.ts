/*
 * Checks over real HTTP who may fetch stored media: chat photos, voice messages and passport
 * photos need a signed link that expires, while avatars and vehicle photos are open to anyone. The
 * first two groups share one server started before them, and their tests build their own driver
 * and uploads, so they don't depend on each other's rows. They do share its clock, which one test
 * moves forward and doesn't set back. The last group builds servers of its own, because it is
 * about startup settings and the signing key.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { configFromEnv } from '../config.js';
import { buildServer } from '../server.js';
import {
  connect,
  driver,
  fileForm,
  SAMPLE,
  type Session,
  shape,
  startTestServer,
  type TestServer,
} from '../test-support/harness.js';
import { driverShape, messageShape } from '../test-support/shapes.js';
import { discPng } from './png.js';

/**
 * Expiry is rounded down to steps of a quarter of this, 900 seconds, so a fresh link has between
 * 2701 and 3600 seconds left.
 */
const TTL = 3600;
/**
 * The name is 16 random bytes in hex, and 43 characters is a 32-byte HMAC-SHA256 in base64url
 * without padding. Only the two extensions these tests upload are let through.
 */
const SIGNED = /^\/media\/private\/[a-f0-9]{32}\.(png|m4a)\?exp=\d+&sig=[\w-]{43}$/;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ privateMedia: { urlTtlSeconds: TTL } });
});
afterAll(() => server.close());

interface Served {
  status: number;
  headers: Headers;
  body: Buffer;
}

/**
 * Sends no token, so whatever is served is granted by the link alone. The body is read to its end,
 * which also drains the file stream behind it.
 */
async function get(url: string): Promise<Served> {
  const response = await fetch(`${server.url}${url}`);
  return {
    status: response.status,
    headers: response.headers,
    body: Buffer.from(await response.arrayBuffer()),
  };
}

const idOf = (body: unknown) => shape(z.object({ id: z.string() }), body).id;

/** A driver on an accepted order, with the conversation open for writing. */
async function driverInChat(): Promise<{ s: Session; convId: string }> {
  const s = await driver(server);
  const orderId = idOf((await server.api('/__dev/orders', { json: {} })).body);
  await server.api(`/orders/${orderId}/accept`, { token: s.access, json: {} });
  const conv = await server.api('/conversations/start', { token: s.access, json: { order_id: orderId } });
  return { s, convId: idOf(conv.body) };
}

async function postedPhoto(): Promise<{ s: Session; convId: string; url: string }> {
  const { s, convId } = await driverInChat();
  const form = fileForm({}, { image: [SAMPLE.png, 'p.png', 'image/png'] });
  const reply = await server.api(`/conversations/${convId}/messages`, { token: s.access, form });
  const url = shape(messageShape, reply.body).image as string;
  return { s, convId, url };
}

/**
 * Throws instead of returning NaN, so a missing header or a "public" one fails the test with the
 * header in the message. The pattern is anchored at both ends and refuses extra directives too.
 */
function maxAge(response: Served): number {
  const match = /^private, max-age=(\d+)$/.exec(response.headers.get('cache-control') ?? '');
  if (!match) throw new Error(`Not a private answer: ${response.headers.get('cache-control')}`);
  return Number(match[1]);
}

describe('private media', () => {
  it('puts a signed link to a chat photo in the JSON, and the link serves it privately', async () => {
    const { s, convId, url } = await postedPhoto();
    expect(url).toMatch(SIGNED);
    const served = await get(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.body).toEqual(SAMPLE.png);
    // Between three quarters of the lifetime and all of it.
    expect(maxAge(served)).toBeGreaterThan(TTL * 0.75 - 2);
    // The whole 3600 is reached when the link is signed exactly on a 900-second step. The 2 taken
    // off the lower bound leaves room for seconds that pass between signing and fetching.
    expect(maxAge(served)).toBeLessThanOrEqual(TTL);

    // The list is a second way for the same photo to reach a client, so its link has to be signed
    // as well, not only the one in the reply to the upload.
    const page = await server.api(`/conversations/${convId}/messages`, { token: s.access });
    const listed = shape(z.object({ results: z.array(messageShape) }), page.body).results;
    const photo = listed.find((m) => m.kind === 'image');
    expect(photo?.image).toMatch(SIGNED);
    expect((await get(photo?.image as string)).status).toBe(200);
  });

  it('signs voice messages, including the one pushed over the chat socket', async () => {
    const { s, convId } = await driverInChat();
    // The socket is opened before the message is posted; a frame pushed earlier than that would be
    // missed.
    const socket = await connect(server, '/ws/chat/', s.access);
    try {
      const form = fileForm({ duration_ms: '1500' }, { audio: [SAMPLE.m4a, 'v.m4a', 'audio/mp4'] });
      const reply = await server.api(`/conversations/${convId}/messages`, { token: s.access, form });
      const audio = shape(messageShape, reply.body).audio as string;
      expect(audio).toMatch(SIGNED);
      // Passes over chat frames whose JSON doesn't mention "audio".
      const frame = await socket.next('chat:message', (f) => JSON.stringify(f.data).includes('"audio"'));
      const pushed = shape(z.object({ message: z.object({ audio: z.string() }) }), frame.data).message.audio;
      expect(pushed).toMatch(SIGNED);
      const served = await get(pushed);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('audio/mp4');
    } finally {
      // Runs when an expectation fails too, so no open socket is left for the shared server to
      // close around.
      socket.close();
    }
  });

  it('signs the passport photo in the driver JSON, also for a row stored before links were signed', async () => {
    const s = await driver(server);
    const stored = server.ctx.media.save(discPng(8, [10, 20, 30]), { ext: 'png' });
    await server.ctx.db.run('UPDATE drivers SET passport_photo = ? WHERE user_id = ?', [stored, s.userId]);
    const me = shape(driverShape, (await server.api('/drivers/me', { token: s.access })).body);
    expect(me.passport_photo).toMatch(SIGNED);
    expect(me.passport_photo).toContain(path.basename(stored));
    expect((await get(me.passport_photo as string)).status).toBe(200);
    // The plain path it was once served under is closed.
    expect((await get(stored)).status).toBe(403);
    // The phone is percent-encoded because a bare "+" in a query string is read as a space.
    const dev = await server.api(`/__dev/drivers?phone=${encodeURIComponent(s.phone)}`);
    expect(shape(driverShape.pick({ passport_photo: true }), dev.body).passport_photo).toMatch(SIGNED);
  });

  // Each entry turns a good link and its bare file name into a bad one. The first signature
  // character is the one swapped, since all six of its bits count, while the last of 43 carries
  // only four. Padding makes 44 characters and fails the length check. The name of 32 zeros is
  // well formed, so only the signature stands against it. The encoded slash keeps "../name" within
  // one path segment, so fetch doesn't collapse it before it is sent.
  const altered: [string, (url: string, name: string) => string][] = [
    ['unsigned', (_url, name) => `/media/private/${name}`],
    ['without its signature', (url) => url.replace(/&sig=.*$/, '')],
    ['without its expiry', (url) => url.replace(/exp=\d+&/, '')],
    [
      'with the signature altered',
      (url) => url.replace(/sig=(.)/, (_m, c) => `sig=${c === 'A' ? 'B' : 'A'}`),
    ],
    ['with the signature padded', (url) => `${url}=`],
    ['with its expiry moved later', (url) => url.replace(/exp=(\d+)/, (_m, e) => `exp=${Number(e) + 3600}`)],
    ['with its signature on another file', (url, name) => url.replace(name, `${'0'.repeat(32)}.png`)],
    ['under the public path', (_url, name) => `/media/${name}`],
    ['leaving the folder', (url, name) => url.replace(name, `..%2F${name}`)],
  ];
  it.each(altered)('refuses a chat photo link %s with a 403', async (_case, alter) => {
    const { url } = await postedPhoto();
    const name = /private\/([^?]+)/.exec(url)?.[1] as string;
    const served = await get(alter(url, name));
    expect(served.status).toBe(403);
    // The lifetime meant for a file must not be attached to a refusal, or a browser could keep the
    // refusal.
    expect(served.headers.get('cache-control')).toBeNull();
  });

  it('refuses a link once it has expired', async () => {
    const { url } = await postedPhoto();
    const exp = Number(/exp=(\d+)/.exec(url)?.[1]);
    const now = () => Math.floor(server.clock.now() / 1000);
    // Stops five seconds short of the expiry: a link with 3000 seconds left moves the clock 2995
    // seconds. The clock counts milliseconds and the link seconds, hence the factor of 1000.
    server.clock.advance((exp - now() - 5) * 1000);
    const late = await get(url);
    expect(late.status).toBe(200);
    expect(maxAge(late)).toBeLessThanOrEqual(5);
    // Six more seconds lead from 5 left to 1 past the expiry. The clock stays there, so later
    // tests on this server sign their links from the moved time.
    server.clock.advance(6000);
    expect((await get(url)).status).toBe(403);
  });

  it('a link of a deleted file is a 404, not a file from elsewhere', async () => {
    const { url } = await postedPhoto();
    server.ctx.media.remove(`/media/${/private\/([^?]+)/.exec(url)?.[1]}`);
    // The signature covers the name and expiry, not the file's presence, so it still holds here
    // and the answer is 404 rather than 403.
    expect((await get(url)).status).toBe(404);
  });
});

describe('public media', () => {
  it('serves avatars and vehicle photos to anyone, cached for good', async () => {
    const s = await driver(server);
    const avatarForm = fileForm({}, { avatar: [SAMPLE.png, 'me.png', 'image/png'] });
    const me = await server.api('/users/me', { method: 'PATCH', token: s.access, form: avatarForm });
    const avatar = shape(z.object({ avatar: z.string() }), me.body).avatar;
    const photoForm = fileForm(
      { vehicle_id: s.vehicleId, kind: 'front' },
      { image: [SAMPLE.png, 'car.png', 'image/png'] },
    );
    const photo = await server.api('/drivers/vehicle-photos', { token: s.access, form: photoForm });
    const image = shape(z.object({ image: z.string() }), photo.body).image;
    for (const url of [avatar, image]) {
      // No query is allowed after the name: these links don't expire, so they can be stored and
      // shared as they are.
      expect(url).toMatch(/^\/media\/[a-f0-9]{32}\.png$/);
      const served = await get(url);
      expect(served.status).toBe(200);
      // A year of caching without asking again works because a stored name is random: a new
      // picture gets a new address instead of changing what an old one serves.
      expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    }
  });

  it('keeps a stored file no avatar or vehicle photo names to signed links', async () => {
    const loose = server.ctx.media.save(SAMPLE.png, { ext: 'png' });
    expect((await get(loose)).status).toBe(403);
    expect((await get(server.ctx.mediaUrls.signed(loose) as string)).status).toBe(200);
  });
});

describe('the signing key', () => {
  const folders: string[] = [];
  const folder = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zv-media-test-'));
    folders.push(dir);
    return dir;
  };
  afterAll(() => {
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });

  // The five-character secret is under the minimum of 32 and is refused even in development, where
  // having none is accepted. A lifetime of 0 breaks the rule of a whole number of at least 1.
  it.each([
    [
      'absent outside development',
      { dev: false, privateMedia: { urlSecret: '' } },
      /MEDIA_URL_SECRET is not set/,
    ],
    ['too short', { dev: true, privateMedia: { urlSecret: 'short' } }, /MEDIA_URL_SECRET is too short/],
    ['a lifetime of zero', { dev: true, privateMedia: { urlTtlSeconds: 0 } }, /MEDIA_URL_TTL/],
  ])('stops the server from starting when %s', async (_case, options, message) => {
    // The row's options are spread last, so they win over the defaults before them.
    await expect(
      buildServer({ database: ':memory:', mediaDir: folder(), simulation: false, seed: false, ...options }),
    ).rejects.toThrow(message);
  });

  it('is random per process in development, so links from before a restart are refused', async () => {
    const mediaDir = folder();
    // Both servers get the same options and the same folder and run side by side, standing for one
    // server before and after a restart. Only their keys differ.
    const options = { database: ':memory:', mediaDir, dev: true, simulation: false, seed: false };
    const first = await buildServer(options);
    const second = await buildServer(options);
    try {
      const stored = first.ctx.media.save(SAMPLE.png, { ext: 'png' });
      // The link is relative and URL needs a base to parse it; the host is a filler that is never
      // contacted.
      const url = new URL(first.ctx.mediaUrls.signed(stored) as string, 'http://x');
      const name = path.basename(url.pathname);
      const [exp, sig] = [url.searchParams.get('exp'), url.searchParams.get('sig')];
      expect(first.ctx.mediaUrls.secondsLeft(name, exp, sig)).toBeGreaterThan(0);
      // The first server accepting the same three values shows that the link itself is good, so
      // this refusal comes from the other key.
      expect(second.ctx.mediaUrls.secondsLeft(name, exp, sig)).toBeNull();
    } finally {
      await first.app.close();
      await second.app.close();
    }
  });

  it('comes from the environment with the lifetime', () => {
    // Forty characters, above the minimum of 32.
    const secret = 'x'.repeat(40);
    expect(configFromEnv({ MEDIA_URL_SECRET: secret, MEDIA_URL_TTL: '600' }).privateMedia).toEqual({
      urlSecret: secret,
      urlTtlSeconds: 600,
    });
    // With no variables set the lifetime falls back to an hour.
    expect(configFromEnv({}).privateMedia).toEqual({ urlSecret: '', urlTtlSeconds: 3600 });
  });
});
