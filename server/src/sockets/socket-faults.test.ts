/*
 * Checks that a location frame from an account that no longer exists costs only its own socket.
 * Each test opens a dispatch socket, removes the account over HTTP, sends the frame and expects a
 * certain close code, then `servesOthers` signs in a new user to show that the server still works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connect,
  driver,
  newPhone,
  signIn,
  startTestServer,
  type TestServer,
} from '../test-support/harness.js';
import { CLOSE_UNAUTHORIZED } from './hub.js';
import { CLOSE_SERVER_ERROR } from './routes.js';

let server: TestServer;
/**
 * Shared by the tests and never cleared, so an assertion has to name the user id to find its own
 * line.
 */
const logged: string[] = [];
beforeAll(async () => {
  server = await startTestServer({ log: (line) => logged.push(line) });
});
afterAll(() => server.close());

/** Another driver's socket and the API still work. */
async function servesOthers(): Promise<void> {
  const other = await signIn(server);
  const otherSocket = await connect(server, '/ws/dispatch/', other.access);
  otherSocket.send({ action: 'location', lat: 41.3, lng: 69.24 });
  expect((await server.api('/auth/request-otp', { json: { phone: newPhone() } })).status).toBe(200);
  expect((await server.api('/users/me', { token: other.access })).status).toBe(200);
  expect(otherSocket.ws.readyState).toBe(otherSocket.ws.OPEN);
  otherSocket.close();
}

describe('a location frame whose account is gone', () => {
  it('after the development reset: its write fails, is logged, and closes that socket alone', async () => {
    const s = await driver(server);
    const socket = await connect(server, '/ws/dispatch/', s.access);
    expect((await server.api('/__dev/reset', { method: 'POST' })).status).toBe(200);
    socket.send({ action: 'location', lat: 41.3, lng: 69.24 });
    expect((await socket.closed).code).toBe(CLOSE_SERVER_ERROR);
    // The failure is logged before the socket is closed, so the line is already here once `closed`
    // resolves.
    expect(logged).toContainEqual(
      expect.stringContaining(`Socket event failed (user ${s.userId}, channel dispatch)`),
    );
    await servesOthers();
  });

  it('after the account was deleted: the socket is closed as unauthorized and the server answers on', async () => {
    const s = await driver(server);
    const socket = await connect(server, '/ws/dispatch/', s.access);
    expect((await server.api('/users/me', { method: 'DELETE', token: s.access })).status).toBe(204);
    // The close may have begun by now; `ws` throws from a send only while still connecting, so the
    // test cannot fail here.
    socket.send({ action: 'location', lat: 41.3, lng: 69.24 });
    expect((await socket.closed).code).toBe(CLOSE_UNAUTHORIZED);
    await servesOthers();
  });
});
