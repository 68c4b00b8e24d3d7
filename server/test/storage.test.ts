/*
 * Checks the file store through its public calls, against local folders and against an S3-style
 * server that `before` starts. One shared test body runs on both kinds, so they have to agree on
 * first-writer-wins creation, null for an absent name and removals held back during a backup. The
 * other tests cover one side at a time: whole keys in the bucket, errors at start, the sweep of
 * leftover temporary files and the reading of settings. The store tests share one temporary
 * directory and one object store, both given up in `after`.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileStoreSetting, loadConfig } from '../src/config.ts';
import { type FileStore, openFileStore } from '../src/storage/index.ts';
import { S3_PORTS, startObjectStore, type ObjectStore } from './objectStore.ts';

const text = async (stream: NodeJS.ReadableStream) => {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString();
};

describe('the file store', () => {
  let s3: ObjectStore;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-files-'));
  // Pairs a label with a function that opens the store, not with an open store: the loop below
  // registers its tests while `s3` is still unset, and only a running test can read `s3.settings`.
  const kinds: [string, () => FileStore][] = [];
  before(async () => {
    s3 = await startObjectStore(S3_PORTS.storage);
  });
  after(async () => {
    await s3.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  kinds.push([
    'the local folders',
    () =>
      openFileStore({
        files: { kind: 'local' },
        uploadDir: path.join(dir, 'u'),
        ticketDir: path.join(dir, 'u', 'tickets'),
      }),
  ]);
  kinds.push(['an S3 bucket', () => openFileStore({ files: s3.settings, uploadDir: dir, ticketDir: dir })]);

  for (const [label, open] of kinds) {
    it(`keeps the first file under a name, reads, streams and removes, in ${label}`, async () => {
      const files = open();
      await files.start();
      try {
        const name = `${crypto.randomBytes(16).toString('hex')}.png`;
        assert.equal(await files.read('uploads', name), null);
        assert.equal(await files.open('uploads', name), null);
        assert.equal(await files.create('uploads', name, Buffer.from('first')), true);
        assert.equal((await files.read('uploads', name))?.toString(), 'first');
        // a PDF made twice (two processes at once): the first one stays
        const pdf = `${crypto.randomBytes(8).toString('hex')}.pdf`;
        assert.equal(await files.create('tickets', pdf, Buffer.from('made first')), true);
        assert.equal(await files.create('tickets', pdf, Buffer.from('made second')), false);
        assert.equal((await files.read('tickets', pdf))?.toString(), 'made first');
        const opened = await files.open('uploads', name);
        assert.equal(opened?.size, 5);
        assert.equal(await text(opened!.body), 'first');
        // the same name in the other area is another file
        assert.equal(await files.read('tickets', name), null);

        // a removal asked for during a backup waits for its end
        const release = files.holdRemovals();
        // The call resolves although a hold is in force, and the content stays readable. Awaiting
        // `release` carries the removal out. A `remove` that waited for the hold to end would
        // block here, since `release` comes after it.
        await files.remove('uploads', name);
        assert.equal((await files.read('uploads', name))?.toString(), 'first');
        await release();
        assert.equal(await files.read('uploads', name), null);
        await files.remove('uploads', name); // gone already: no fault
      } finally {
        await files.close();
      }
    });
  }

  it('writes whole objects only: the bucket holds no temporary or partial keys', async () => {
    const files = openFileStore({ files: { ...s3.settings, prefix: 'whole/' }, uploadDir: dir, ticketDir: dir });
    const names = Array.from({ length: 8 }, (_, i) => `ticket${i}.pdf`);
    await Promise.all(names.map((n) => files.create('tickets', n, crypto.randomBytes(256 * 1024))));
    await files.close();
    // The prefix keeps this test's keys apart from those other tests leave in the same bucket. A
    // temporary or partial key under it would show up as an extra entry.
    const keys = (await s3.keys()).filter((k) => k.startsWith('whole/'));
    assert.deepEqual(keys, names.map((n) => `whole/tickets/${n}`).sort());
  });

  it('does not start on a bucket it cannot use, and never tells the secret', async () => {
    const secret = 'do-not-log-this-secret';
    const cases: [string, Partial<ObjectStore['settings']>, RegExp][] = [
      ['no such bucket', { bucket: 'no-such-bucket' }, /opening the bucket no-such-bucket failed \(.*HTTP 404\)/],
      [
        'unknown keys',
        { accessKeyId: 'nobody', secretAccessKey: secret },
        /opening the bucket slurrix-test failed \(.*HTTP 403\)/,
      ],
    ];
    for (const [label, change, message] of cases) {
      const files = openFileStore({ files: { ...s3.settings, ...change }, uploadDir: dir, ticketDir: dir });
      // Both handlers sit in one `then`, so the failure raised when `start` succeeds reaches the
      // test runner; a `catch` chained behind it would take that assertion for the expected error.
      const err = await files.start().then(
        () => assert.fail(label),
        (e: Error) => e,
      );
      assert.match(err.message, message, label);
      // `message` and `stack` are not enumerable on an error, so the spread leaves them out and
      // they are added by name before the text is searched.
      assert.ok(!JSON.stringify({ ...err, message: err.message, stack: err.stack }).includes(secret), label);
      await files.close();
    }
  });

  it('removes at start what killed writers left unfinished, and nothing else', async () => {
    const folder = fs.mkdtempSync(path.join(dir, 'sweep-'));
    const now = Date.now();
    // Temporary names carry the writer's pid, a further part and `.tmp`. Age matters where that
    // pid is alive and not this process: `process.ppid` is the running parent, so its fresh file
    // stays and its hour-old one goes. Files without the `.tmp` form stay even at the same age of
    // 3600 seconds.
    const cases: [string, number, boolean][] = [
      // name, age in seconds, whether it goes
      ['abc.pdf.999999999.1766700000000.tmp', 0, true], // its writer is gone
      [`0123.png.${process.pid}.a1b2c3d4.tmp`, 0, true], // this pid: a restart that got the same one
      [`abc.pdf.${process.ppid}.a1b2c3d4.tmp`, 0, false], // a live writer, still writing
      [`def.pdf.${process.ppid}.a1b2c3d4.tmp`, 3600, true], // a live pid, but far too old to be writing
      ['abc.pdf', 3600, false],
      ['0123456789abcdef0123456789abcdef.png', 3600, false],
    ];
    for (const [name, age] of cases) {
      const file = path.join(folder, name);
      fs.writeFileSync(file, 'x');
      // `utimesSync` takes seconds: an age of 3600 puts both times one hour before `now`.
      fs.utimesSync(file, (now - age * 1000) / 1000, (now - age * 1000) / 1000);
    }
    // as a server starting on these folders does
    await openFileStore({ files: { kind: 'local' }, uploadDir: folder, ticketDir: path.join(folder, 'none') }).start();
    for (const [name, , goes] of cases) assert.equal(fs.existsSync(path.join(folder, name)), !goes, name);
  });

  it('reads its settings, and refuses incomplete ones', () => {
    assert.deepEqual(fileStoreSetting({}), { kind: 'local' });
    const s3Settings = fileStoreSetting({
      FILE_STORE: 's3',
      S3_BUCKET: 'b',
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      S3_ACCESS_KEY_ID: 'id',
      S3_SECRET_ACCESS_KEY: 'secret',
      S3_FORCE_PATH_STYLE: 'true',
      S3_PREFIX: 'slurrix',
    });
    // Three values are not simply copied: the region is filled in, the text 'true' becomes a
    // boolean and the prefix gains its closing slash, 'slurrix' to 'slurrix/'.
    assert.deepEqual(s3Settings, {
      kind: 's3',
      bucket: 'b',
      endpoint: 'http://127.0.0.1:9000',
      region: 'us-east-1',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      forcePathStyle: true,
      prefix: 'slurrix/',
    });
    // Goes through `loadConfig`, so a wrong setting stops the whole configuration from loading.
    // The last case has a key id without its secret.
    for (const [env, error] of [
      [{ FILE_STORE: 'ftp' }, /FILE_STORE must be local or s3/],
      [{ FILE_STORE: 's3' }, /S3_BUCKET is needed/],
      [{ FILE_STORE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'id' }, /go together/],
    ] as const)
      assert.throws(() => loadConfig(env), error);
  });
});
