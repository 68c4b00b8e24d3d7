/*
 * Checks that PDFs made off the event loop are byte for byte what ticketPdf makes on it, even with
 * several requests under way at once. The sheets differ by revision, so an answer handed to the
 * wrong request would show.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { png } from '../src/pictures.ts';
import { pdfOffThread } from '../src/tickets/pdfOffThread.ts';
import { ticketPdf, type TicketSheet } from '../src/tickets/pdf.ts';

/**
 * Revisions 1 to 3 give volumes of 41, 42 and 43 yards, and only those above 1 carry a reason.
 * Each entry in photos gets a link, null ones too, so both lists keep the same length.
 */
function sheet(revision: number, photos: (Buffer | null)[]): TicketSheet {
  return {
    company: { name: 'Slurrix Concrete Pumping', lines: ['1-555-010-2030'] },
    revision,
    reason: revision > 1 ? 'Volume corrected' : '',
    createdAt: '2026-12-24T10:00:00.000Z',
    job: {
      equipment: 'TB130 Telebelt',
      date: '12-24-2026',
      time: '7:30 AM',
      address: '1600 Lakeshore Drive',
      customer: 'John Carter',
      operator: 'Oscar Reed',
    },
    content: {
      arrival: '07:05 AM',
      pumpStart: '07:35 AM',
      pumpEnd: '10:00 AM',
      departure: '10:30 AM',
      volumeYards: 40 + revision,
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
      remarks: '',
      photos: photos.map((_, i) => `/api/uploads/${'a'.repeat(31)}${i}.png`),
      signature: {
        signerName: 'Pat Foreman',
        strokes: [
          [
            [10, 10],
            [60, 40],
            [120, 20],
          ],
        ],
      },
    },
    photos,
  };
}

describe('PDFs made in their own thread', () => {
  it('are the same files as made on the event loop, each answered to its own request', async () => {
    const photo = png(64, 48, (x, y) => [x * 4, y * 5, 90]);
    // Covers no photos, a null in a photo's place, and several photos.
    const sheets = [sheet(1, []), sheet(2, [photo, null]), sheet(3, [photo, photo, photo])];
    // all at once: answers must not be mixed up
    const made = await Promise.all(sheets.map((s) => pdfOffThread(s)));
    for (const [i, s] of sheets.entries()) {
      assert.ok(made[i].equals(await ticketPdf(s)), `revision ${s.revision}`);
    }
    // Shows that the sheets really give different files, without which the checks above could not
    // reveal a mix-up.
    assert.ok(!made[0].equals(made[1]));
  });
});
