import { resolve } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { call, createOrder, driverRecord } from '../e2e/support/backend';
import { findChromium } from '../e2e/support/chromium';
import { signInAs } from '../e2e/support/journeys';
import { offsetClock } from '../server/src/clock';
import { defaultConfig } from '../server/src/config';
import { startServer } from '../server/src/server';

/** 1 MB as 10^6 bytes, the stricter reading. */
const targetBytesPerHour = 1_000_000;
const hourMs = 3_600_000;
const positionEveryMs = 30_000;
/** The page's clock moves in steps this long; each step's requests are answered before the next. */
const stepMs = 15_000;
/** About 90 km/h north: each new position is well past the app's 50 m filter. */
const metersPerMove = 750;
const metersPerDegreeOfLatitude = 111_320;
/** A driver some trips in: each order talked about leaves a conversation on the list the app polls. */
const conversationsHeld = 10;

/** Counted bytes of one kind of message, both ways. */
export interface Tally {
  count: number;
  sent: number;
  received: number;
}

/** The size of a websocket frame's header: length bytes, and the mask a client's frame carries. */
export function wsHeaderBytes(payloadBytes: number, masked: boolean): number {
  const length = payloadBytes < 126 ? 0 : payloadBytes <= 0xffff ? 2 : 8;
  return 2 + length + (masked ? 4 : 0);
}

/** A frame's payload length from the DevTools protocol's form of it: text as is, binary in base64. */
export function wsPayloadBytes(opcode: number, payloadData: string): number {
  return opcode === 2 ? Buffer.from(payloadData, 'base64').length : Buffer.byteLength(payloadData);
}

/** An HTTP/1.1 request head as it goes over the wire: the request line, the headers and the blank line. */
export function requestHeadBytes(
  method: string,
  url: string,
  headers: Readonly<Record<string, string>>,
): number {
  const { pathname, search } = new URL(url);
  let head = `${method} ${pathname}${search} HTTP/1.1\r\n`;
  for (const [name, value] of Object.entries(headers)) {
    // The protocol joins repeated headers with a newline.
    for (const line of value.split('\n')) head += `${name}: ${line}\r\n`;
  }
  return Buffer.byteLength(`${head}\r\n`);
}

/** What a frame is: its "action" (sent) or "event" (received) field, else its opcode. */
export function frameKind(direction: '↑' | '↓', opcode: number, payloadData: string): string {
  if (opcode === 1) {
    try {
      const json: unknown = JSON.parse(payloadData);
      if (typeof json === 'object' && json !== null) {
        const name = (json as Record<string, unknown>)[direction === '↑' ? 'action' : 'event'];
        if (typeof name === 'string') return `ws ${direction} ${name}`;
      }
    } catch {
      // Not JSON: counted under its opcode.
    }
  }
  return `ws ${direction} opcode ${opcode}`;
}

/** The path of a request with its ids replaced, so that requests of one kind are counted together. */
export function requestKind(method: string, url: string): string {
  const path = new URL(url).pathname
    .replace(/\/[0-9a-f-]{8,}(?=\/|$)/gi, '/{id}')
    .replace(/\/\d+(?=\/|$)/g, '/{n}');
  return `${method} ${path}`;
}

interface OpenRequest {
  readonly kind: string;
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly bodyBytes: number;
  rawHeaders?: Record<string, string>;
}

/**
 * Counts what the page sends and receives over HTTP and websockets while `counting` is on, from the
 * DevTools protocol's network events: request heads and bodies, responses as received (headers and
 * the encoded body), websocket handshakes and frames with their headers.
 */
export class TrafficMeter {
  counting = false;
  readonly kinds = new Map<string, Tally>();
  private readonly _open = new Map<string, OpenRequest>();
  private readonly _raw = new Map<string, Record<string, string>>();

  /** Requests sent and not yet answered, counted or not. */
  get pending(): number {
    return this._open.size;
  }

  /** Counts one message of `kind`, or a further part of one (`count` 0). */
  add(kind: string, sent: number, received: number, count = 1): void {
    const tally = this.kinds.get(kind) ?? { count: 0, sent: 0, received: 0 };
    tally.count += count;
    tally.sent += sent;
    tally.received += received;
    this.kinds.set(kind, tally);
  }

  total(): { sent: number; received: number } {
    let sent = 0;
    let received = 0;
    for (const tally of this.kinds.values()) {
      sent += tally.sent;
      received += tally.received;
    }
    return { sent, received };
  }

