/*
 * Tests the server with its media in a local S3-like bucket: uploads while the store fails, the
 * daily quota, repeated sends, removal of old files, and the reading of the S3 settings. One
 * bucket and one server are shared by the tests, so object counts are compared before and after
 * instead of being expected as fixed numbers. `standIn.fail()` switches the bucket between failing
 * and answering and is reset before each test. A table gives each kind of upload the same two
 * operations, so a single test body covers them all.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { configFromEnv } from '../config.js';
import {
  driver,
  fileForm,
  type Reply,
  SAMPLE,
  type Session,
  shape,
  startTestServer,
  type TestServer,
} from '../test-support/harness.js';
import { type S3StandIn, startS3StandIn } from '../test-support/s3-stand-in.js';
import { driverShape, messageShape, userShape } from '../test-support/shapes.js';
import { mediaUsedToday } from './quota.js';

let standIn: S3StandIn;
let server: TestServer;
beforeAll(async () => {
  // The bucket has to be up first, because the server is started with its settings. The teardown
  // goes the other way round.
  standIn = await startS3StandIn();
  server = await startTestServer({ mediaS3: standIn.settings });
});
afterAll(async () => {
  await server.close();
  await standIn.close();
});
// A test may end with the bucket still failing, as the one on unreadable media does, and the next
// must not inherit that.
beforeEach(() => standIn.fail(false));

const idOf = (body: unknown) => shape(z.object({ id: z.string() }), body).id;
/**
 * Without the cast TypeScript would infer an array of mixed elements, not the three-part tuple
 * that `fileForm` is given.
 */
const photo = () => ({ image: [SAMPLE.png, 'p.png', 'image/png'] as [Buffer, string, string] });

/** A driver on an accepted order, with the conversation open for writing. */
async function driverInChat(): Promise<{ s: Session & { vehicleId: string }; convId: string }> {
  const s = await driver(server);
  const orderId = idOf((await server.api('/__dev/orders', { json: {} })).body);
  await server.api(`/orders/${orderId}/accept`, { token: s.access, json: {} });
  const conv = await server.api('/conversations/start', { token: s.access, json: { order_id: orderId } });
  return { s, convId: idOf(conv.body) };
}

/**
 * Messages of kind `event` are left out, so comparisons and counts are about what the tests
 * themselves send.
 */
const messagesOf = async (s: Session, convId: string) => {
  const page = await server.api(`/conversations/${convId}/messages`, { token: s.access });
  return shape(z.object({ results: z.array(messageShape) }), page.body).results.filter(
    (m) => m.kind !== 'event',
  );
};

const driverMe = async (s: Session) =>
  shape(driverShape, (await server.api('/drivers/me', { token: s.access })).body);

/**
 * One upload is sent twice, first against a failing store and then against a working one, so
 * `send` builds its form anew on each call.
 */
interface Upload {
  send(): Promise<Reply>;
  /** What the upload would change; the same before and after a refused one. */
  recorded(): Promise<unknown>;
}

/**
 * Holds functions, not ready uploads: the table is built when the module loads, before the server
 * or any driver exists.
 */
const uploads: [string, (chat: Awaited<ReturnType<typeof driverInChat>>) => Upload][] = [
  [
    'an avatar',
    ({ s }) => ({
      send: () =>
        server.api('/users/me', {
          method: 'PATCH',
          token: s.access,
          form: fileForm({}, { avatar: photo().image }),
        }),
      recorded: async () =>
        shape(userShape, (await server.api('/users/me', { token: s.access })).body).avatar,
    }),
  ],
  [
    'a passport photo',
    ({ s }) => ({
      // The name goes along with the photo, but `recorded` looks at the photo alone.
      send: () =>
        server.api('/drivers/register', {
          token: s.access,
          form: fileForm({ first_name: 'Тимур' }, { passport_photo: photo().image }),
        }),
      recorded: async () => (await driverMe(s)).passport_photo,
    }),
  ],
  [
    'a vehicle photo',
    ({ s }) => ({
      send: () =>
        server.api('/drivers/vehicle-photos', {
          token: s.access,
          form: fileForm({ vehicle_id: s.vehicleId, kind: 'front' }, photo()),
        }),
      // Joins the photos of all the driver's vehicles into one list, so a new one shows up
      // whichever vehicle it belongs to.
      recorded: async () => (await driverMe(s)).vehicles.flatMap((v) => v.photos),
    }),
  ],
  [
    'a chat photo',
    ({ s, convId }) => ({
      // The key depends on the conversation alone, so both sends carry the same one. With a new
      // key for the second send, the test could not tell whether the 503 had been remembered.
      send: () =>
        server.api(`/conversations/${convId}/messages`, {
          token: s.access,
          form: fileForm({}, photo()),
          headers: { 'idempotency-key': `photo-${convId}` },
        }),
      recorded: () => messagesOf(s, convId),
    }),
  ],
];

