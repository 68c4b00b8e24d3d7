import { parentPort } from 'node:worker_threads';
import { ticketPdf, type TicketSheet } from './pdf.ts';

// Draws the PDFs that `pdfOffThread` hands over, one at a time, away from the event loop.
parentPort?.on('message', (job: { id: number; sheet: TicketSheet }) => {
  const photos = job.sheet.photos.map((p) => (p ? Buffer.from(p.buffer, p.byteOffset, p.byteLength) : null));
  ticketPdf({ ...job.sheet, photos }).then(
    (pdf) => parentPort?.postMessage({ id: job.id, pdf }, [pdf.buffer as ArrayBuffer]),
    (err: Error) => parentPort?.postMessage({ id: job.id, error: err.message }),
  );
});
parentPort?.postMessage({ ready: true });
