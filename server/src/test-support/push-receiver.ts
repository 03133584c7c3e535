/*
 * Plays both ends a push sender talks to: the push service that takes the request and the browser
 * that can open it. A test awaits `start()` first, since `subscription()` builds its endpoint from
 * the origin set there. It then gives the subscription to the sender, takes the request from
 * `next()` and passes the body to `decrypt()` on that same subscription, whose private key fits no
 * other.
 */
import { createDecipheriv, createECDH, type ECDH, hkdfSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedPush {
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A push service on 127.0.0.1: keeps what is posted to it and answers with `status`. Each `subscription()`
 * is a browser's, with its own keys, pointing at the receiver.
 */
export class PushReceiver {
  /**
   * Holds pushes that arrived while no `next()` was waiting; `next()` takes them out again, so
   * this is a queue and not a full history.
   */
  readonly received: ReceivedPush[] = [];
  status = 201;
  private waiters: ((push: ReceivedPush) => void)[] = [];
  private server: Server | null = null;
  private origin = '';

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const push = { headers: request.headers, body: Buffer.concat(chunks) };
        // The status is read when the request has ended, so a test can change it between pushes.
        response.writeHead(this.status).end();
        const waiter = this.waiters.shift();
        if (waiter) waiter(push);
        else this.received.push(push);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** The next push, already received or still to come. */
  next(timeoutMs = 2000): Promise<ReceivedPush> {
    const queued = this.received.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No push within ${timeoutMs} ms`)), timeoutMs);
      this.waiters.push((push) => {
        clearTimeout(timer);
        resolve(push);
      });
    });
  }

  subscription(): BrowserSubscription {
    return new BrowserSubscription(`${this.origin}/push/${randomBytes(8).toString('hex')}`);
  }
}

/** A browser's side of a subscription: its P-256 key pair and auth secret. */
export class BrowserSubscription {
  private readonly ecdh: ECDH = createECDH('prime256v1');
  private readonly authSecret = randomBytes(16);

  constructor(readonly endpoint: string) {
    this.ecdh.generateKeys();
  }

  toJSON(): { endpoint: string; keys: { p256dh: string; auth: string } } {
    return {
      endpoint: this.endpoint,
      keys: {
        p256dh: this.ecdh.getPublicKey().toString('base64url'),
        auth: this.authSecret.toString('base64url'),
      },
    };
  }

  /** Opens an aes128gcm message as a browser does (one record). */
  decrypt(body: Buffer): unknown {
    // The header is 16 bytes of salt, 4 of record size (not read here), 1 of key length, then the
    // sender's public key. With a 65-byte key the ciphertext starts at byte 86.
    const salt = body.subarray(0, 16);
    const idLength = body.readUInt8(20);
    const senderKey = body.subarray(21, 21 + idLength);
    const ciphertext = body.subarray(21 + idLength);
    const shared = this.ecdh.computeSecret(senderKey);
    // The receiver's key goes before the sender's. In another order the derived key differs and
    // `final()` throws.
    const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), this.ecdh.getPublicKey(), senderKey]);
    const ikm = Buffer.from(hkdfSync('sha256', shared, this.authSecret, keyInfo, 32));
    const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    // The last 16 bytes are the GCM tag, which `final()` checks, so they are kept out of the data
    // to decrypt.
    decipher.setAuthTag(ciphertext.subarray(-16));
    const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, -16)), decipher.final()]);
    // The last record ends with the delimiter 2, then any zero padding.
    let end = padded.length - 1;
    // For `{}` followed by 2, 0, 0, `end` goes from 4 to 2 and the first two bytes are parsed. All
    // zeros run `end` down to -1, which throws below.
    while (end >= 0 && padded[end] === 0) end -= 1;
    if (padded[end] !== 2) throw new Error('Not the last record');
    return JSON.parse(padded.subarray(0, end).toString('utf8'));
  }
}
