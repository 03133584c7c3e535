/*
 * Keeps media files in an S3 bucket through one shared client, turning the service's 404 into "no
 * such file" and letting other failures reach the caller. MediaLibrary checks names before reading
 * or deleting, so they are used here as keys unchanged.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { S3MediaSettings } from '../config.js';
import { contentTypeOf, type MediaStore, type StoredMedia } from './store.js';

/**
 * Goes by the status, since a HEAD answer has no body to carry an error code.
 */
const notThere = (error: unknown): boolean =>
  error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404;

const quiet = (): void => {};

const typeOf = (name: string): string => contentTypeOf(name) ?? 'application/octet-stream';

/** Stored files as objects of one bucket of any S3-compatible store, keyed by their names. */
export class S3MediaStore implements MediaStore {
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(settings: S3MediaSettings, log: (line: string) => void) {
    this.bucket = settings.bucket;
    // A blank endpoint becomes undefined, which lets the SDK work out the address from the region.
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint || undefined,
      forcePathStyle: settings.pathStyle,
      // Without keys the SDK's own chain is used (the environment, an instance role).
      credentials: settings.accessKeyId
        ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
        : undefined,
      // Checksums only where the operation requires them: many compatible stores refuse the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // The SDK's own notes (a streamed upload it cannot send again) go to the server's log.
      logger: {
        debug: quiet,
        info: quiet,
        warn: (...parts) => log(`Media store: ${parts.join(' ')}`),
        error: quiet,
      },
    });
  }

  async put(name: string, file: string): Promise<void> {
    // A stream doesn't tell its length, and a plain upload has to declare it up front. The file
    // must not change between this and the end of the upload.
    const { size } = await stat(file);
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: name,
        Body: createReadStream(file),
        ContentLength: size,
        ContentType: typeOf(name),
      }),
    );
  }

  async putBytes(name: string, bytes: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({ Bucket: this.bucket, Key: name, Body: bytes, ContentType: typeOf(name) }),
    );
  }

  /**
   * The body is a live network stream: the caller has to read it to the end or destroy it, or its
   * connection stays taken.
   */
  async open(name: string): Promise<StoredMedia | null> {
    try {
      const object = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: name }));
      // The SDK types the body for browsers as well as Node. The error thrown here is not a
      // service exception, so the catch below passes it on instead of answering null.
      if (!(object.Body instanceof Readable) || object.ContentLength === undefined) {
        throw new Error(`The media store gave no readable body for ${name}.`);
      }
      return {
        body: object.Body,
        size: object.ContentLength,
        contentType: object.ContentType ?? typeOf(name),
      };
    } catch (error) {
      if (notThere(error)) return null;
      throw error;
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      // HEAD asks for the metadata alone, so nothing is downloaded.
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: name }));
      return true;
    } catch (error) {
      if (notThere(error)) return false;
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    // S3 reports success for a key that isn't there, which gives the interface its harmless repeat
    // delete.
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: name }));
  }

  async dispose(): Promise<void> {
    // Closes the client's idle connections; the store is not to be used after this.
    this.client.destroy();
  }
}
