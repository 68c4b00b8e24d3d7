import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import type { FileStoreSettings } from '../src/config.ts';

/** The S3 stand-in's ports, one per test file that starts one. */
export const S3_PORTS = { storage: 9311, twoServers: 9312, backups: 9313 } as const;

export interface ObjectStore {
  settings: Extract<FileStoreSettings, { kind: 's3' }>;
  /** every key in the bucket, sorted */
  keys(): Promise<string[]>;
  close(): Promise<void>;
}

/** A local S3 stand-in on a loopback port with one bucket, its data in a folder of its own. */
export async function startObjectStore(port: number, bucket = 'slurrix-test'): Promise<ObjectStore> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  await server.run();
  const settings = {
    kind: 's3' as const,
    bucket,
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
    prefix: '',
  };
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  });
  return {
    settings,
    async keys() {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: bucket }));
      return (listed.Contents ?? []).map((o) => o.Key!).sort();
    },
    async close() {
      client.destroy();
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
