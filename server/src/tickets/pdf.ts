import PDFDocument from 'pdfkit';
import { CUBIC_METRES_PER_YARD, hoursOnSite, SIGNATURE_BOX, type TicketContent, TIME_LABELS } from './model.ts';
import { ticketLabel } from './numbers.ts';
import { signaturePath } from './signature.ts';

/** What a ticket's PDF says about the job and the revision besides the ticket's own fields. */
export interface TicketSheet {
  company: { name: string; lines: string[] };
  revision: number;
  reason: string;
  createdAt: string;
  /** the job's ticket number, the same on every revision */
  number?: number | null;
  job: {
    equipment: string;
    date: string;
    time: string;
    address: string;
    customer: string;
    operator: string;
    /** the volume the booking ordered, when it gave one */
    orderedYards?: number | null;
  };
  content: TicketContent;
  /** the photos' bytes, in the ticket's order (null where a file is gone) */
  photos: (Buffer | null)[];
  /** the job's safety checklists and the office's release, when it has any */
  checklists?: {
    title: string;
    summary: string;
    /** `photo` where one was taken: its bytes, or null where the file is gone */
    items: { label: string; answer: string; photo?: Buffer | null }[];
  }[];
  release?: string;
}

const yes = (b: boolean) => (b ? 'Yes' : 'No');
/** The side of a checklist item's photo, in points: enough to see what was checked. */
const CHECKLIST_PHOTO = 72;

/** Draws one revision of a pump ticket. The same revision always gives the same file. */
export function ticketPdf(sheet: TicketSheet): Promise<Buffer> {
  const created = new Date(sheet.createdAt);
  const doc = new PDFDocument({
    size: 'LETTER',
    margin: 48,
    info: {
      Title: `Pump ticket, revision ${sheet.revision}`,
      Author: sheet.company.name,
      CreationDate: created,
      ModDate: created,
    },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const { content, job } = sheet;
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  const row = (label: string, value: string) => {
    doc
      .font('Helvetica-Bold')
      .fontSize(10)
      .text(`${label}: `, { continued: true })
      .font('Helvetica')
      .text(value || '--');
  };
  const heading = (title: string) => {
    doc
      .moveDown(0.6)
      .font('Helvetica-Bold')
      .fontSize(12)
      .fillColor('#e2591c')
      .text(title)
      .fillColor('#000000')
      .moveDown(0.2);
  };

  /** A photo framed in a square, or a word that it is missing. */
  const picture = (photo: Buffer | null, x: number, top: number, size: number) => {
    doc.rect(x, top, size, size).strokeColor('#999999').stroke();
    try {
      if (!photo) throw new Error('gone');
      doc.image(photo, x + 2, top + 2, { fit: [size - 4, size - 4], align: 'center', valign: 'center' });
    } catch {
      doc
        .font('Helvetica')
        .fontSize(8)
        .text('Photo not available', x + 8, top + size / 2, { width: size - 16, align: 'center' });
    }
  };

  doc.font('Helvetica-Bold').fontSize(18).text(sheet.company.name);
  doc.font('Helvetica').fontSize(9);
  for (const line of sheet.company.lines) doc.text(line);
  doc.moveDown(0.8).font('Helvetica-Bold').fontSize(16).text('PUMP TICKET', { continued: true });
  doc.font('Helvetica').fontSize(11).text(`   Revision ${sheet.revision}`);
  if (sheet.number != null)
    doc
      .font('Helvetica-Bold')
      .fontSize(11)
      .text(`Ticket ${ticketLabel(sheet.number)}`);
  if (sheet.reason) row('Reason for revision', sheet.reason);
  row('Issued', created.toISOString().replace('T', ' ').slice(0, 16) + ' UTC');

  heading('Job');
  row('Unit', job.equipment);
  row('Date', job.date);
  row('Start time', job.time);
  row('Address', job.address);
  row('Customer', job.customer);
  row('Operator', job.operator);

  heading('Times');
  for (const [field, label] of Object.entries(TIME_LABELS)) row(label, content[field as keyof typeof TIME_LABELS]);
  row('Time on site', `${hoursOnSite(content).toFixed(2)} hours`);

  heading('Pour');
  const metres = (content.volumeYards * CUBIC_METRES_PER_YARD).toFixed(2);
  row('Volume pumped', `${content.volumeYards} cubic yards (${metres} m³)`);
  if (job.orderedYards != null) row('Ordered', `${job.orderedYards} yd³`);
  row('Water added on site', `${content.waterGallons} gallons`);
  row('Washout location', content.washout);
  const p = content.pipe;
  row(
    'Pipe used',
    `2" x 12' System: ${p.twoBy12System}, 3" x 10' System: ${p.threeBy10System}, 4" x 10' System: ${p.fourBy10System}, 5" x 10' System: ${p.fiveBy10System}`,
  );
  row('Wallpipe', yes(p.wallpipe));
  row('Mudsnake', yes(p.mudsnake));
  row('Remarks', content.remarks);
  if (content.engineHours !== undefined) row('Engine hours', String(content.engineHours));
  if (content.boomHours !== undefined) row('Boom hours', String(content.boomHours));

  if (sheet.photos.length > 0) {
    heading('Photos');
    const size = 140;
    const top = doc.y;
    sheet.photos.forEach((photo, i) => picture(photo, left + i * (size + 12), top, size));
    doc.x = left;
    doc.y = top + size + 8;
  }

  if (sheet.checklists?.length || sheet.release !== undefined) {
    heading('Checklists');
    for (const list of sheet.checklists ?? []) {
      row(list.title, list.summary);
      for (const item of list.items) {
        doc.font('Helvetica').fontSize(10).text(`    ${item.label}: ${item.answer}`);
        if (item.photo === undefined) continue;
        // small, under its item; a photo that would cross the page's foot starts the next page
        if (doc.y + CHECKLIST_PHOTO + 4 > doc.page.height - doc.page.margins.bottom) doc.addPage();
        const top = doc.y + 2;
        picture(item.photo, left + 24, top, CHECKLIST_PHOTO);
        doc.x = left;
        doc.y = top + CHECKLIST_PHOTO + 4;
      }
    }
    if (sheet.release !== undefined) row('Released by the office', sheet.release);
  }

  heading('Signature');
  if (content.signature) {
    row('Signed by', content.signature.signerName);
    const boxWidth = Math.min(width, 300);
    const scale = boxWidth / SIGNATURE_BOX.width;
    const top = doc.y + 4;
    doc
      .rect(left, top, boxWidth, SIGNATURE_BOX.height * scale)
      .strokeColor('#999999')
      .stroke();
    // the strokes as vector paths, scaled into the box
    doc.save().translate(left, top).scale(scale);
    doc
      .path(signaturePath(content.signature.strokes))
      .lineWidth(3)
      .lineCap('round')
      .lineJoin('round')
      .strokeColor('#111111')
      .stroke();
    doc.restore();
    doc.x = left;
    doc.y = top + SIGNATURE_BOX.height * scale + 8;
  } else {
    row('No contractor present', content.noContractor?.reason ?? '');
  }

  doc.end();
  return done;
}
