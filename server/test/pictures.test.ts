/*
 * Tests how pictures are measured from their headers, shrunk, and accepted or refused on upload.
 * Hand-built bytes go straight to the two size readers, a burst of calls goes to shrinkPhoto, and
 * then whole requests go to a server on each engine. The claimed builders write headers without
 * pixel data, so a huge size costs few bytes, while photo makes pictures that can be decoded. The
 * upload tests of one engine share a server and an operator, so a refusal is judged by comparing
 * what is stored before and after it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { ApiError } from '../src/http/errors.ts';
import { shrinkPhoto } from '../src/photoShrink.ts';
import { jpegSize, pngSize } from '../src/pictureSize.ts';
import { png } from '../src/pictures.ts';
import { UPLOAD_NAME } from '../src/uploads.ts';
import { ENGINES, multipartPicture, startServer, type TestServer } from './helpers.ts';

const TOO_LARGE = 'The picture is too large: at most 8000 pixels a side and 40 megapixels';
const NOT_A_PICTURE = 'Only JPEG or PNG pictures can be uploaded';

/**
 * Big-endian bytes, as PNG and JPEG headers store numbers: 640 becomes 2, 128.
 */
const u16 = (n: number) => [n >> 8, n & 255];
const u32 = (n: number) => [...u16(n >>> 16), ...u16(n & 0xffff)];

/** A PNG that is all header: what it claims is all that may be looked at. */
function claimedPng(width: number, height: number): Buffer {
  // The IHDR length of 13 is 4 bytes of width, 4 of height and the five single bytes after them.
  // No chunk holds pixels and the checksums are left at zero, so only a reader that stops at the
  // header can get a size from this.
  return Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ...u32(13), ...Buffer.from('IHDR'), ...u32(width), ...u32(height), 8, 2, 0, 0, 0, ...u32(0),
    ...u32(0), ...Buffer.from('IEND'), ...u32(0),
  ]); // prettier-ignore
}

/** A JPEG's segments up to its frame header, with whatever comes before it. */
function claimedJpeg(width: number, height: number, before: number[] = [], frame = 0xc0): Buffer {
  // The length of 11 counts its own 2 bytes, 1 for precision, 2 each for height and width, 1 for
  // the component count and 3 for the one component. Height comes before width in a JPEG frame.
  return Buffer.from([0xff, 0xd8, ...before, 0xff, frame, ...u16(11), 8, ...u16(height), ...u16(width), 1, 1, 0x11, 0]);
}

/**
 * A JPEG segment's length includes its own two bytes but not the marker, so length 20 gives 18
 * zeros and 22 bytes in all. It must be at least 2.
 */
const segment = (marker: number, length: number) => [0xff, marker, ...u16(length), ...Array(length - 2).fill(0)];

describe('reading a picture’s size from its header', () => {
  // Null means that no size can be told. C4 and CC lie among the frame markers by number, so a
  // reader that took the whole range would read a size out of a table. The cut frame keeps 9
  // bytes, which end after the height and before the width. The last row puts 17 segments of
  // 65,537 bytes first, so its frame starts more than 1 MiB into the file.
  const jpegs: [string, Buffer, { width: number; height: number } | null][] = [
    ['a baseline frame', claimedJpeg(640, 480), { width: 640, height: 480 }],
    ['a progressive frame after metadata', claimedJpeg(4000, 3000, [...segment(0xe1, 60000), ...segment(0xdb, 67)], 0xc2), { width: 4000, height: 3000 }],
    ['fill bytes and a restart marker before the frame', claimedJpeg(10, 20, [0xff, 0xff, 0xff, 0xd0]), { width: 10, height: 20 }],
    ['a Huffman table (C4), which is no frame', claimedJpeg(30, 40, segment(0xc4, 20)), { width: 30, height: 40 }],
    ['arithmetic tables (CC), which are no frame', claimedJpeg(30, 40, segment(0xcc, 6)), { width: 30, height: 40 }],
    ['a scan before any frame', claimedJpeg(30, 40, segment(0xda, 8)), null],
    ['a frame whose height comes later', claimedJpeg(30, 0), null],
    ['a segment longer than the file', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xff, 0, 0]), null],
    ['a segment of length 0', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0xff, 0xc0]), null],
    ['bytes that are no marker', Buffer.from([0xff, 0xd8, 0x12, 0x34, 0, 0, 0, 0]), null],
    ['a frame cut short', claimedJpeg(640, 480).subarray(0, 9), null],
    ['a frame past the scanned prefix', claimedJpeg(30, 40, Array.from({ length: 17 }, () => segment(0xe2, 65535)).flat()), null],
  ]; // prettier-ignore
  for (const [label, content, size] of jpegs) {
    it(`JPEG: ${label}`, () => assert.deepEqual(jpegSize(content), size));
  }
  it('PNG: the IHDR chunk, or nothing', () => {
    assert.deepEqual(pngSize(claimedPng(16000, 16000)), { width: 16000, height: 16000 });
    assert.deepEqual(pngSize(png(3, 2, () => [0, 0, 0])), { width: 3, height: 2 });
    assert.equal(pngSize(claimedPng(0, 5)), null);
    // Twenty bytes are the signature, the chunk's length and type, and the width; the height is
    // missing.
    assert.equal(pngSize(claimedPng(5, 5).subarray(0, 20)), null);
  });
});

