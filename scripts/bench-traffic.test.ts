/*
 * Checks the byte arithmetic against sizes worked out by hand, then the meter that adds those
 * sizes up. The meter listens to a plain event emitter in place of a browser session, so a test
 * plays network events in whatever order it needs. Emitting runs the listeners synchronously,
 * which is why results are read straight after the last event.
 */
import { EventEmitter } from 'node:events';
import type { CDPSession } from '@playwright/test';
import { describe, expect, it } from 'vitest';
import {
  frameKind,
  requestHeadBytes,
  requestKind,
  TrafficMeter,
  wsHeaderBytes,
  wsPayloadBytes,
} from './bench-traffic';

describe('websocket frame sizes', () => {
  // The rows sit on both sides of the limits where the length field grows: none up to 125, 2 bytes
  // up to 65,535, then 8. A mask adds 4, so 65,536 masked is 2 + 8 + 4 = 14.
  it.each([
    [0, false, 2],
    [0, true, 6],
    [125, false, 2],
    [126, false, 4],
    [65_535, true, 8],
    [65_536, false, 10],
    [65_536, true, 14],
  ])('a payload of %i bytes, masked %s, has a header of %i bytes', (payload, masked, header) => {
    expect(wsHeaderBytes(payload, masked)).toBe(header);
  });

  it('counts text as UTF-8 and binary from its base64', () => {
    // Five Cyrillic letters of 2 bytes each, plus the space and the question mark: 12.
    expect(wsPayloadBytes(1, 'Где вы?')).toBe(12);
    expect(wsPayloadBytes(2, Buffer.from([1, 2, 3, 4, 5]).toString('base64'))).toBe(5);
  });

  // The field looked up depends on direction, so an "event" in a sent frame falls back to the
  // opcode, as do broken JSON and binary.
  it.each([
    ['↑', 1, '{"action":"location","lat":1,"lng":2}', 'ws ↑ location'],
    ['↓', 1, '{"event":"order:new","data":{}}', 'ws ↓ order:new'],
    ['↓', 1, 'not json', 'ws ↓ opcode 1'],
    ['↑', 1, '{"event":"order:new"}', 'ws ↑ opcode 1'],
    ['↓', 2, 'AAEC', 'ws ↓ opcode 2'],
  ] as const)('a frame %s of opcode %i, %s, is %s', (direction, opcode, payload, kind) => {
    expect(frameKind(direction, opcode, payload)).toBe(kind);
  });
});

describe('requests', () => {
  it('measures the head as the wire has it, repeated headers on lines of their own', () => {
    const head = 'GET /a?b=1 HTTP/1.1\r\nHost: h\r\nCookie: x=1\r\nCookie: y=2\r\n\r\n';
    // The string length can stand for bytes only because this head is pure ASCII.
    expect(requestHeadBytes('GET', 'http://h/a?b=1', { Host: 'h', Cookie: 'x=1\ny=2' })).toBe(head.length);
  });

  it('counts requests of one kind together whatever their ids', () => {
    expect(requestKind('GET', 'http://h/api/v1/orders/3f2b8c1d-aaaa-4bbb-8ccc-123456789abc/?x=1')).toBe(
      'GET /api/v1/orders/{id}/',
    );
    // "42" is too short for the id pattern, which needs 8 characters, so the digit rule takes it.
    expect(requestKind('POST', 'http://h/api/v1/chat/42/read')).toBe('POST /api/v1/chat/{n}/read');
  });
});

describe('TrafficMeter', () => {
  const request = (requestId: string, extra: Record<string, unknown> = {}) => ({
    requestId,
    request: { url: 'http://h/api/x', method: 'POST', headers: { A: 'b' }, postData: 'ab', ...extra },
  });

  // Counting starts off, so it must be switched on here or nothing would be tallied.
  async function attached(): Promise<{ meter: TrafficMeter; cdp: EventEmitter }> {
    const cdp = new EventEmitter();
    const meter = new TrafficMeter();
    await meter.attach(Object.assign(cdp, { send: async () => ({}) }) as unknown as CDPSession);
    meter.counting = true;
    return { meter, cdp };
  }

  it('counts a request with the headers as sent, whichever comes first, and its answer as received', async () => {
    const { meter, cdp } = await attached();
    const raw = { Host: 'h', A: 'b' };
    // The 2 is the body "ab".
    const expected = requestHeadBytes('POST', 'http://h/api/x', raw) + 2;
    // Request 1 gets its raw headers early, request 2 late. Both must use them: the request's own
    // headers lack Host and would give a smaller sum.
    cdp.emit('Network.requestWillBeSentExtraInfo', { requestId: '1', headers: raw });
    cdp.emit('Network.requestWillBeSent', request('1'));
    cdp.emit('Network.requestWillBeSent', request('2'));
    expect(meter.pending).toBe(2);
    cdp.emit('Network.requestWillBeSentExtraInfo', { requestId: '2', headers: raw });
    cdp.emit('Network.loadingFinished', { requestId: '1', encodedDataLength: 300 });
    // A failed request still counts what it sent, with nothing received.
    cdp.emit('Network.loadingFailed', { requestId: '2' });
    expect(meter.pending).toBe(0);
    expect(meter.kinds.get('POST /api/x')).toEqual({ count: 2, sent: 2 * expected, received: 300 });
  });

  it('leaves out other schemes and what finishes or arrives while not counting', async () => {
    const { meter, cdp } = await attached();
    cdp.emit('Network.requestWillBeSent', request('1', { url: 'data:text/plain,x' }));
    cdp.emit('Network.requestWillBeSent', request('2'));
    // Counting is checked when a request finishes, so request 2 is dropped from the tally yet
    // still leaves the pending set.
    meter.counting = false;
    cdp.emit('Network.loadingFinished', { requestId: '2', encodedDataLength: 300 });
    cdp.emit('Network.webSocketFrameReceived', { response: { opcode: 1, mask: false, payloadData: '{}' } });
    expect(meter.pending).toBe(0);
    expect(meter.total()).toEqual({ sent: 0, received: 0 });
  });

  it('counts a handshake once, with both its halves, and frames with their headers', async () => {
    const { meter, cdp } = await attached();
    cdp.emit('Network.webSocketWillSendHandshakeRequest', { request: { headers: { Upgrade: 'websocket' } } });
    cdp.emit('Network.webSocketHandshakeResponseReceived', {
      response: { status: 101, statusText: 'Switching Protocols', headers: {}, headersText: 'x'.repeat(150) },
    });
    cdp.emit('Network.webSocketFrameSent', {
      response: { opcode: 1, mask: true, payloadData: '{"action":"a"}' },
    });
    expect(meter.kinds.get('ws handshake')).toEqual({
      count: 1,
      sent: requestHeadBytes('GET', 'http://h/', { Upgrade: 'websocket' }),
      received: 150,
    });
    // The payload is 14 characters, the masked header 2 + 4.
    expect(meter.kinds.get('ws ↑ a')).toEqual({ count: 1, sent: 14 + 6, received: 0 });
  });
});
