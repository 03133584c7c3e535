/*
 * Accepts any request with a JSON body, records it and answers with a status the test can change
 * at any time. Tests use it to read the code out of a sent message, or to see how the sender copes
 * with errors and silence.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedSms {
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface SmsGatewayStub {
  url: string;
  received: ReceivedSms[];
  /** The status it answers from now on; `null` never answers. */
  answer(status: number | null): void;
  /** The five digits of the last message. */
  lastCode(): string | undefined;
  close(): Promise<void>;
}

/** An SMS gateway on 127.0.0.1 that keeps what it was sent. */
export async function startSmsGatewayStub(): Promise<SmsGatewayStub> {
  const received: ReceivedSms[] = [];
  let status: number | null = 200;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({ headers: request.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
      // With `null` the message is still recorded but the request stays open, so the sender has to
      // give up by itself.
      if (status !== null) response.writeHead(status, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/sms`,
    received,
    answer(next) {
      status = next;
    },
    lastCode() {
      const body = received.at(-1)?.body as { text?: string } | undefined;
      // "Code 12345" gives "12345"; a run of six digits does not match, because of the word
      // boundaries.
      return body?.text?.match(/\b\d{5}\b/)?.[0];
    },
    close: () =>
      new Promise((resolve) => {
        // Ends the requests left unanswered, which would otherwise keep `close()` waiting.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