/** A picture that phones could send: a smooth pattern, so that it stays small on the wire. */
const photo = (width: number, height: number) =>
  png(width, height, (x, y) => [(x >> 3) & 255, (y >> 3) & 255, ((x + y) >> 4) & 255]);

describe('shrinking ticket photos', () => {
  it('shrinks two at a time with eight waiting, and refuses the rest of a burst at once', async () => {
    const settings = { maxPixels: 40_000_000, maxSide: 8000, photoMaxSide: 1600 };
    const content = photo(2000, 1000);
    const size = { width: 2000, height: 1000 };
    // All 16 calls start before any can finish: 2 run, 8 wait and 6 are refused. allSettled is
    // needed because Promise.all would reject on the first refusal and lose the other results.
    const burst = await Promise.allSettled(
      Array.from({ length: 16 }, () => shrinkPhoto(content, { kind: 'png', size }, settings)),
    );
    const refused = burst.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason);
    assert.equal(burst.length - refused.length, 10);
    assert.ok(
      refused.every((e) => e instanceof ApiError && e.statusCode === 429),
      String(refused[0]),
    );
    // Works only if the burst gave its places back. The name hides the imported after hook inside
    // this test.
    const after = await shrinkPhoto(content, { kind: 'png', size }, settings);
    assert.equal(after.kind, 'jpg', 'the gate is open again');
  });
});

