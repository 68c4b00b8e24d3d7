/**
 * Golden answers: one walk through every exchange on the demo database with a fixed clock and
 * fixed random draws, each answer (status, the headers a client reads, the body byte for byte)
 * compared with the file kept under golden/. Code moved around must leave them all the same.
 * SQLite only: the answers do not depend on the engine, and the other tests run both.
 *
 * GOLDEN_UPDATE=1 writes the files anew; review their diff before committing it.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { png } from '../src/pictures.ts';
import type { Mail } from '../src/mail/mailer.ts';
import {
  booking,
  dayTexts,
  jobState,
  multipartPicture,
  plainTicket,
  PRICES,
  startServer,
  type TestServer,
} from './helpers.ts';

/**
 * Resolved from this module's own location, so the tests find the same directory whatever the
 * working directory is.
 */
const GOLDEN_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'golden');
/**
 * Exactly '1' turns writing on; with any other value, or none, the run compares.
 */
const UPDATE = process.env.GOLDEN_UPDATE === '1';
/** a Wednesday morning in the test servers' zone (UTC) */
const CLOCK = Date.parse('2031-03-12T09:30:00.000Z');
/** the headers a client acts on; the date, lengths and file times are left out */
const KEPT_HEADERS = [
  'content-type',
  'cache-control',
  'content-disposition',
  'location',
  'retry-after',
  'x-content-type-options',
];

/**
 * The process's random draws from a seeded sequence: ids, tokens, codes, salts and file names
 * come out the same on every run. Requests are made one at a time, so the draws come in one order.
 */
function seedRandomness(seed: string): () => void {
  // The real functions, kept so that the returned function can put them back.
  const saved = { randomBytes: crypto.randomBytes, randomUUID: crypto.randomUUID, randomInt: crypto.randomInt };
  // The counter numbers the hash blocks made so far, and the pool holds bytes already made but not
  // yet handed out. Both live for the whole run, so what a draw gives depends on how many bytes
  // were taken before it.
  let counter = 0;
  let pool = Buffer.alloc(0);
  // Hands out the next n bytes of one continuous stream. Each hash adds 32 bytes: with an empty
  // pool, take(16) hashes "golden:0" and leaves 16 bytes, and a following take(6) is served from
  // those, leaving 10, with no new hash. One extra draw anywhere therefore shifts the values of
  // the draws after it.
  const take = (n: number): Buffer => {
    while (pool.length < n) {
      const block = crypto.createHash('sha256').update(`${seed}:${counter++}`).digest();
      pool = Buffer.concat([pool, block]);
    }
    // A copy, because the caller may write into what it gets, as randomUUID below does.
    const out = Buffer.from(pool.subarray(0, n));
    pool = pool.subarray(n);
    return out;
  };
  // The default export of node:crypto is one mutable object shared by the whole process, so code
  // calling crypto.randomBytes and the like through it gets the seeded versions. Named imports
  // keep the real functions, since the module's ES exports are not synced after the change.
  const c = crypto as any;
  // Serves both forms of the call. The bytes are taken at once, even when a callback is given, so
  // the order of draws follows the order of calls; the callback itself runs on the next tick,
  // never before randomBytes has returned.
  c.randomBytes = (n: number, cb?: (err: Error | null, buf: Buffer) => void) => {
    const buf = take(n);
    if (!cb) return buf;
    process.nextTick(cb, null, buf);
  };
  c.randomUUID = () => {
    const b = take(16);
    // Sets the version and variant bits of a version 4 UUID, so that code checking the format
    // accepts it: 0xff in byte 6 becomes 0x4f, and 0xff in byte 8 becomes 0xbf.
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const h = b.toString('hex');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  };
  // The synchronous form: one argument means 0 up to a, two mean a up to b, with the upper end
  // left out. Six bytes are used per draw, the most readUIntBE can read and still an exact number.
  // With randomInt(10, 20) and a drawn value of 123 the result is 10 + 123 % 10 = 13.
  c.randomInt = (a: number, b?: number) => {
    const [min, max] = b === undefined ? [0, a] : [a, b];
    return min + (take(6).readUIntBE(0, 6) % (max - min));
  };
  // Writes the saved functions back onto the same shared object; until this is called the whole
  // process draws from the seeded stream.
  return () => Object.assign(c, saved);
}