describe('a store that fails', () => {
  it.each(uploads)(
    'refuses %s with a 503 and records nothing, then takes it once the store is back',
    async (_what, make) => {
      // Each row gets a new driver, whose media use for the day starts at zero.
      const chat = await driverInChat();
      const upload = make(chat);
      const before = await upload.recorded();
      const objects = standIn.objects.size;

      standIn.fail(true);
      const refused = await upload.send();
      expect(refused.status).toBe(503);
      expect(refused.body).toEqual({ detail: 'The file could not be stored. Try again later.' });
      expect(await upload.recorded()).toEqual(before);
      // A refused upload must cost nothing: if its bytes stayed charged, retries during an outage
      // would use up the day's quota.
      expect(await mediaUsedToday(server.ctx, server.ctx.db, chat.s.userId)).toBe(0);
      // No received file may stay behind on the local disk either.
      expect(readdirSync(server.ctx.media.incomingDir)).toEqual([]);

      // Not kept as the answer either: the same request goes through once the store answers.
      standIn.fail(false);
      // The routes answer success with different codes, such as 200 for an avatar and 201 for a
      // chat message, so any code below 300 will do.
      expect((await upload.send()).status).toBeLessThan(300);
      expect(await upload.recorded()).not.toEqual(before);
      expect(standIn.objects.size).toBe(objects + 1);
      // The charge is the size of one picture, although the request was sent twice.
      expect(await mediaUsedToday(server.ctx, server.ctx.db, chat.s.userId)).toBe(SAMPLE.png.length);
    },
  );

  it('answers a server error, not a missing file, for media it cannot read', async () => {
    // Saved directly, so no avatar or vehicle photo refers to the file and it needs a signed link.
    // The same link first works, which shows that the later 500 comes from the store and not from
    // the link.
    const stored = await server.ctx.media.save(SAMPLE.png, { ext: 'png' });
    const url = server.ctx.mediaUrls.signed(stored) as string;
    expect((await fetch(`${server.url}${url}`)).status).toBe(200);
    standIn.fail(true);
    expect((await fetch(`${server.url}${url}`)).status).toBe(500);
  });
});

