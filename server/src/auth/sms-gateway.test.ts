/*
 * Checks how sign-in codes leave through the SMS gateway and what the client and the log see when
 * that fails. A local stub plays the gateway, and most tests share it along with one server and
 * one log array. Tests that need another gateway setup start a server of their own and close it
 * themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newPhone, startTestServer, type TestServer } from '../test-support/harness.js';
import { type SmsGatewayStub, startSmsGatewayStub } from '../test-support/sms-gateway-stub.js';

let gateway: SmsGatewayStub;
let server: TestServer;
const log: string[] = [];
beforeAll(async () => {
  // The stub comes first because the server needs its address.
  gateway = await startSmsGatewayStub();
  // The short timeout keeps the test of a silent gateway quick.
  server = await startTestServer({
    dev: false,
    sms: { url: gateway.url, token: 'gw-secret-token', timeoutMs: 300 },
    log: (line) => log.push(line),
  });
});
afterAll(async () => {
  await server.close();
  await gateway.close();
});
// Undoes the 500 or the silence a previous test arranged on the shared stub.
beforeEach(() => gateway.answer(200));

describe('codes sent through the SMS gateway', () => {
  it('posts the phone and a text with the code, with the bearer token; the code is nowhere else', async () => {
    const phone = newPhone();
    const reply = await server.api('/auth/request-otp', { json: { phone } });
    expect(reply).toMatchObject({ status: 200, body: { detail: 'Code sent' } });
    const sms = gateway.received.at(-1);
    expect(sms?.headers.authorization).toBe('Bearer gw-secret-token');
    expect(sms?.headers['content-type']).toBe('application/json');
    expect(sms?.body).toEqual({ phone, text: expect.stringMatching(/^Код для входа в Zelvanto: \d{5}\./) });
    const code = gateway.lastCode() as string;

    expect(JSON.stringify(reply.body)).not.toContain(code);
    // With development mode off, the route that would show the code does not answer.
    expect((await server.api(`/__dev/otp?phone=${encodeURIComponent(phone)}`)).status).toBe(404);
    const signedIn = await server.api('/auth/verify-otp', { json: { phone, code } });
    expect(signedIn.status).toBe(200);
    expect(JSON.stringify(signedIn.body)).not.toContain(code);
    expect(log.join('\n')).not.toContain(code);
  });

  // The two rows take different paths in sendSms: a 500 arrives as a reply that is not ok, while
  // silence ends in the TimeoutError of the 300 ms abort signal.
  it.each([
    ['refuses the message', () => gateway.answer(500), 'answered 500'],
    ['does not answer in time', () => gateway.answer(null), 'no answer within 300 ms'],
  ])('answers 502 with a clear detail when the gateway %s', async (_case, arrange, logged) => {
    arrange();
    const reply = await server.api('/auth/request-otp', { json: { phone: newPhone() } });
    expect(reply).toMatchObject({
      status: 502,
      body: { detail: 'The code could not be sent by SMS. Try again in a minute.' },
    });
    // The client gets the same detail in both cases; the log line is what tells the causes apart.
    expect(log.at(-1)).toContain(logged);
    expect(log.join('\n')).not.toContain('gw-secret-token');
  });

  it('answers 502 when the gateway cannot be reached', async () => {
    // Starting and closing a stub gives an address where nothing listens any more, so fetch fails
    // without waiting for the timeout.
    const closed = await startSmsGatewayStub();
    await closed.close();
    const s = await startTestServer({ dev: false, sms: { url: closed.url, token: 't', timeoutMs: 1000 } });
    try {
      expect((await s.api('/auth/request-otp', { json: { phone: newPhone() } })).status).toBe(502);
    } finally {
      await s.close();
    }
  });

  it('answers 503 without the development inbox and without a gateway', async () => {
    const s = await startTestServer({ dev: false });
    try {
      expect(await s.api('/auth/request-otp', { json: { phone: newPhone() } })).toMatchObject({
        status: 503,
        body: { detail: 'Sign-in codes cannot be sent: no SMS gateway is set up.' },
      });
    } finally {
      await s.close();
    }
  });
});