/**
 * One request of the walk. When upload is given it decides what is sent, and body is not sent.
 */
interface Exchange {
  method: string;
  path: string;
  token?: string;
  /**
   * A string goes out exactly as written, which lets a step send broken JSON; other values are
   * turned into JSON first.
   */
  body?: unknown;
  /** a multipart upload of this picture */
  upload?: Buffer;
  /** an address outside /api */
  raw?: boolean;
}

/** The answer as kept: request line, status, kept headers, then the body (text as is, other bytes by hash). */
async function record(server: TestServer, exchange: Exchange): Promise<{ text: string; body: string }> {
  // Sends one exchange and turns it into the text that is compared. The second result, body, is
  // for the caller to parse and is empty when the answer was not textual.
  const headers: Record<string, string> = { accept: 'application/json' };
  if (exchange.token) headers['x-access-token'] = exchange.token;
  let body: Buffer | string | undefined;
  if (exchange.upload) {
    const form = multipartPicture(exchange.upload, 'site.png');
    // a fixed boundary: the request is the same on every run
    const fixed = form.contentType.replace(/boundary=.*/, 'boundary=----slurrixgolden');
    // The boundary has to change in the body as well as in the header, or the server could not
    // split the parts. Latin-1 maps each byte to one character and back, so the picture's bytes
    // survive the text replacement; UTF-8 would damage them.
    body = Buffer.from(
      form.body.toString('latin1').replaceAll(form.contentType.split('boundary=')[1], '----slurrixgolden'),
      'latin1',
    );
    headers['content-type'] = fixed;
  } else if (exchange.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = typeof exchange.body === 'string' ? exchange.body : JSON.stringify(exchange.body);
  }
  // Addresses taken from earlier answers already hold their full path and are marked raw, so the
  // prefix is not added twice.
  const url = exchange.raw ? exchange.path : `/api${exchange.path}`;
  const res = await fetch(`${server.url}${url}`, { method: exchange.method, headers, body });
  const bytes = Buffer.from(await res.arrayBuffer());
  // A missing content type counts as an empty string, so such an answer is kept by hash unless its
  // body is empty.
  const type = res.headers.get('content-type') ?? '';
  const textual = /json|text|xml/.test(type) || bytes.length === 0;
  const shown = textual
    ? bytes.toString('utf8')
    : `<${bytes.length} bytes, sha256 ${crypto.createHash('sha256').update(bytes).digest('hex')}>`;
  // The request is written out along with the answer, so a golden file can be read by itself. The
  // session token sent in the header is not part of it.
  const lines = [`${exchange.method} ${url}`];
  if (exchange.body !== undefined)
    lines.push(typeof exchange.body === 'string' ? exchange.body : JSON.stringify(exchange.body));
  if (exchange.upload) lines.push(`<picture, ${exchange.upload.length} bytes>`);
  lines.push('', String(res.status));
  // The order here is that of KEPT_HEADERS, not the server's. A header that is absent adds no
  // line, so gaining or losing one shows up as a difference.
  for (const name of KEPT_HEADERS) {
    const value = res.headers.get(name);
    if (value !== null) lines.push(`${name}: ${value}`);
  }
  // The empty last entry ends the file with a line break.
  lines.push('', shown, '');
  return { text: lines.join('\n'), body: textual ? shown : '' };
}

