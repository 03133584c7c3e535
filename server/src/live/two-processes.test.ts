/*
 * Runs two server processes against one database and one Redis and checks that requests made to
 * one reach the WebSockets held by the other. The suite forks both children, waits for each to
 * report its URL, and gives the test an API client per process. The test then follows one driver:
 * online through B, sockets on A, an offer, its acceptance, a chat message, and a sign-out on B
 * that must close both sockets on A. Each step uses what the step before it produced, so the order
 * matters.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { z } from 'zod';
import type { ServerOptions } from '../server.js';
import { CLOSE_UNAUTHORIZED } from '../sockets/hub.js';
import { type Api, apiClient, connect, driver, shape } from '../test-support/harness.js';
import { describeWithRedis, instanceOptions, testPrefix } from '../test-support/redis.js';
import { type SharedDatabase, sharedTestDatabase } from '../test-support/test-database.js';

interface Instance {
  child: ChildProcess;
  url: string;
  api: Api;
}

/** A server in a process of its own, as behind a proxy. */
async function startProcess(options: ServerOptions): Promise<Instance> {
  const script = fileURLToPath(new URL('../test-support/child-server.ts', import.meta.url));
  const child = fork(script, [JSON.stringify(options)], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  // Whichever comes first settles the start: the child's message with its URL, or its exit, which
  // throws so that a crash fails at once instead of using up the hook's time limit. The exit at
  // teardown rejects the losing promise too, but the race has already attached a handler to it.
  const [message] = (await Promise.race([
    once(child, 'message'),
    once(child, 'exit').then(([code]) => {
      throw new Error(`The server process ended (${String(code)})`);
    }),
  ])) as [{ url: string }];
  return { child, url: message.url, api: apiClient(message.url) };
}

describeWithRedis('two server processes on one database and one Redis', (url) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'zv-procs-'));
  const instances: Instance[] = [];
  let a: Instance;
  let b: Instance;
  let database: SharedDatabase | undefined;
  beforeAll(async () => {
    database = await sharedTestDatabase(dir);
    // Built once and passed to both processes, so they share the database, the Redis options and
    // the media folder.
    const options = {
      ...instanceOptions(url, testPrefix()),
      ...database.options,
      mediaDir: path.join(dir, 'media'),
    };
    for (let i = 0; i < 2; i++) instances.push(await startProcess(options));
    [a, b] = instances as [Instance, Instance];
  }, 30_000);
  afterAll(async () => {
    for (const { child } of instances) {
      // A child that has already exited emits no second exit event, and waiting for one would hang
      // the teardown.
      if (child.exitCode !== null) continue;
      // The child is expected to end when its IPC channel closes. Waiting for that keeps the
      // database and the folder in place until no process uses them.
      child.disconnect();
      await once(child, 'exit');
    }
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('brings an offer and a chat message made through B to the sockets on A, and closes them at a sign-out on B', async () => {
    const s = await driver(a);
    await b.api('/drivers/online', { token: s.access, method: 'POST' });
    const dispatch = await connect(a, '/ws/dispatch/', s.access);
    // Asked through B, because news of a socket opened on A may take a moment to get there. The
    // order is made once B reports the driver as connected.
    await expect
      .poll(async () => (await b.api(`/__dev/drivers?phone=${encodeURIComponent(s.phone)}`)).body, {
        timeout: 3000,
        interval: 25,
      })
      .toMatchObject({ dispatch_connected: true });

    const offered = shape(
      z.object({ id: z.string(), offers: z.record(z.string()) }),
      (await b.api('/__dev/orders', { json: { offer_to: s.phone } })).body,
    );
    // `offers` maps user IDs to offer IDs, so the socket on A must carry the very offer that B's
    // reply named for this driver.
    expect((await dispatch.next('order:new')).data).toMatchObject({
      offer_id: offered.offers[s.userId],
      order: { id: offered.id },
    });

    expect((await b.api(`/orders/${offered.id}/accept`, { token: s.access, json: {} })).status).toBe(201);
    const conv = shape(
      z.object({ id: z.string() }),
      (await b.api('/conversations/start', { token: s.access, json: { order_id: offered.id } })).body,
    ).id;
    const chat = await connect(a, '/ws/chat/', s.access);
    await b.api('/__dev/chat/messages', { json: { conversation_id: conv, text: 'Жду у подъезда' } });
    expect((await chat.next('chat:message')).data).toMatchObject({
      conversation_id: conv,
      message: { text: 'Жду у подъезда' },
    });

    // The refresh token is enough to end the session, and sockets opened with the access token
    // must close with it.
    expect((await b.api('/auth/logout', { json: { refresh: s.refresh } })).status).toBe(200);
    expect([(await dispatch.closed).code, (await chat.closed).code]).toEqual([
      CLOSE_UNAUTHORIZED,
      CLOSE_UNAUTHORIZED,
    ]);
  });
});