  async attach(cdp: CDPSession): Promise<void> {
    cdp.on('Network.requestWillBeSent', ({ requestId, request, redirectResponse }) => {
      if (redirectResponse !== undefined || !/^https?:/.test(request.url)) return;
      const body = request.postDataEntries?.reduce(
        (sum, entry) => sum + (entry.bytes === undefined ? 0 : Buffer.from(entry.bytes, 'base64').length),
        0,
      );
      this._open.set(requestId, {
        kind: requestKind(request.method, request.url),
        method: request.method,
        url: request.url,
        headers: request.headers,
        bodyBytes: body ?? (request.postData === undefined ? 0 : Buffer.byteLength(request.postData)),
        rawHeaders: this._raw.get(requestId),
      });
      this._raw.delete(requestId);
    });
    // The headers as sent (Host, Connection, ...), which may come before or after the request itself.
    cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
      const open = this._open.get(requestId);
      if (open) open.rawHeaders = headers;
      else this._raw.set(requestId, headers);
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) =>
      this._finish(requestId, encodedDataLength),
    );
    cdp.on('Network.loadingFailed', ({ requestId }) => this._finish(requestId, 0));
    cdp.on('Network.webSocketWillSendHandshakeRequest', ({ request }) => {
      if (this.counting) this.add('ws handshake', requestHeadBytes('GET', 'http://h/', request.headers), 0);
    });
    cdp.on('Network.webSocketHandshakeResponseReceived', ({ response }) => {
      if (!this.counting) return;
      const head =
        response.headersText ??
        `HTTP/1.1 ${response.status} ${response.statusText}\r\n${Object.entries(response.headers)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('')}\r\n`;
      this.add('ws handshake', 0, Buffer.byteLength(head), 0);
    });
    cdp.on('Network.webSocketFrameSent', ({ response }) => this._frame('↑', response));
    cdp.on('Network.webSocketFrameReceived', ({ response }) => this._frame('↓', response));
    await cdp.send('Network.enable');
  }

  private _finish(requestId: string, receivedBytes: number): void {
    const open = this._open.get(requestId);
    if (!open) return;
    this._open.delete(requestId);
    if (!this.counting) return;
    const head = requestHeadBytes(open.method, open.url, open.rawHeaders ?? open.headers);
    this.add(open.kind, head + open.bodyBytes, receivedBytes);
  }

  private _frame(
    direction: '↑' | '↓',
    frame: { readonly opcode: number; readonly mask: boolean; readonly payloadData: string },
  ): void {
    if (!this.counting) return;
    const payload = wsPayloadBytes(frame.opcode, frame.payloadData);
    const bytes = payload + wsHeaderBytes(payload, frame.mask);
    const kind = frameKind(direction, frame.opcode, frame.payloadData);
    if (direction === '↑') this.add(kind, bytes, 0);
    else this.add(kind, 0, bytes);
  }
}

/**
 * Hides the page as far as the app can tell: the document says "hidden" and fires its change. The
 * browser's own lifecycle is left alone (a frozen page would run no timers at all, which is not what
 * a phone does with a page behind another app while it is online). Text, not a function: the script
 * runner's helpers would not exist in the page.
 */
const hidePage = `
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
  document.dispatchEvent(new Event('visibilitychange'));
`;

