/*
 * Serves PUT, GET, HEAD and DELETE for one bucket over plain HTTP, so that code using the S3 media
 * store can run without a real one. The request handler and the returned object share the same
 * map, request list and failure switch. A test can therefore put objects in directly, read what
 * was stored, or turn failures on while the server runs.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { S3MediaSettings } from '../config.js';

export interface StoredObject {
  body: Buffer;
  contentType: string;
}

export interface S3StandIn {
  /** Settings that point the S3 media store at this stand-in. */
  settings: S3MediaSettings;
  /** The bucket's objects by key. */
  objects: Map<string, StoredObject>;
  /** Requests as "<METHOD> <key>", in order. */
  requests: string[];
  /** From now on every request answers 500 (true) or is served again (false). */
  fail(failing: boolean): void;
  close(): Promise<void>;
}

const BUCKET = 'media-test';

/**
 * An answer to HEAD carries no body, so there the status alone tells the error.
 */
function xmlError(response: ServerResponse, status: number, code: string, withBody: boolean): void {
  response.writeHead(status, { 'content-type': 'application/xml' });
  response.end(
    withBody ? `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>` : undefined,
  );
}

const readBody = async (request: IncomingMessage): Promise<Buffer> => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
};

/**
 * An S3-compatible store on 127.0.0.1 for one bucket, objects kept in memory. It answers the object
 * calls as the SDK sends them with path-style addressing ("/<bucket>/<key>") and checks no signature.
 */
export async function startS3StandIn(): Promise<S3StandIn> {
  const objects = new Map<string, StoredObject>();
  const requests: string[] = [];
  let failing = false;

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    // The path is split before it is decoded: "/media-test/a/b%20c.jpg" gives the bucket
    // "media-test" and the key "a/b c.jpg", and an encoded slash cannot shift the bucket.
    const [bucket, ...rest] = url.pathname.slice(1).split('/');
    const key = decodeURIComponent(rest.join('/'));
    const method = request.method ?? 'GET';
    // Noted before any check, so requests that are then refused or made to fail are listed too.
    requests.push(`${method} ${key}`);
    const body = await readBody(request);
    const head = method === 'HEAD';
    if (failing) return xmlError(response, 500, 'InternalError', !head);
    if (bucket !== BUCKET) return xmlError(response, 404, 'NoSuchBucket', !head);
    if (key === '') return xmlError(response, 400, 'InvalidRequest', !head);
    const object = objects.get(key);
    switch (method) {
      case 'PUT': {
        // A second PUT to a key replaces both the body and the content type.
        objects.set(key, { body, contentType: request.headers['content-type'] ?? 'binary/octet-stream' });
        // The etag is the body's MD5 in hex, inside the double quotes that belong to the header
        // value.
        response.writeHead(200, { etag: `"${createHash('md5').update(body).digest('hex')}"` }).end();
        return;
      }
      case 'GET':
      case 'HEAD': {
        if (!object) return xmlError(response, 404, 'NoSuchKey', !head);
        response.writeHead(200, {
          'content-type': object.contentType,
          'content-length': object.body.length,
          etag: `"${createHash('md5').update(object.body).digest('hex')}"`,
        });
        // HEAD sends the same headers as GET, with the length of the body it leaves out.
        response.end(head ? undefined : object.body);
        return;
      }
      case 'DELETE': {
        // Deleting a key that is not there also answers 204.
        objects.delete(key);
        response.writeHead(204).end();
        return;
      }
      default:
        return xmlError(response, 405, 'MethodNotAllowed', true);
    }
  };

  const server = createServer((request, response) => {
    // A throw, such as from a malformed percent escape in the key, breaks the connection, so the
    // client sees a network error and does not wait for an answer.
    handle(request, response).catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    settings: {
      bucket: BUCKET,
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      accessKeyId: 'stand-in-key',
      secretAccessKey: 'stand-in-secret',
      pathStyle: true,
    },
    objects,
    requests,
    fail(next) {
      failing = next;
    },
    close: () =>
      new Promise((resolve) => {
        // Kept-alive client connections could otherwise hold back the callback of `close()`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
