/**
 * Making one pump ticket's PDF: the time to draw it (a signature of 600 points and three
 * 1280 × 960 photos, as phones send them, against none; and three photos as the back end stores
 * them, JPEGs of 1,600 px) and the file's size; then how long the event loop is held (its delay,
 * p99 and max) while such PDFs are made back to back on it, and in the PDF thread.
 *
 *   cd server && node --expose-gc --import tsx ../bench/server/ticket-pdf.ts [--runs 15]
 */
import sharp from 'sharp';
import { png } from '../../server/src/pictures.ts';
import { pdfOffThread } from '../../server/src/tickets/pdfOffThread.ts';
import { ticketPdf, type TicketSheet } from '../../server/src/tickets/pdf.ts';

const at = process.argv.indexOf('--runs');
const RUNS = at > 0 ? Number(process.argv[at + 1]) : 15;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const strokes: [number, number][][] = Array.from({ length: 6 }, (_, s) =>
  Array.from(
    { length: 100 },
    (_, i) => [20 + s * 90 + i * 0.8, 100 + 60 * Math.sin((i + s * 7) / 9)] as [number, number],
  ),
);
const photo = png(1280, 960, (x, y) => [(x * 7) & 255, (y * 3) & 255, ((x ^ y) * 5) & 255]);
const stored = await sharp(png(1600, 1200, (x, y) => [(x * 7) & 255, (y * 3) & 255, ((x ^ y) * 5) & 255]))
  .jpeg({ quality: 82 })
  .toBuffer();

function sheet(photos: Buffer[]): TicketSheet {
  return {
    company: {
      name: 'Slurrix Concrete Pumping',
      lines: ['1200 Quarry Road, Unit 4, Springfield, IL 62703', '1-555-010-2030'],
    },
    revision: 1,
    reason: '',
    createdAt: '2026-12-24T10:00:00.000Z',
    job: {
      equipment: 'TB130 Telebelt',
      date: '12-24-2026',
      time: '7:30 AM',
      address: '1600 Lakeshore Drive, Springfield',
      customer: 'John Carter',
      operator: 'Oscar Reed',
    },
    content: {
      arrival: '07:05 AM',
      pumpStart: '07:35 AM',
      pumpEnd: '10:00 AM',
      departure: '10:30 AM',
      volumeYards: 42.5,
      pipe: {
        twoBy12System: 2,
        threeBy10System: 1,
        fourBy10System: 0,
        fiveBy10System: 0,
        wallpipe: true,
        mudsnake: false,
      },
      waterGallons: 15,
      washout: 'Pit by the north gate',
      remarks: 'Slab poured in two lifts',
      photos: photos.map((_, i) => `/api/uploads/${i}.png`),
      signature: { signerName: 'Pat Foreman', strokes },
    },
    photos,
  };
}

for (const [label, photos] of [
  ['signature only', []],
  ['signature and 3 photos', [photo, photo, photo]],
  ['3 stored 1600 px JPEGs', [stored, stored, stored]],
] as const) {
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    size = (await ticketPdf(sheet([...photos]))).length;
    times.push(performance.now() - t0);
  }
  console.log(
    `${label.padEnd(24)} min ${Math.min(...times).toFixed(1)} ms, median ${median(times).toFixed(1)} ms, ${(size / 1024).toFixed(0)} KiB (${RUNS} runs)`,
  );
}

for (const [label, make] of [
  ['on the event loop', ticketPdf],
  ['in the PDF thread', pdfOffThread],
] as const) {
  await make(sheet([stored, stored, stored])); // warm-up (the thread starts)
  // a timer every millisecond: how late each one comes is how long the loop was held
  const late: number[] = [];
  let last = performance.now();
  const tick = setInterval(() => {
    const now = performance.now();
    late.push(now - last - 1);
    last = now;
  }, 1);
  for (let i = 0; i < RUNS * 2; i++) await make(sheet([stored, stored, stored]));
  clearInterval(tick);
  late.push(performance.now() - last); // the stretch since the last timer that came
  late.sort((a, b) => a - b);
  console.log(
    `${RUNS * 2} PDFs with 3 stored photos ${label}: timers late by p99 ${late[Math.floor(late.length * 0.99)].toFixed(1)} ms, at most ${late[late.length - 1].toFixed(1)} ms`,
  );
}
