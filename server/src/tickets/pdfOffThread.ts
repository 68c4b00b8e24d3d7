import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { ticketPdf, type TicketSheet } from './pdf.ts';

/**
 * Draws a ticket's PDF in a worker thread of its own: with three photos it takes tens of
 * milliseconds, which on the event loop every other request would wait for. One thread,
 * started at the first PDF and stopped once idle for a while (a live thread would keep the
 * process from ending). The thread runs this same module.
 */
const IDLE_MS = 2000;
// The thread's code is TypeScript, like the rest: the thread registers the same loaders first.
const api = (kind: string) => JSON.stringify(import.meta.resolve(`tsx/${kind}/api`));
const START = `Promise.all([import(${api('esm')}), import(${api('cjs')})])
  .then(([esm, cjs]) => { esm.register(); cjs.register(); })
  .then(() => import(${JSON.stringify(import.meta.url)}))`;
const PDF_THREAD = 'pdf thread';

let worker: Worker | undefined;
let ready = false;
/** jobs handed over before the thread has loaded its code, which would miss them */
let queued: { id: number; sheet: TicketSheet }[] = [];
let nextId = 0;
let idle: NodeJS.Timeout | undefined;
const waiting = new Map<number, { resolve: (pdf: Buffer) => void; reject: (err: Error) => void }>();

function thread(): Worker {
  if (worker) return worker;
  const started = new Worker(START, { eval: true, workerData: PDF_THREAD });
  started.on('message', (answer: { ready?: true; id: number; pdf?: Uint8Array; error?: string }) => {
    if (answer.ready) {
      ready = true;
      for (const job of queued) started.postMessage(job);
      queued = [];
      return;
    }
    const job = waiting.get(answer.id);
    waiting.delete(answer.id);
    if (!job) return;
    if (answer.pdf) job.resolve(Buffer.from(answer.pdf.buffer, answer.pdf.byteOffset, answer.pdf.byteLength));
    else job.reject(new Error(answer.error ?? 'the PDF could not be made'));
    if (waiting.size > 0) return;
    idle = setTimeout(() => {
      // a PDF asked for from now on starts a new thread
      worker = undefined;
      ready = false;
      void started.terminate();
    }, IDLE_MS).unref();
  });
  const fail = (err: Error) => {
    if (worker !== started) return;
    worker = undefined;
    ready = false;
    queued = [];
    for (const job of waiting.values()) job.reject(err);
    waiting.clear();
  };
  started.on('error', fail);
  started.on('exit', (code) => fail(new Error(`the PDF thread stopped (${code})`)));
  worker = started;
  return started;
}

/** `ticketPdf` in the PDF thread: the same file, byte for byte. */
export function pdfOffThread(sheet: TicketSheet): Promise<Buffer> {
  const id = ++nextId;
  return new Promise<Buffer>((resolve, reject) => {
    clearTimeout(idle);
    waiting.set(id, { resolve, reject });
    const to = thread();
    if (ready) to.postMessage({ id, sheet });
    else queued.push({ id, sheet });
  });
}

// In the thread: draws the PDFs handed over, one at a time, and says first that it is ready.
if (!isMainThread && workerData === PDF_THREAD && parentPort) {
  const port = parentPort;
  port.on('message', (job: { id: number; sheet: TicketSheet }) => {
    // bytes arrive as plain arrays: the drawing wants Buffers, taken over without a copy
    const bytes = (p: Uint8Array | null) => (p ? Buffer.from(p.buffer, p.byteOffset, p.byteLength) : null);
    const photos = job.sheet.photos.map(bytes);
    const checklists = job.sheet.checklists?.map((list) => ({
      ...list,
      items: list.items.map((i) => (i.photo === undefined ? i : { ...i, photo: bytes(i.photo) })),
    }));
    ticketPdf({ ...job.sheet, photos, ...(checklists ? { checklists } : {}) }).then(
      // handed over without a copy only when the file has its memory to itself (a small one may
      // sit in the thread's shared pool)
      (pdf) => {
        const own = pdf.byteOffset === 0 && pdf.byteLength === pdf.buffer.byteLength;
        port.postMessage({ id: job.id, pdf }, own ? [pdf.buffer as ArrayBuffer] : []);
      },
      (err: Error) => port.postMessage({ id: job.id, error: err.message }),
    );
  });
  port.postMessage({ ready: true });
}
