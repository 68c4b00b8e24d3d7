/*
 * Uploads pictures to a running server as multipart forms and checks what is taken, under which
 * name it is stored and what is served back. The uploading tests go through `upload`, which hands
 * back status and body for refusals as well, and then look at the served bytes, the operator's
 * record or the upload folder itself. One server and one operator serve all tests, so files stay
 * from test to test and a new picture replaces the earlier one in the same field.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { png } from '../src/pictures.ts';
import { ENGINES, multipartPicture, startServer, type TestServer } from './helpers.ts';

/** An 8×8 grey baseline JPEG: one block, every coefficient zero. */
function tinyJpeg(): Buffer {
  const huffman = (tableClass: number) => [0xff, 0xc4, 0x00, 0x14, tableClass, 0x01, ...Array(15).fill(0), 0x00];
  return Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xdb,
    0x00,
    0x43,
    0x00,
    ...Array(64).fill(1),
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    0x00,
    0x08,
    0x00,
    0x08,
    0x01,
    0x01,
    0x11,
    0x00,
    ...huffman(0x00),
    ...huffman(0x10),
    0xff,
    0xda,
    0x00,
    0x08,
    0x01,
    0x01,
    0x00,
    0x00,
    0x3f,
    0x00,
    0x3f,
    0xff,
    0xd9,
  ]);
}

const engine = ENGINES[0];

describe('picture uploads', () => {
  let server: TestServer;
  let operator: { token: string; id: string };

  before(async () => {
    server = await startServer(engine, {});
    operator = await server.signIn('operator@slurrix.app');
  });
  after(() => server.close());

  async function upload(route: string, content: Buffer, fileName: string, field = 'file') {
    // The content type carries the boundary that divides the body, so both have to come from the
    // same form.
    const form = multipartPicture(content, fileName, field);
    const res = await fetch(`${server.url}/api/users/upload/image/${route}`, {
      method: 'PUT',
      headers: { 'content-type': form.contentType, 'x-access-token': operator.token },
      body: form.body,
    });
    return { status: res.status, body: (await res.json()) as any };
  }

  // x and y run from 0 to 15, so the colours reach 15 × 16 = 240 and stay within a byte.
  const picture = png(16, 16, (x, y) => [x * 16, y * 16, 90]);
  // Label, content, sent file name and the type expected when served. The last case shows that the
  // type follows the content, not the sent name.
  const accepted: [string, Buffer, string, string][] = [
    ['a PNG', picture, 'photo.png', 'image/png'],
    ['a JPEG', tinyJpeg(), 'photo.jpg', 'image/jpeg'],
    ['a PNG named as a JPEG', picture, 'photo.jpg', 'image/png'],
  ];
  for (const [label, content, fileName, type] of accepted) {
    it(`takes ${label}, stores it under a new name and serves it back`, async () => {
      const answer = await upload('profilePic', content, fileName);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const url: string = answer.body.data.profilePic;
      assert.match(url, /^http:\/\/127\.0\.0\.1:9100\/api\/uploads\/[0-9a-f]{32}\.(png|jpg)$/);
      const served = await fetch(`${server.url}${new URL(url).pathname}`);
      assert.equal(served.headers.get('content-type'), type);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), content);
      const record = await server.request('GET', `/users/getById/${operator.id}`, { token: operator.token });
      assert.equal(record.body.data.profilePic, url);
    });
  }

  it('removes the picture that a new one replaces', async () => {
    const first = await upload('profilePic', picture, 'a.png');
    // The same bytes go up twice, yet the two stored names must differ, or the checks below would
    // contradict each other.
    const second = await upload('profilePic', picture, 'b.png');
    const files = fs.readdirSync(server.config.uploadDir);
    assert.ok(files.includes(path.basename(second.body.data.profilePic)));
    assert.ok(!files.includes(path.basename(first.body.data.profilePic)));
  });

  // Label, content, file name, part name, status and error. The oversized file is a real PNG with
  // 6 MiB of zeros behind it, so it begins like an accepted picture and its size is what gets it
  // refused.
  const refused: [string, Buffer, string, string, number, string][] = [
    [
      'HTML renamed .jpg',
      Buffer.from('<!doctype html><script>alert(1)</script>'),
      'evil.jpg',
      'file',
      400,
      'Only JPEG or PNG pictures can be uploaded',
    ],
    [
      'a GIF',
      Buffer.from('GIF89a\x01\x00\x01\x00'),
      'anim.gif',
      'file',
      400,
      'Only JPEG or PNG pictures can be uploaded',
    ],
    ['an empty file', Buffer.alloc(0), 'empty.png', 'file', 400, 'Only JPEG or PNG pictures can be uploaded'],
    [
      'a picture over the size limit',
      Buffer.concat([picture, Buffer.alloc(6 * 1024 * 1024)]),
      'big.png',
      'file',
      413,
      'The request is too large',
    ],
    [
      'a part with another name',
      picture,
      'photo.png',
      'picture',
      400,
      'Please send the picture in the part named file',
    ],
  ];
  for (const [label, content, fileName, field, status, error] of refused) {
    it(`refuses ${label}`, async () => {
      // Compared with the count afterwards, not with zero, since earlier tests leave pictures in
      // the folder.
      const before = fs.readdirSync(server.config.uploadDir).length;
      const answer = await upload('acpaCard', content, fileName, field);
      assert.deepEqual([answer.status, answer.body.isSuccess, answer.body.error], [status, false, error]);
      assert.equal(fs.readdirSync(server.config.uploadDir).length, before, 'nothing is stored');
    });
  }

  it('never writes where the sent file name points', async () => {
    // Climbing with either kind of slash, an absolute path and a bare '..': the uploads are
    // accepted, but the sent name may not shape the stored one.
    for (const name of ['../x', '..\\..\\x', '/abs/x', '..']) {
      const answer = await upload('acpaCard', picture, name);
      assert.equal(answer.status, 200);
      assert.match(answer.body.data.acpaCard.url, /\/api\/uploads\/[0-9a-f]{32}\.png$/);
      assert.ok(!/[\\/]/.test(answer.body.data.acpaCard.imageName), answer.body.data.acpaCard.imageName);
    }
    assert.ok(!fs.existsSync(path.join(server.config.uploadDir, '..', 'x')));
    assert.ok(fs.readdirSync(server.config.uploadDir).every((n) => /^[0-9a-f]{32}\.(png|jpg)$/.test(n)));
    // The last name sent was '..', and the record must still hold a plain file name.
    const record = await server.request('GET', `/users/getById/${operator.id}`, { token: operator.token });
    assert.equal(record.body.data.acpaCard.imageName, 'acpa-card.png');
  });

  it('serves nothing but stored pictures', async () => {
    // `fetch` folds the plain '../' into '/api/slurrix.db' before sending, while the encoded forms
    // go out as written. The last route has the form of a stored name but no picture behind it,
    // and gets the same 404.
    for (const route of [
      '/api/uploads/..%2Fslurrix.db',
      '/api/uploads/../slurrix.db',
      '/api/uploads/%2e%2e%2fslurrix.db',
      '/api/uploads/00000000000000000000000000000000.png',
    ]) {
      const res = await fetch(`${server.url}${route}`);
      assert.equal(res.status, 404, route);
    }
  });
});