describe('objects in the bucket', () => {
  it('counts uploads against the quota before storing them, so a refused one never reaches the bucket', async () => {
    // Room for one sample picture a day and not two.
    const tight = await startTestServer({
      mediaS3: standIn.settings,
      upload: { dailyQuotaBytes: Math.floor(SAMPLE.png.length * 1.5) },
    });
    // This server writes to the shared bucket but is not known to `afterAll`, so it is closed here
    // even when an expectation fails.
    try {
      const s = await driver(tight);
      const objects = standIn.objects.size;
      // Two at once: the count and the charge are one transaction, so only one passes.
      const replies = await Promise.all(
        [1, 2].map(() =>
          tight.api('/drivers/vehicle-photos', {
            token: s.access,
            form: fileForm({ vehicle_id: s.vehicleId, kind: 'extra' }, photo()),
          }),
        ),
      );
      // Sorted, because either request may win. The first charge takes 1 of the 1.5 picture sizes
      // allowed; the second would make it 2 and gets the 429.
      expect(replies.map((r) => r.status).sort()).toEqual([201, 429]);
      const me = shape(driverShape, (await tight.api('/drivers/me', { token: s.access })).body);
      // The API gives a path under /media/ while the bucket's keys are bare names, so the prefix
      // is cut off before the lookup.
      const kept = me.vehicles.flatMap((v) => v.photos).map((p) => p.image.replace('/media/', ''));
      expect(kept).toHaveLength(1);
      expect(standIn.objects.size).toBe(objects + 1);
      expect(standIn.objects.has(kept[0] as string)).toBe(true);
    } finally {
      await tight.close();
    }
  });

  it('stores a chat photo sent again with its key once, and no file of a refused message', async () => {
    const { s, convId } = await driverInChat();
    const objects = standIn.objects.size;
    const send = (key: string, fields: Record<string, string>, files: Parameters<typeof fileForm>[1]) =>
      server.api(`/conversations/${convId}/messages`, {
        token: s.access,
        form: fileForm(fields, files),
        headers: { 'idempotency-key': key },
      });
    const first = await send('same', {}, photo());
    // Both repeats start after the first send has finished, and run side by side. Each has to get
    // the first answer again, even with the other under way.
    const again = await Promise.all([send('same', {}, photo()), send('same', {}, photo())]);
    expect([first, ...again].map((r) => r.status)).toEqual([201, 201, 201]);
    // Equal bodies show that the repeats returned the first message and did not create another
    // with the same content.
    expect(again.map((r) => r.body)).toEqual([first.body, first.body]);
    const voice = { audio: [SAMPLE.m4a, 'v.m4a', 'audio/mp4'] as [Buffer, string, string] };
    // The duration is not a number, so the message is refused although its audio file is valid.
    // The object count below, still one higher than at the start, shows that the audio did not
    // stay in the bucket.
    expect((await send('voice', { duration_ms: 'long' }, voice)).status).toBe(400);
    expect(standIn.objects.size).toBe(objects + 1);
    expect(await messagesOf(s, convId)).toHaveLength(1);
  });

  it('removes the replaced avatar and, with the account, the rest', async () => {
    const { s } = await driverInChat();
    // Returns the new avatar's key in the bucket, so each version can be looked up there.
    const setAvatar = async () => {
      const form = fileForm({}, { avatar: photo().image });
      const me = await server.api('/users/me', { method: 'PATCH', token: s.access, form });
      return (shape(userShape, me.body).avatar as string).replace('/media/', '');
    };
    const first = await setAvatar();
    const second = await setAvatar();
    // Checked without polling: the old object must be gone by the time the reply to the second
    // upload arrives.
    expect(standIn.objects.has(first)).toBe(false);
    expect(standIn.objects.has(second)).toBe(true);
    // The current avatar must be gone from the bucket as soon as the deletion is answered.
    expect((await server.api('/users/me', { method: 'DELETE', token: s.access })).status).toBe(204);
    expect(standIn.objects.has(second)).toBe(false);
  });
});

describe('the S3 settings', () => {
  const base = { MEDIA_S3_BUCKET: 'media' };
  // Without a bucket name the result is null. Path style follows the endpoint: off without one, on
  // with one, and off again when MEDIA_S3_PATH_STYLE is 0.
  it.each([
    ['none', {}, null],
    [
      'a bucket alone, on the SDK’s own address and keys',
      base,
      {
        bucket: 'media',
        endpoint: '',
        region: 'us-east-1',
        accessKeyId: '',
        secretAccessKey: '',
        pathStyle: false,
      },
    ],
    [
      'a store of its own, path-style unless told otherwise',
      {
        ...base,
        MEDIA_S3_ENDPOINT: 'http://127.0.0.1:9000',
        MEDIA_S3_REGION: 'eu-central-1',
        MEDIA_S3_ACCESS_KEY_ID: 'id',
        MEDIA_S3_SECRET_ACCESS_KEY: 'secret',
      },
      {
        bucket: 'media',
        endpoint: 'http://127.0.0.1:9000',
        region: 'eu-central-1',
        accessKeyId: 'id',
        secretAccessKey: 'secret',
        pathStyle: true,
      },
    ],
    [
      'host-style asked for',
      { ...base, MEDIA_S3_ENDPOINT: 'https://s3.example.test', MEDIA_S3_PATH_STYLE: '0' },
      expect.objectContaining({ endpoint: 'https://s3.example.test', pathStyle: false }),
    ],
  ])('reads %s', (_case, env, expected) => {
    // The settings are passed in as an object, so the environment of the test run plays no part.
    expect(configFromEnv(env).mediaS3).toEqual(expected);
  });

  // Half-made settings have to throw, which main.ts turns into a refused start. `minio:9000` is
  // the subtle case: it parses as a URL whose scheme is `minio:`, so checking that it parses would
  // not be enough.
  it.each([
    [
      'an endpoint without a bucket',
      { MEDIA_S3_ENDPOINT: 'http://127.0.0.1:9000' },
      /MEDIA_S3_ENDPOINT: set MEDIA_S3_BUCKET/,
    ],
    ['an endpoint that is no address', { ...base, MEDIA_S3_ENDPOINT: 'minio:9000' }, /http or https address/],
    ['a key id without its secret', { ...base, MEDIA_S3_ACCESS_KEY_ID: 'id' }, /go together/],
    ['a secret without its key id', { ...base, MEDIA_S3_SECRET_ACCESS_KEY: 'secret' }, /go together/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });
});
