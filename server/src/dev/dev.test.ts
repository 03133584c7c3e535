import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { connect, driver, shape, signIn, startTestServer, type TestServer } from '../test-support/harness.js';

const feed = z.object({ results: z.array(z.object({ id: z.string() })) });

describe('the development surface', () => {
  it('is absent unless switched on, and then codes are shown nowhere', async () => {
    const server = await startTestServer({ dev: false });
    try {
      expect((await server.api('/__dev/otp?phone=%2B998901112233')).status).toBe(404);
      expect((await server.api('/__dev/reset', { json: {} })).status).toBe(404);
      expect(server.ctx.inbox).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('resets the database to the seed', async () => {
    const server = await startTestServer();
    try {
      const s = await signIn(server);
      await server.api('/__dev/orders', { json: {} });
      expect((await server.api('/__dev/reset', { json: {} })).status).toBe(200);
      expect((await server.api('/users/me', { token: s.access })).status).toBe(401);
      const fresh = await signIn(server);
      expect(shape(feed, (await server.api('/orders/', { token: fresh.access })).body).results).toHaveLength(
        60,
      );
    } finally {
      await server.close();
    }
  });

  it('tells whether a driver holds a dispatch socket, which offers need', async () => {
    const server = await startTestServer();
    try {
      const s = await driver(server);
      const connected = async () =>
        shape(
          z.object({ dispatch_connected: z.boolean() }),
          (await server.api(`/__dev/drivers?phone=${encodeURIComponent(s.phone)}`)).body,
        ).dispatch_connected;
      expect(await connected()).toBe(false);
      const chat = await connect(server, '/ws/chat/', s.access);
      expect(await connected()).toBe(false);
      const dispatch = await connect(server, '/ws/dispatch/', s.access);
      expect(await connected()).toBe(true);
      dispatch.close();
      await dispatch.closed;
      await expect.poll(connected).toBe(false);
      chat.close();
    } finally {
      await server.close();
    }
  });

  it('drops a driver’s dispatch sockets as a restart does, leaving the chat socket open', async () => {
    const server = await startTestServer();
    try {
      const s = await driver(server);
      const dispatch = await connect(server, '/ws/dispatch/', s.access);
      const chat = await connect(server, '/ws/chat/', s.access);
      await server.api('/__dev/drivers/dispatch/drop', { json: { phone: s.phone } });
      expect(await dispatch.closed).toEqual({ code: 1012 });
      expect(chat.ws.readyState).toBe(chat.ws.OPEN);
      chat.close();
    } finally {
      await server.close();
    }
  });

  it('shows a trip as the backend keeps it: the stars and text of its rating, who cancelled and why', async () => {
    const server = await startTestServer();
    try {
      const s = await driver(server);
      const trip = async (id: string) =>
        shape(
          z.object({
            status: z.string(),
            rating: z.number().nullable(),
            rating_text: z.string().nullable(),
            cancelled_by: z.string().nullable(),
            cancel_reason: z.string().nullable(),
          }),
          (await server.api(`/__dev/trips/${id}`)).body,
        );
      const accepted = async () => {
        const order = shape(
          z.object({ id: z.string() }),
          (await server.api('/__dev/orders', { json: {} })).body,
        );
        const reply = await server.api(`/orders/${order.id}/accept`, { token: s.access, json: {} });
        return shape(z.object({ id: z.string() }), reply.body).id;
      };

      const rated = await accepted();
      for (const action of ['start', 'complete']) {
        await server.api(`/trips/${rated}/${action}`, { token: s.access, json: {} });
      }
      await server.api(`/trips/${rated}/rating`, { token: s.access, json: { stars: 4, text: 'Вежливый' } });
      expect(await trip(rated)).toMatchObject({ status: 'completed', rating: 4, rating_text: 'Вежливый' });

      const cancelled = await accepted();
      await server.api(`/__dev/trips/${cancelled}/cancel`, { json: { reason: 'Передумал' } });
      expect(await trip(cancelled)).toMatchObject({
        status: 'cancelled',
        cancelled_by: 'customer',
        cancel_reason: 'Передумал',
        rating: null,
      });

      expect((await server.api('/__dev/trips/nope')).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});

describe('the built client', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'zv-client-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ clientDir: dir, seed: false });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html'],
    ['/order/42/status', 200, 'text/html'],
    ['/app.js', 200, 'javascript'],
    ['/missing.js', 404, 'json'],
    ['/api/v1/nothing-here', 404, 'json'],
  ])('answers %s', async (url, status, type) => {
    const reply = await fetch(`${server.url}${url}`);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toContain(type);
  });
});
