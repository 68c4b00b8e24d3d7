import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { FileStoreSettings } from '../config.ts';
import { contentTypeOf, type FileStore, removalGate } from './files.ts';

type S3Settings = Extract<FileStoreSettings, { kind: 's3' }>;

const statusOf = (err: unknown) => (err instanceof S3ServiceException ? err.$metadata.httpStatusCode : undefined);
const missing = (err: unknown) =>
  statusOf(err) === 404 || (err instanceof Error && (err.name === 'NoSuchKey' || err.name === 'NotFound'));

/**
 * The SDK's errors carry the request's metadata; only the operation, the key and the store's
 * own error name go on, so nothing of the request (its signature) can reach a log.
 */
function storeError(operation: string, key: string, err: unknown): Error {
  const name = err instanceof Error ? err.name : 'Error';
  const status = statusOf(err);
  return new Error(`object storage: ${operation} ${key} failed (${name}${status ? `, HTTP ${status}` : ''})`);
}

/**
 * An S3-compatible bucket, shared by every process. Objects are written whole in one request (no
 * multipart uploads, no temporary objects) and without an ACL, so they are as private as the
 * bucket: clients read them only through the server's own addresses.
 */
export function s3FileStore(settings: S3Settings): FileStore {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    ...(settings.accessKeyId && settings.secretAccessKey
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
    // checksums only where S3 asks for them: many compatible stores refuse the newer trailers
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 3,
  });
  const Bucket = settings.bucket;
  const keyOf = (area: string, name: string) => `${settings.prefix}${area}/${name}`;

  async function get(key: string) {
    try {
      return await client.send(new GetObjectCommand({ Bucket, Key: key }));
    } catch (err) {
      if (missing(err)) return null;
      throw storeError('reading', key, err);
    }
  }

  async function exists(key: string) {
    try {
      await client.send(new HeadObjectCommand({ Bucket, Key: key }));
      return true;
    } catch (err) {
      if (missing(err)) return false;
      throw err;
    }
  }

  const gate = removalGate(async (area, name) => {
    const Key = keyOf(area, name);
    try {
      await client.send(new DeleteObjectCommand({ Bucket, Key }));
    } catch (err) {
      if (!missing(err)) throw storeError('removing', Key, err);
    }
  });

  return {
    kind: 's3',
    async create(area, name, content) {
      const Key = keyOf(area, name);
      try {
        // A PDF's name comes from its revision and may be made twice; the first object stays, as
        // the local folder's link does: If-None-Match where the store keeps it (S3, MinIO), and a
        // look first for the stores that ignore it. Pictures get fresh random names.
        if (area === 'tickets' && (await exists(Key))) return false;
        await client.send(
          new PutObjectCommand({
            Bucket,
            Key,
            Body: content,
            ContentLength: content.length,
            ContentType: contentTypeOf(name),
            IfNoneMatch: '*',
          }),
        );
        return true;
      } catch (err) {
        if (statusOf(err) === 412) return false;
        throw storeError('storing', Key, err);
      }
    },
    async read(area, name) {
      const object = await get(keyOf(area, name));
      if (!object?.Body) return null;
      return Buffer.from(await object.Body.transformToByteArray());
    },
    async open(area, name) {
      const object = await get(keyOf(area, name));
      if (!object?.Body) return null;
      return { body: object.Body as Readable, size: object.ContentLength, etag: object.ETag };
    },
    remove: (area, name) => gate.remove(area, name),
    localPath: () => null,
    holdRemovals: () => gate.hold(),
    async start() {
      try {
        await client.send(new HeadBucketCommand({ Bucket }));
      } catch (err) {
        throw storeError('opening the bucket', Bucket, err);
      }
    },
    async close() {
      client.destroy();
    },
  };
}
