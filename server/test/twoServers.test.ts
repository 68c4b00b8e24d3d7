/*
 * Runs two servers on one PostgreSQL schema and one object store, and checks that what is written
 * through one can be read, replaced and removed through the other. Pictures, ticket photos and
 * ticket PDFs go in by one server and are fetched from the other, while `s3.keys()` shows what the
 * bucket really holds. The tests share the servers, the signed-in people and the bucket and run in
 * order. The last one depends on that: it looks for local files after all the writing is done.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { demoIds, dropSchema, ENGINES, type SignedIn, startServer, type TestServer } from './helpers.ts';
import { picture, startedJob, ticketBody, ticketPdf, uploadPicture } from './journey.ts';
import { S3_PORTS, startObjectStore, type ObjectStore } from './objectStore.ts';

const postgres = ENGINES.find((e) => e.name === 'postgres');

/** Files and folders in a local folder, recursively; none should be there when the bucket holds the files. */
const localFiles = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true }) : []);

// Without PostgreSQL the text is the reason shown for skipping; with it the expression is false
// and the suite runs. The `postgres!` below relies on this.
describe('two servers on one PostgreSQL database and one bucket', { skip: !postgres && 'needs TEST_PG_URL' }, () => {
  let s3: ObjectStore;
  let a: TestServer, b: TestServer;
  let customer: SignedIn, manager: SignedIn, operator: SignedIn;
  let units: Record<string, string>;
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;

  before(async () => {
    s3 = await startObjectStore(S3_PORTS.twoServers);
    const shared = { databaseUrl: postgres!.url, databaseSchema: schema, files: s3.settings };
    // Started one after the other, so the two never set out on the new schema at the same moment.
    a = await startServer(postgres!, shared);
    b = await startServer(postgres!, shared);
    // All sign in through A, yet their tokens are used on B too, so a session has to hold on both
    // servers.
    [customer, manager, operator] = await Promise.all(
      ['customer', 'manager', 'operator'].map((n) => a.signIn(`${n}@slurrix.app`)),
    );
    ({ units } = await demoIds(a, manager.token));
  });
  after(async () => {
    // `?.` lets this run when `before` failed half-way. The servers close before their schema is
    // dropped and the store stops.
    await Promise.all([a?.close(), b?.close()]);
    await dropSchema(postgres!, schema);
    await s3?.close();
  });

  const served = async (server: TestServer, url: string) => {
    // The stored address has a fixed host and port; only its path is kept, so that either server
    // can be asked for it.
    const res = await fetch(`${server.url}${new URL(url).pathname}`);
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      cache: res.headers.get('cache-control'),
      bytes: Buffer.from(await res.arrayBuffer()),
    };
  };

  it('shows a picture stored through one on the other, and forgets the one it replaced', async () => {
    const first = picture(1);
    const stored = await uploadPicture(a, '/users/upload/image/profilePic', operator.token, first);
    const url: string = stored.data.profilePic;
    // the record keeps the server's own stable address, not a link into the store
    assert.match(url, /^http:\/\/127\.0\.0\.1:9100\/api\/uploads\/[0-9a-f]{32}\.png$/);
    const record = await b.request('GET', `/users/getById/${operator.id}`, { token: operator.token });
    assert.equal(record.body.data.profilePic, url);
    assert.deepEqual(await served(b, url), {
      status: 200,
      type: 'image/png',
      cache: 'public, max-age=31536000, immutable',
      bytes: first,
    });

    const second = picture(2);
    const replaced = await uploadPicture(b, '/users/upload/image/profilePic', operator.token, second);
    const newUrl: string = replaced.data.profilePic;
    assert.deepEqual((await served(a, newUrl)).bytes, second);
    assert.equal((await served(a, url)).status, 404);
    const keys = await s3.keys();
    assert.ok(keys.includes(`uploads/${new URL(newUrl).pathname.split('/').pop()}`), keys.join());
    assert.ok(!keys.includes(`uploads/${new URL(url).pathname.split('/').pop()}`), 'the replaced picture is gone');
  });

  it('leaves exactly the one picture the record names after a burst of uploads through both', async () => {
    // The bucket may already hold pictures from the test before, so only keys that appear after
    // this point count.
    const before = await s3.keys();
    // Odd numbers go through A and even ones through B, six each, all for the same field of the
    // same operator. Which one ends up last isn't fixed, so the test takes the survivor from the
    // record.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        uploadPicture(i % 2 ? a : b, '/users/upload/image/acpaCard', operator.token, picture(40 + i)),
      ),
    );
    assert.ok(
      answers.every((x) => x.isSuccess),
      JSON.stringify(answers.find((x) => !x.isSuccess)),
    );
    const record = await a.request('GET', `/users/getById/${operator.id}`, { token: manager.token });
    const keyOf = (url: string) => `uploads/${new URL(url).pathname.split('/').pop()}`;
    const added = (await s3.keys()).filter((k) => !before.includes(k));
    // One key for twelve uploads: the other eleven pictures must be gone from the bucket, and the
    // one left must be the record's.
    assert.deepEqual(added, [keyOf(record.body.data.acpaCard.url)]);
  });

  it("reads a ticket's photo and PDF made through the other", async () => {
    const jobId = await startedJob(a, { customer, manager, operator }, units['Marlow LP 40'], 2);
    const photo = picture(3);
    const uploaded = await uploadPicture(b, '/tickets/photos', operator.token, photo);
    assert.equal(uploaded.isSuccess, true, JSON.stringify(uploaded));
    // photos are kept as shrunk on arrival: A serves exactly what B stored
    const throughA = (await served(a, uploaded.data.url)).bytes;
    assert.deepEqual(throughA, (await served(b, uploaded.data.url)).bytes);
    assert.equal(throughA.subarray(0, 3).toString('hex'), 'ffd8ff');

    const made = await a.request('POST', `/tickets/job/${jobId}`, {
      token: operator.token,
      body: ticketBody([uploaded.data.photoId]),
    });
    assert.equal(made.body.isSuccess, true, JSON.stringify(made.body));
    const ticketId: string = made.body.data.id;
    // A makes the PDF after its answer; B then reads that very file from the bucket
    const key = `tickets/${ticketId}.pdf`;
    // Looks up to 100 times, 50 ms apart, so for about 5 s. Running out of tries raises nothing
    // here; the checks below then decide.
    for (let i = 0; i < 100 && !(await s3.keys()).includes(key); i++) await new Promise((r) => setTimeout(r, 50));
    const pdfThroughB = await ticketPdf(b, ticketId, customer.token);
    const pdfThroughA = await ticketPdf(a, ticketId, customer.token);
    assert.equal(pdfThroughB.status, 200);
    assert.equal(pdfThroughB.bytes.subarray(0, 5).toString(), '%PDF-');
    assert.ok(pdfThroughB.bytes.includes('/Subtype /Image'), 'the photo is drawn in the PDF');
    assert.deepEqual(pdfThroughB.bytes, pdfThroughA.bytes);

    const read = await b.request('GET', `/tickets/job/${jobId}`, { token: customer.token });
    assert.equal(read.body.data.ticket.id, ticketId);
    // Signed S3 links carry X-Amz parameters; none may reach the customer.
    assert.doesNotMatch(JSON.stringify(read.body), /X-Amz|127\.0\.0\.1:93/);
  });

  it('keeps nothing in either local folder', () => {
    for (const server of [a, b]) {
      assert.deepEqual(localFiles(server.config.uploadDir), []);
      assert.deepEqual(localFiles(server.config.ticketDir), []);
    }
  });
});