async function waitFor(check: () => Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Lets the requests of a step be answered (and counted) before the clock moves on. */
async function settle(meter: TrafficMeter): Promise<void> {
  await new Promise((r) => setTimeout(r, 15));
  const deadline = Date.now() + 5_000;
  while (meter.pending > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
}

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

export async function benchTraffic(root: string): Promise<void> {
  // The backend's clock follows the page's, so that access tokens expire on the simulated hour's time.
  const clock = offsetClock();
  const backend = await startServer({
    port: 0,
    database: ':memory:',
    dev: true,
    simulation: false,
    clock,
    clientDir: resolve(root, 'dist'),
  });
  process.env.APP_URL = backend.url;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  let context: BrowserContext | null = null;
  try {
    let position = { latitude: 41.2995, longitude: 69.2401 };
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'ru-RU',
      geolocation: position,
      permissions: ['geolocation'],
      // The worker's requests are not the page's; its hourly update check is counted below by hand.
      serviceWorkers: 'block',
    });
    // Before the app starts, so that every timer it sets is on the fake clock.
    await context.clock.install();
    const page: Page = await context.newPage();
    const meter = new TrafficMeter();
    await meter.attach(await context.newCDPSession(page));

    const { phone, session } = await signInAs(page, 'approved');
    await waitFor(async () => new URL(page.url()).pathname === '/search', 'the search');
    for (let n = 0; n < conversationsHeld; n += 1) {
      const order = await createOrder({ type: 'passenger', from_city: 'Ташкент', to_city: 'Самарканд' });
      await call('POST', '/__dev/chat/messages', {
        order_id: order.id,
        phone,
        text: 'Здравствуйте! Где вы?',
      });
    }
    await page.getByRole('switch', { name: 'Принимать заказы' }).click();
    await waitFor(async () => (await driverRecord(phone)).dispatch_connected, 'the dispatch socket');
    await waitFor(
      async () => await page.getByRole('switch', { name: 'Принимать заказы' }).isChecked(),
      'the switch on',
    );
    const connectedAt = await page.evaluate(() => Date.now());
    // Measured now: the hour's clock will have outrun this session's token.
    const list = await fetch(`${backend.url}/api/v1/conversations/?as=driver`, {
      headers: { authorization: `Bearer ${session.access}` },
    });
    const perConversation = Buffer.byteLength(await list.text()) / conversationsHeld;
    // What follows going online (the first feed, the first position) is not the hour's steady state.
    await page.waitForTimeout(1_000);
    await settle(meter);

    await page.evaluate(hidePage);
    const startedAt = await page.evaluate(() => Date.now());
    meter.counting = true;
    // The stand-in for the service worker's hourly update check: one fetch of its script.
    await page.evaluate(() => fetch('/sw.js', { cache: 'no-store' }).then((r) => r.arrayBuffer()));
    await settle(meter);
    // The backend closes a socket when its access token expires, on a real timer the hour would not
    // reach: the development surface closes it then instead, and the app reconnects.
    const tokenTtlMs = defaultConfig().accessTokenTtlSeconds * 1000;
    let socketEndsAt = connectedAt + tokenTtlMs;
    for (let at = 0; at < hourMs; at += stepMs) {
      if (at % positionEveryMs === 0) {
        position = { ...position, latitude: position.latitude + metersPerMove / metersPerDegreeOfLatitude };
        await context.setGeolocation(position);
      }
      if (startedAt + at >= socketEndsAt) {
        await call('POST', '/__dev/drivers/dispatch/drop', { phone });
        socketEndsAt += tokenTtlMs;
      }
      clock.advance(stepMs);
      await page.clock.runFor(stepMs);
      await settle(meter);
    }
    meter.counting = false;
    const simulatedMs = (await page.evaluate(() => Date.now())) - startedAt;
    const record = await driverRecord(phone);
    if (record.location?.lat.toFixed(5) !== position.latitude.toFixed(5)) {
      throw new Error(
        `The backend's last position is ${JSON.stringify(record.location)}, not the page's last`,
      );
    }

    // The backend's keep-alive pings run on its real timers, which the page's clock does not move:
    // counted from their period, an empty ping down and its pong up, masked, per dispatch socket.
    const pings = Math.floor(simulatedMs / defaultConfig().wsPingMs);
    meter.kinds.set('ws ping/pong (from the period)', {
      count: pings,
      sent: pings * wsHeaderBytes(0, true),
      received: pings * wsHeaderBytes(0, false),
    });

    const perHour = (bytes: number): number => (bytes * hourMs) / simulatedMs;
    const { sent, received } = meter.total();
    const total = perHour(sent + received);
    console.log(
      `Sent ${kb(perHour(sent))}, received ${kb(perHour(received))}: ${kb(total)} per hour (${
        total < targetBytesPerHour ? 'within' : 'OVER'
      } the 1 MB target); ${(simulatedMs / 60_000).toFixed(1)} simulated minutes`,
    );
    const rows = [...meter.kinds.entries()].sort(
      ([, a], [, b]) => b.sent + b.received - (a.sent + a.received),
    );
    for (const [kind, tally] of rows) {
      const bytes = tally.sent + tally.received;
      console.log(
        `  ${kind}: ${tally.count}×, ${kb(perHour(bytes))} (${((100 * bytes) / (sent + received)).toFixed(0)}%; ↑ ${kb(
          perHour(tally.sent),
        )}, ↓ ${kb(perHour(tally.received))})`,
      );
    }
    const polls = meter.kinds.get('GET /api/v1/conversations/')?.count ?? 0;
    console.log(
      `  Each conversation on the driver's list (${conversationsHeld} here) adds ${kb(
        perHour(perConversation * polls),
      )} per hour: about ${perConversation.toFixed(0)} bytes in each of the ${polls} lists fetched`,
    );
    console.log(
      '  Not counted: TCP/IP and TLS framing; offers and other events the backend would send (none here)',
    );
  } finally {
    await context?.close();
    await browser.close();
    await backend.close();
  }
}