/** A live client that keeps every message. */
async function liveClient(server: TestServer, token: string) {
  // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/live`);
  const messages: string[] = [];
  // Attached before the connection opens, so that no early message is missed.
  socket.on('message', (data) => messages.push(String(data)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // Sent once the socket is open; a send while it is still connecting would throw.
  socket.send(JSON.stringify({ type: 'hello', token, lastEventId: null }));
  // Polls until at least count messages have come, for about two seconds at most (100 waits of 20
  // ms). Running out of time throws nothing: messages that did not come show up later as a
  // difference in live-manager.txt.
  const waitFor = async (count: number) => {
    for (let i = 0; i < 100 && messages.length < count; i++) await new Promise((r) => setTimeout(r, 20));
  };
  // Waits for a first message before handing the client back, so the changes the test makes next
  // normally come after the server has answered this connection.
  await waitFor(1);
  return { messages, waitFor, close: () => socket.close() };
}

// One long test rather than many, because later steps use ids, tokens and states made by earlier
// ones, and the seeded draws depend on the order of the steps. Differences are gathered in
// problems and reported together at the end, so a single run names each file that changed.
describe('golden answers (SQLite)', () => {
  let server: TestServer;
  let restore: () => void;
  // Filled by the mailer given to the server in before. The test reads the one-time code from it
  // and uses it to see when the ticket's mail has gone out.
  const mails: Mail[] = [];
  const kept = new Map<string, string>();
  const problems: string[] = [];

  // Remembers the name as made in this run, then either writes the file or compares it whole. A
  // mismatch is noted, not thrown, so the walk goes on.
  const keep = (name: string, text: string) => {
    const file = path.join(GOLDEN_DIR, name);
    kept.set(name, text);
    if (UPDATE) fs.writeFileSync(file, text);
    else if (!fs.existsSync(file)) problems.push(`${name}: no golden file`);
    else if (fs.readFileSync(file, 'utf8') !== text) problems.push(`${name}: differs`);
  };
  // Numbers the files in the order of the walk, as in 001-sign-in-customer.txt. Adding, removing
  // or skipping an exchange renames the files after it, which then count as missing and as left
  // over until they are written anew.
  let step = 0;
  /** Makes the exchange, keeps its answer and gives its parsed body. */
  const ex = async (name: string, exchange: Exchange): Promise<any> => {
    step += 1;
    const { text, body } = await record(server, exchange);
    keep(`${String(step).padStart(3, '0')}-${name}.txt`, text);
    // An answer that is not JSON (a picture, plain text, an empty body) gives undefined instead of
    // failing; its text has been kept by then. Callers use optional chaining where they can go on
    // without a body.
    try {
      return JSON.parse(body);
    } catch {
      return undefined;
    }
  };

  before(async () => {
    // Must come before the server starts, so that whatever is drawn while starting also comes from
    // the seeded stream.
    restore = seedRandomness('golden');
    if (UPDATE) {
      // Empties the directory first, so files of exchanges that were renamed or dropped do not
      // stay behind.
      fs.rmSync(GOLDEN_DIR, { recursive: true, force: true });
      fs.mkdirSync(GOLDEN_DIR, { recursive: true });
    }
    server = await startServer(
      { name: 'sqlite' },
      {
        // A new Date on each call, so a caller that changes the one it got cannot move the clock
        // for others. The heartbeat of one hour is far longer than the run, so that its timing
        // does not play into the recorded live messages.
        now: () => new Date(CLOCK),
        live: { heartbeatMs: 60 * 60 * 1000, helloMs: 5000, maxBufferedBytes: 256 * 1024, replayLimit: 500 },
      },
      {
        mailer: {
          // Nothing leaves the process; mails are only collected.
          async send(mail) {
            mails.push(mail);
          },
        },
      },
    );
  });
  after(async () => {
    // The optional calls matter when before failed part way: server may then be unset. The real
    // random functions come back after the server has closed.
    await server?.close();
    restore?.();
  });

  it('every exchange answers as kept', async () => {
    const signIn = async (who: string, password: string) =>
      (await ex(`sign-in-${who}`, {
        method: 'POST',
        path: '/users/login',
        body: { email: `${who}@slurrix.app`, password },
      })) as { data: { token: string; id: string } };
    // The three sign-ins give the tokens and ids used in the rest of the walk.
    const customer = (await signIn('customer', 'Customer123')).data;
    const manager = (await signIn('manager', 'Manager123')).data;
    const operator = (await signIn('operator', 'Operator123')).data;
    await ex('sign-in-wrong', {
      method: 'POST',
      path: '/users/login',
      body: { email: 'customer@slurrix.app', password: 'nope' },
    });
    // Connected before anything is booked or moved, so the stream covers the changes that follow.
    const live = await liveClient(server, manager.token);
    const day = (days: number) => dayTexts(server, days);

    // accounts
    const joined = await ex('sign-up', {
      method: 'POST',
      path: '/users/register',
      body: { name: 'Dana New', email: 'dana@example.com', password: 'Dana12345', deviceToken: '' },
    });
    // The same address as the sign-up just made.
    await ex('sign-up-taken', {
      method: 'POST',
      path: '/users/register',
      body: { name: 'Dana New', email: 'dana@example.com', password: 'Dana12345' },
    });
    await ex('sign-up-bad', {
      method: 'POST',
      path: '/users/register',
      body: { name: 'A', email: 'bad', password: 'x' },
    });
    // The answer carries the token for the reset, while the code itself is read from the mail;
    // both are needed for the check below.
    const code = await ex('code-request', { method: 'PUT', path: '/users/otp', body: { email: 'dana@example.com' } });
    const resetToken = code.data.otpVerifyToken as string;
    const sent = mails.find((m) => m.to === 'dana@example.com')?.text ?? '';
    // Takes the first four digits that are directly followed by a full stop: "1234." gives 1234.
    // Changing the mail's wording around the code can break this, and then '0000' is used.
    const digits = /(\d{4})\./.exec(sent)?.[1] ?? '0000';
    // Picks a code sure to differ from the real one: '0000', or '0001' when the real one happens
    // to be '0000'.
    await ex('code-check-wrong', {
      method: 'PUT',
      path: `/users/otp/verify?otp=${digits === '0000' ? '0001' : '0000'}&otpVerifyToken=${resetToken}`,
    });
    await ex('code-check', { method: 'PUT', path: `/users/otp/verify?otp=${digits}&otpVerifyToken=${resetToken}` });
    await ex('new-password', {
      method: 'PUT',
      path: '/users/forgotPassword',
      body: { newPassword: 'Dana54321', otpVerifyToken: resetToken },
    });
    // Signing in with the new password shows that the reset took effect; the token is then used
    // for the password changes.
    const dana = (await ex('sign-in-dana', {
      method: 'POST',
      path: '/users/login',
      body: { email: 'dana@example.com', password: 'Dana54321' },
    })) as { data: { token: string; id: string } };
    await ex('change-password-wrong', {
      method: 'POST',
      path: '/users/resetPassword',
      token: dana.data.token,
      body: { oldPassword: 'wrong', newPassword: 'Dana99999' },
    });
    await ex('change-password', {
      method: 'POST',
      path: '/users/resetPassword',
      token: dana.data.token,
      body: { oldPassword: 'Dana54321', newPassword: 'Dana99999' },
    });
    // Fails here if the sign-up gave no JSON body.
    assert.ok(joined);

    // users
    await ex('own-record', { method: 'GET', path: `/users/getById/${customer.id}`, token: customer.token });
    await ex('record-refused', { method: 'GET', path: `/users/getById/${manager.id}`, token: customer.token });
    await ex('profile-save', {
      method: 'PUT',
      path: `/users/update/${customer.id}`,
      token: customer.token,
      body: { name: 'John Carter', phoneNo: '12345678901', address: '1 Main Street' },
    });
    await ex('profile-save-bad', {
      method: 'PUT',
      path: `/users/update/${customer.id}`,
      token: customer.token,
      body: { name: 5 },
    });
    // A small picture with colours computed from the position, so its bytes need no file on disk.
    // It serves the profile picture, the card and the ticket photo.
    const picture = png(12, 12, (x, y) => [(x * 20) % 256, (y * 20) % 256, 90]);
    const pic = await ex('profile-picture', {
      method: 'PUT',
      path: '/users/upload/image/profilePic',
      token: customer.token,
      upload: picture,
    });
    await ex('acpa-card', {
      method: 'PUT',
      path: '/users/upload/image/acpaCard',
      token: operator.token,
      upload: picture,
    });
    await ex('users-by-role', { method: 'GET', path: '/users/getList/by/role?role=operator', token: manager.token });
    await ex('users-by-role-page', {
      method: 'GET',
      path: '/users/getList/by/role?role=customer&page=1&pageSize=1',
      token: manager.token,
    });
    await ex('customer-search', { method: 'GET', path: '/users/search?name=jo&role=customer', token: manager.token });

    // units
    const catalogue = await ex('catalogue', { method: 'GET', path: '/categories/equipments', token: customer.token });
    // Unit ids by name, so the steps below can name a unit without holding an id that could change
    // with the draws.
    const units: Record<string, string> = {};
    for (const category of catalogue.data) for (const unit of category.equipments) units[unit.name] = unit.id;
    await ex('operators-for-unit', {
      method: 'GET',
      path: `/users/getOperatorList?equipmentId=${units['TB130 Telebelt']}`,
      token: manager.token,
    });
    await ex('unit', { method: 'GET', path: `/equipments/getById/${units['TB130 Telebelt']}`, token: customer.token });
    await ex('unit-unknown', { method: 'GET', path: '/equipments/getById/nothing', token: customer.token });
    await ex('units-on-day', {
      method: 'GET',
      path: `/equipments/getByDateTime?date=${day(3).query}&time=`,
      token: customer.token,
    });
    await ex('units-on-bad-day', {
      method: 'GET',
      path: '/equipments/getByDateTime?date=someday',
      token: customer.token,
    });

    // files
    const uploaded = String(pic?.data?.profilePic ?? pic?.data?.profile_pic ?? '').replace(/^https?:\/\/[^/]+/, '');
    // The scheme and host were cut off above because record puts the test server's own address in
    // front.
    if (uploaded) await ex('uploaded-picture', { method: 'GET', path: uploaded, raw: true });
    await ex('uploaded-picture-missing', { method: 'GET', path: `/uploads/${'0'.repeat(32)}.png` });
    // Finds the first demo picture address anywhere in the catalogue by searching its JSON text up
    // to the closing quote, whatever field holds it.
    const demoPicture = JSON.stringify(catalogue).match(/\/api\/pictures\/[^"]+/)?.[0];
    if (demoPicture) await ex('demo-picture', { method: 'GET', path: demoPicture, raw: true });
    await ex('demo-picture-missing', { method: 'GET', path: '/pictures/none.png' });

    // bookings and lists
    const made = await ex('booking', {
      method: 'POST',
      path: '/schedules',
      token: customer.token,
      body: booking(customer.id, units['TB130 Telebelt'], day(4).long),
    });
    // This job is carried through assignment, status changes, ticket and invoice.
    const booked = made.schedule.id as string;
    // Same unit, same day and same customer as the booking just made.
    await ex('booking-busy', {
      method: 'POST',
      path: '/schedules',
      token: customer.token,
      body: booking(customer.id, units['TB130 Telebelt'], day(4).long),
    });
    // Gets no ticket in this walk, which ticket-read-none relies on, and is moved by the
    // reschedule steps later.
    const second = await ex('booking-by-manager', {
      method: 'POST',
      path: '/schedules',
      token: manager.token,
      body: booking(customer.id, units['TB110 Telebelt'], day(6).long, { additinalInfo: 'Gate code 1234' }),
    });
    // Left alone until the cancel steps, so the version read there is still current.
    const third = await ex('booking-to-cancel', {
      method: 'POST',
      path: '/schedules',
      token: customer.token,
      body: booking(customer.id, units['Alvera 38Z'], day(9).long),
    });
    await ex('booking-bad', { method: 'POST', path: '/schedules', token: customer.token, body: { date: 'x' } });
    for (const status of ['pending', 'assigned', 'completed', 'cancelled'])
      await ex(`customer-list-${status}`, {
        method: 'GET',
        path: `/schedules/getByStatus?role=customer&status=${status}`,
        token: customer.token,
      });
    for (const duration of ['all', 'today', 'week'])
      await ex(`manager-list-${duration}`, {
        method: 'GET',
        path: `/schedules/getByStatus?role=manager&status=pending&duration=${duration}`,
        token: manager.token,
      });
    await ex('manager-list-paged', {
      method: 'GET',
      path: '/schedules/getByStatus?role=manager&status=assigned&duration=all&page=1&pageSize=2',
      token: manager.token,
    });
    await ex('assign-no-operator', {
      method: 'PUT',
      path: '/schedules/operator/assign',
      token: manager.token,
      body: { scheduleId: booked },
    });
    await ex('assign', {
      method: 'PUT',
      path: '/schedules/operator/assign',
      token: manager.token,
      body: { scheduleId: booked, operatorId: operator.id },
    });
    await ex('assign-again', {
      method: 'PUT',
      path: '/schedules/operator/assign',
      token: manager.token,
      body: { scheduleId: booked, operatorId: operator.id },
    });
    await ex('operator-list', {
      method: 'GET',
      path: `/schedules/operator/${operator.id}?status=pending&duration=all`,
      token: operator.token,
    });
    await ex('operator-list-manager', {
      method: 'GET',
      path: `/schedules/operator/${operator.id}?status=completed&duration=all`,
      token: manager.token,
    });
    for (const status of ['on-the-way', 'started'])
      await ex(`status-${status}`, {
        method: 'PUT',
        path: `/schedules/update/${status}`,
        token: operator.token,
        body: { scheduleId: booked },
      });
    // Asks for the earlier status after 'started' was requested.
    await ex('status-backwards', {
      method: 'PUT',
      path: '/schedules/update/on-the-way',
      token: operator.token,
      body: { scheduleId: booked },
    });
    await ex('status-unknown', {
      method: 'PUT',
      path: '/schedules/update/flying',
      token: operator.token,
      body: { scheduleId: booked },
    });

    // tickets
    const photo = await ex('ticket-photo', {
      method: 'PUT',
      path: '/tickets/photos',
      token: operator.token,
      upload: picture,
    });
    // With no photo id in the upload's answer the ticket is sent without photos, and the walk
    // still goes on.
    const ticket = { ...plainTicket('golden-1'), photoIds: photo?.data?.photoId ? [photo.data.photoId] : [] };
    await ex('ticket-bad', {
      method: 'POST',
      path: `/tickets/job/${booked}`,
      token: operator.token,
      body: { arrival: 1 },
    });
    const stored = await ex('ticket', {
      method: 'POST',
      path: `/tickets/job/${booked}`,
      token: operator.token,
      body: ticket,
    });
    // the PDF is made and mailed after the answer: let that finish first, so that its random
    // draws (file names) come in the same order on every run
    for (let i = 0; i < 300 && !mails.some((m) => m.subject === 'Your pump ticket'); i++) {
      // About three seconds at most (300 waits of 10 ms); without the mail by then the walk simply
      // continues.
      await new Promise((r) => setTimeout(r, 10));
    }
    // The very same ticket again, including its 'golden-1' argument, as a client would resend it
    // after losing the answer.
    await ex('ticket-repeated', {
      method: 'POST',
      path: `/tickets/job/${booked}`,
      token: operator.token,
      body: ticket,
    });
    await ex('ticket-read', { method: 'GET', path: `/tickets/job/${booked}`, token: customer.token });
    await ex('ticket-read-none', { method: 'GET', path: `/tickets/job/${second.schedule.id}`, token: manager.token });
    const ticketId = stored?.data?.id as string | undefined;
    if (ticketId) {
      for (const file of ['ticket.pdf', 'signature.png']) {
        const link = await ex(`ticket-link-${file}`, {
          method: 'GET',
          path: `/tickets/${ticketId}/link?file=${file}`,
          token: customer.token,
        });
        const url = String(link?.data?.url ?? '').replace(/^https?:\/\/[^/]+/, '');
        // Fetched without a session token: the link just handed out is all the request carries.
        if (url) await ex(`ticket-file-${file}`, { method: 'GET', path: url, raw: true });
      }
      await ex('ticket-file-bad-token', {
        method: 'GET',
        path: `/tickets/files/${ticketId}/ticket.pdf?expires=1&token=x`,
      });
    }
    const photoUrl = String(stored?.data?.photos?.[0] ?? '').replace(/^https?:\/\/[^/]+/, '');
    if (photoUrl) await ex('ticket-photo-file', { method: 'GET', path: photoUrl, raw: true });

    // cancellation and moves
    const secondState = await jobState(server, second.schedule.id);
    await ex('reschedule', {
      method: 'PUT',
      path: '/schedules/reschedule',
      token: manager.token,
      body: { ...secondState, date: day(7).long, time: '9:00 AM' },
    });
    // Repeats the state read before the first move, so it no longer matches a job that has been
    // moved since.
    await ex('reschedule-stale', {
      method: 'PUT',
      path: '/schedules/reschedule',
      token: manager.token,
      body: { ...secondState, date: day(8).long, time: '9:00 AM' },
    });
    const thirdState = await jobState(server, third.schedule.id);
    // One version ahead of the job's own, sent before the real cancellation so that the mismatch
    // is what is being answered.
    await ex('cancel-stale', {
      method: 'PUT',
      path: '/schedules/cancel',
      token: customer.token,
      body: { ...thirdState, version: thirdState.version + 1, reason: 'Rain' },
    });
    await ex('cancel', {
      method: 'PUT',
      path: '/schedules/cancel',
      token: customer.token,
      body: { ...thirdState, reason: 'Rain' },
    });
    await ex('cancel-again', {
      method: 'PUT',
      path: '/schedules/cancel',
      token: customer.token,
      body: { ...thirdState, reason: 'Rain' },
    });

    // the board
    const boardWeek = await ex('board-week', { method: 'GET', path: '/schedules/week', token: manager.token });
    // Seven days after the fixed clock, cut to the date: 2031-03-19.
    await ex('board-week-next', {
      method: 'GET',
      path: `/schedules/week?week=${new Date(CLOCK + 7 * 86400000).toISOString().slice(0, 10)}`,
      token: manager.token,
    });
    // Well formed, but February has no 30th day.
    await ex('board-week-bad', { method: 'GET', path: '/schedules/week?week=2031-02-30', token: manager.token });

    // calculators
    const calculations: [string, Record<string, unknown>][] = [
      ['concreteSlabCalculator', { length: '10', width: '10', thickness: '4' }],
      ['concreteFootingCalculator', { length: '20', width: '12', depth: '12' }],
      ['concreteWallCalculator', { length: '10', width: '8', thickness: '8' }],
      ['concreteStepsCalculator', { depth: '21', run: '11', rise: '7', width: '44', steps: '4' }],
      [
        'concreteCurbCalculator',
        { curbdepth: '6', curbheight: '18', gutterwidth: '6', flagthickness: '12', length: '10' },
      ],
      ['concreteColumnCylinderCalculator', { diameter: '12', height: 9.999996, columns: '10' }],
      ['concreteColumnCylinderCalculator', { diameter: '12', height: null, columns: '1' }],
      ['concreteSlabCalculator', { length: '', width: '10', thickness: '4' }],
    ];
    // The index keeps the names apart, since a calculator can appear more than once: the slab is
    // both calculator-0 and calculator-7.
    for (const [i, [name, body]] of calculations.entries())
      await ex(`calculator-${i}`, { method: 'POST', path: `/calculators/${name}`, body });
    // Valid JSON, but an array instead of an object.
    await ex('calculator-no-body', { method: 'POST', path: '/calculators/concreteSlabCalculator', body: '[]' });

    // the door: no session, an unknown address, a broken body
    await ex('no-session', { method: 'GET', path: '/categories/equipments' });
    await ex('wrong-role', { method: 'GET', path: '/schedules/week', token: customer.token });
    await ex('not-found', { method: 'GET', path: '/nothing/here' });
    await ex('broken-json', { method: 'POST', path: '/users/login', body: '{"email":' });

    // outside the route files: the live address asked plainly, health, and the map services' stand-in
    await ex('live-plain', { method: 'GET', path: '/live' });
    await ex('health', { method: 'GET', path: '/health' });
    await ex('ready', { method: 'GET', path: '/ready' });
    const maps = '/maps/api';
    await ex('geocode', { method: 'GET', path: `${maps}/geocode/json?latlng=41.9484,-87.6553&key=k`, raw: true });
    const found = await ex('autocomplete', {
      method: 'GET',
      path: `${maps}/place/autocomplete/json?input=Springf&key=k`,
      raw: true,
    });
    const placeId = found?.predictions?.[0]?.place_id;
    if (placeId)
      await ex('place-details', {
        method: 'GET',
        path: `${maps}/place/details/json?place_id=${encodeURIComponent(placeId)}&key=k`,
        raw: true,
      });
    // The %7C is an encoded "|" between the two corners of the view.
    await ex('places-in-view', { method: 'GET', path: '/maps/places/json?bounds=41.8,-87.7%7C41.9,-87.6', raw: true });

    // the whole of a job the board's panel opens, and one that is not there
    const boardJob = boardWeek?.data?.jobs?.[0]?.id;
    // The id comes from the board's week read earlier, before the calculators.
    await ex('board-job', { method: 'GET', path: `/schedules/getById/${boardJob}`, token: manager.token });
    await ex('board-job-unknown', { method: 'GET', path: '/schedules/getById/no-such-job', token: manager.token });

    // prices and invoices: the job with the ticket above billed, sent last (its mail goes after the answer)
    const lineCategory = (catalogue.data as { name: string; id: string }[]).find(
      (c: { name: string }) => c.name === 'Telebelts',
    )?.id;
    await ex('prices-refused', { method: 'GET', path: '/prices', token: customer.token });
    // Set before the draft is made, and in force from a date before the fixed clock's day.
    await ex('prices-set', {
      method: 'PUT',
      path: '/prices',
      token: manager.token,
      body: { ...PRICES, categoryId: lineCategory, effectiveFrom: '2031-01-01' },
    });
    await ex('prices-bad', {
      method: 'PUT',
      path: '/prices',
      token: manager.token,
      body: { ...PRICES, taxPercent: -1 },
    });
    await ex('prices', { method: 'GET', path: '/prices', token: manager.token });
    const draft = await ex('invoice-draft', { method: 'POST', path: `/invoices/job/${booked}`, token: manager.token });
    // The fallback keeps the later addresses well formed, so those steps are still made and
    // recorded when no draft came back.
    const invoiceId = String(draft?.data?.id ?? 'none');
    // The customer asks while the invoice is still a draft; invoices-of-job-customer asks the same
    // after sending, so the pair of files shows what sending changes.
    await ex('invoices-of-job-customer-draft', {
      method: 'GET',
      path: `/invoices/job/${booked}`,
      token: customer.token,
    });
    await ex('invoice-line', {
      method: 'PUT',
      path: `/invoices/${invoiceId}/lines`,
      token: manager.token,
      body: { lineId: '2', quantity: 3.5, reason: 'Minimum waived' },
    });
    await ex('invoice-line-no-reason', {
      method: 'PUT',
      path: `/invoices/${invoiceId}/lines`,
      token: manager.token,
      body: { lineId: '2', quantity: 3, reason: '' },
    });
    // Asked before the invoice is sent, so it must stay ahead of invoice-send.
    await ex('invoice-paid-draft', { method: 'PUT', path: `/invoices/${invoiceId}/paid`, token: manager.token });
    await ex('invoice-send', { method: 'PUT', path: `/invoices/${invoiceId}/send`, token: manager.token });
    await ex('invoice-send-again', { method: 'PUT', path: `/invoices/${invoiceId}/send`, token: manager.token });
    await ex('invoices-of-job-customer', { method: 'GET', path: `/invoices/job/${booked}`, token: customer.token });
    await ex('invoice', { method: 'GET', path: `/invoices/${invoiceId}`, token: manager.token });
    await ex('invoice-pdf', { method: 'GET', path: `/invoices/${invoiceId}/pdf`, token: customer.token });
    await ex('invoices', { method: 'GET', path: '/invoices?state=sent', token: manager.token });
    await ex('invoices-csv', { method: 'GET', path: '/invoices/export.csv', token: manager.token });
    await ex('invoice-lines-csv', { method: 'GET', path: '/invoices/lines.csv', token: manager.token });

    // the live stream: what the manager's client was told of all the changes above
    await live.waitFor(8);
    // A further pause for messages after the eighth, as the wait above ends as soon as eight are
    // there.
    await new Promise((r) => setTimeout(r, 200));
    live.close();
    // Kept without a step number, so its name stays the same when exchanges are added.
    keep('live-manager.txt', live.messages.join('\n') + '\n');

    if (!UPDATE) {
      // Catches golden files no step makes any more. Not needed when updating, since the directory
      // was emptied at the start.
      const extra = fs.readdirSync(GOLDEN_DIR).filter((name) => !kept.has(name));
      for (const name of extra) problems.push(`${name}: kept but not made`);
    }
    assert.deepEqual(problems, [], 'answers that are not the kept ones (GOLDEN_UPDATE=1 writes them anew)');
  });
});
