import zlib from 'node:zlib';

/** Small PNG drawings for the demo catalogue, made here so the repository holds no binary files. */

/** Where the drawn pictures (the demo company's) are served; their stored addresses start with it. */
export const PICTURE_ROUTE = '/api/pictures/';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = [number, number, number];

/** An RGB picture from a function of the pixel position. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const INK: Rgb = [40, 40, 48];

/** A pump truck: body, cab, wheels and a raised boom, on a coloured ground. */
export function unitPicture(colour: Rgb, boomAngle: number): Buffer {
  const w = 320;
  const h = 240;
  const tan = Math.tan(boomAngle);
  return png(w, h, (x, y) => {
    const wheel = (cx: number) => (x - cx) ** 2 + (y - 190) ** 2 < 18 ** 2;
    if (wheel(80) || wheel(150) || wheel(240)) return INK;
    if (x >= 40 && x <= 230 && y >= 140 && y <= 180) return colour;
    if (x >= 230 && x <= 285 && y >= 120 && y <= 180) return [colour[0] * 0.7, colour[1] * 0.7, colour[2] * 0.7];
    if (x >= 245 && x <= 275 && y >= 128 && y <= 148) return [190, 220, 240];
    // the boom rises from the back of the truck
    const bx = x - 60;
    if (bx >= 0 && bx <= 220 && Math.abs(140 - bx * tan - y) < 4) return INK;
    return y > 200 ? [120, 120, 110] : [235, 240, 245];
  });
}

export function categoryPicture(colour: Rgb): Buffer {
  return png(160, 160, (x, y) => {
    const d = Math.hypot(x - 80, y - 80);
    if (d < 50) return colour;
    if (d < 56) return INK;
    return [245, 245, 245];
  });
}