for (const engine of ENGINES) {
  describe(`uploaded pictures judged by size (${engine.name})`, () => {
    let server: TestServer;
    let operator: { token: string; id: string };

    before(async () => {
      server = await startServer(engine);
      operator = await server.signIn('operator@slurrix.app');
    });
    after(() => server.close());

    // The order matters: the tests further down pick routes by index, 0 for the profile picture
    // and 2 for ticket photos.
    const routes = ['/users/upload/image/profilePic', '/users/upload/image/acpaCard', '/tickets/photos'];

    /** Everything an upload could leave behind: files, photo rows, the user's pictures. */
    async function stored() {
      // Names that do not match an upload's are left out, and the rest are sorted below because
      // the order of a directory listing is not guaranteed.
      const files = fs.readdirSync(server.config.uploadDir).filter((n) => UPLOAD_NAME.test(n));
      const photos = await server.app.ctx.db.selectFrom('ticket_photos').select('file').execute();
      const user = await server.app.ctx.db
        .selectFrom('users')
        .select(['profile_pic', 'acpa_card_file', 'acpa_card_name'])
        .where('id', '=', operator.id)
        .executeTakeFirstOrThrow();
      return { files: files.sort(), photos: photos.length, user };
    }

    async function envelope(res: Response) {
      return { status: res.status, body: (await res.json()) as any };
    }
    // headers comes after the spread of init, so the caller's headers are merged with the token
    // and do not replace it. They must be a plain object, since spreading a Headers instance
    // yields nothing.
    const put = (route: string, init: RequestInit & { duplex?: 'half' }) =>
      fetch(`${server.url}/api${route}`, {
        method: 'PUT',
        ...init,
        headers: { 'x-access-token': operator.token, ...init.headers },
      }).then(envelope);

    // The file is called picture.png even when the bytes are a JPEG, so a right extension on the
    // stored file must come from the content.
    function sendForm(route: string, content: Buffer) {
      const form = multipartPicture(content, 'picture.png');
      return put(route, { headers: { 'content-type': form.contentType }, body: form.body });
    }

    /** What Node's fetch sends for a FormData: a body streamed in chunks. */
    function sendFormData(route: string, content: Buffer) {
      const form = new FormData();
      form.append('file', new Blob([content], { type: 'image/jpg' }), 'picture.png');
      // No content type is given here, because fetch picks the boundary for a FormData and has to
      // write the header itself.
      return put(route, { body: form });
    }

    /** The file's first bytes up to the size limit in one chunk, the rest in a later one. */
    function sendCutAtLimit(route: string) {
      const boundary = 'cutAtTheLimit';
      // The zeros fill the file part up to exactly uploadMaxBytes, and a real PNG in front makes
      // it start as a picture.
      const first = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/jpg\r\n\r\n`,
        ),
        photo(16, 16),
        Buffer.alloc(server.config.uploadMaxBytes - photo(16, 16).length),
      ]);
      const body = new ReadableStream({
        async start(controller) {
          controller.enqueue(first);
          // The pause lets the first chunk arrive alone. At that point the file is exactly at the
          // limit, and only the 64 KiB sent afterwards take it over.
          await new Promise((resolve) => setTimeout(resolve, 100));
          controller.enqueue(Buffer.concat([Buffer.alloc(64 * 1024), Buffer.from(`\r\n--${boundary}--\r\n`)]));
          controller.close();
        },
      });
      // Node's fetch demands duplex "half" when the body is a stream.
      return put(route, {
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        body,
        duplex: 'half',
      });
    }

    // Starts with a real PNG, so the refusal is about the size of the request and not about its
    // content.
    const big = Buffer.concat([photo(16, 16), Buffer.alloc(20 * 1024 * 1024)]);
    // The pixel cases break one bound at a time where they can: 8,001 × 10 is over on its side
    // alone, and 7,000 × 7,000 is 49 million pixels with both sides under 8,000. The last row is
    // just a start and an end marker, so no size is found.
    const refused: [string, (route: string) => Promise<{ status: number; body: any }>, number, string][] = [
      ['a 20 MiB picture sent as FormData', (r) => sendFormData(r, big), 413, 'The request is too large'],
      ['a picture cut at the size limit on a chunk’s edge', sendCutAtLimit, 413, 'The request is too large'],
      ['a PNG of 16,000 × 16,000 pixels', (r) => sendForm(r, claimedPng(16000, 16000)), 400, TOO_LARGE],
      ['a JPEG 8,001 pixels wide', (r) => sendForm(r, claimedJpeg(8001, 10)), 400, TOO_LARGE],
      ['a PNG of 7,000 × 7,000 pixels (49 megapixels)', (r) => sendForm(r, claimedPng(7000, 7000)), 400, TOO_LARGE],
      ['a JPEG whose frame header never comes', (r) => sendForm(r, Buffer.from([0xff, 0xd8, 0xff, 0xd9])), 400, NOT_A_PICTURE],
    ]; // prettier-ignore
    for (const route of routes) {
      for (const [label, send, status, error] of refused) {
        it(`${route} refuses ${label} and stores nothing`, async () => {
          // The shared server may already hold uploads, so the check is for no change and not for
          // an empty store.
          const before = await stored();
          const answer = await send(route);
          assert.deepEqual([answer.status, answer.body.isSuccess, answer.body.error], [status, false, error]);
          assert.deepEqual(await stored(), before);
        });
      }
    }

    it('takes a picture right at the bounds without decoding it', async () => {
      // 8,000 × 5,000 is exactly 40 million pixels, so both bounds are met and neither is passed.
      // The file has no pixel data, so decoding it would fail; the profile route is used because
      // ticket photos in PNG are converted.
      const answer = await sendForm(routes[0], claimedPng(8000, 5000));
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
    });

    const jpeg = (width: number, height: number) => sharp(photo(width, height)).jpeg().toBuffer();
    // [what, the picture, the route, what is served back, whether it is the bytes sent]
    const kept: [string, () => Promise<Buffer>, string, { width: number; height: number; format: string }, boolean][] = [
      ['a ticket photo of 2,400 × 1,500 shrinks to 1,600 px as a JPEG', async () => photo(2400, 1500), routes[2], { width: 1600, height: 1000, format: 'jpeg' }, false],
      ['a standing JPEG ticket photo of 1,000 × 2,000 shrinks on its long side', () => jpeg(1000, 2000), routes[2], { width: 800, height: 1600, format: 'jpeg' }, false],
      ['a JPEG of 2,000 × 1,000 tagged to be shown turned shrinks as it is shown', () => sharp(photo(2000, 1000)).withMetadata({ orientation: 6 }).jpeg().toBuffer(), routes[2], { width: 800, height: 1600, format: 'jpeg' }, false],
      ['a PNG ticket photo of 1,600 px becomes a JPEG of its size', async () => photo(1600, 900), routes[2], { width: 1600, height: 900, format: 'jpeg' }, false],
      ['a JPEG ticket photo of 1,600 px is kept as it came', () => jpeg(1600, 900), routes[2], { width: 1600, height: 900, format: 'jpeg' }, true],
      ['a profile picture of 2,400 px is kept as it came', async () => photo(2400, 1500), routes[0], { width: 2400, height: 1500, format: 'png' }, true],
    ]; // prettier-ignore
    for (const [label, make, route, expected, same] of kept) {
      it(label, async () => {
        // Each picture is made only when its test runs. The expected sizes scale the long side to
        // 1,600: 2,400 × 1,500 becomes 1,600 × 1,000. Orientation 6 means a quarter turn, so 2,000
        // × 1,000 is shown as 1,000 × 2,000 and ends as 800 × 1,600.
        const content = await make();
        const answer = await sendForm(route, content);
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        const url: string = answer.body.data.url ?? answer.body.data.profilePic;
        // Only the path of the returned link is used, so the picture is fetched from this test's
        // server whatever host the link names.
        const served = Buffer.from(await (await fetch(`${server.url}${new URL(url).pathname}`)).arrayBuffer());
        // The format is read from the served bytes, which lets the next checks hold the file's
        // extension against its real content.
        const { width, height, format } = await sharp(served).metadata();
        assert.deepEqual({ width, height, format }, expected);
        assert.equal(path.extname(url), format === 'jpeg' ? '.jpg' : '.png');
        assert.equal(served.equals(content), same);
      });
    }
  });
}
