/*
 * Drives pump tickets through a running server, once for each engine in `ENGINES`. A typical test
 * books a job, has it assigned and moved through its statuses, submits a ticket built by
 * `ticket()` and follows the result to where it ends up: the job's read answer, the stored
 * pictures, the PDF behind its link, the customer's mail and the job's events. The tests share one
 * server and its clock, and stay apart by booking new jobs on new days. Submissions with one
 * idempotency key count as one ticket; a new key on a job that has a ticket makes a correction.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { extractText, getDocumentProxy } from 'unpdf';
import { z } from 'zod';
import { jobTicketSchema, ticketRecordSchema } from '../../shared/recordSchemas.ts';
import { png } from '../src/pictures.ts';
import { readLatestMail } from '../src/testing/outbox.ts';
import { booking, dayTexts, demoServer, ENGINES, multipartPicture, type SignedIn, type TestServer } from './helpers.ts';

async function pdfText(bytes: Uint8Array): Promise<string> {
  // a copy: the reader takes the buffer over
  const { text } = await extractText(await getDocumentProxy(bytes.slice()), { mergePages: true });
  return text;
}

/**
 * Two strokes of [x, y] points, kept in drawing order. The round-trip test expects them back
 * unchanged and also as one SVG path, in which each stroke opens with its own M: M10 20L40 60L90
 * 30, then M120 50L180 55.
 */
const SIGNATURE = {
  signerName: 'Pat Foreman',
  strokes: [
    [
      [10, 20],
      [40, 60],
      [90, 30],
    ],
    [
      [120, 50],
      [180, 55],
    ],
  ],
};

/**
 * A complete ticket that the server accepts for a started job. `extra` is spread last, so it
 * replaces defaults, and `signature: undefined` takes the signature away. Each call draws a new
 * random key: two calls are two submissions, while sending the same returned object again is a
 * repeat.
 */
function ticket(extra: Record<string, unknown> = {}) {
  return {
    idempotencyKey: `key-${Math.random().toString(36).slice(2, 12)}`,
    arrival: '07:10 AM',
    pumpStart: '07:40 AM',
    pumpEnd: '10:05 AM',
    departure: '10:40 AM',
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
    photoIds: [],
    signature: SIGNATURE,
    ...extra,
  };
}

for (const engine of ENGINES) {
  describe(`pump tickets on ${engine.name}`, () => {
    let server: TestServer;
    let customer: SignedIn, customer2: SignedIn, manager: SignedIn, operator: SignedIn, operator2: SignedIn;
    let units: Record<string, string>;

    before(async () => {
      ({ server, customer, customer2, manager, operator, operator2, units } = await demoServer(engine));
    });
    after(() => server.close());

    // one unit a day per customer: each job on a day of its own
    let nextDay = 3;
    // Books as the customer, assigns as the manager and reports the statuses as the operator,
    // awaited one by one so that they arrive in the order given. With an empty list the job stays
    // assigned but not started.
    async function job(statuses: string[]) {
      const days = nextDay++;
      const made = await server.request('POST', '/schedules', {
        token: customer.token,
        body: booking(customer.id, units['Marlow LP 40'], dayTexts(server, days).long),
      });
      const id = made.body.schedule.id as string;
      await server.request('PUT', '/schedules/operator/assign', {
        token: manager.token,
        body: { scheduleId: id, operatorId: operator.id },
      });
      for (const status of statuses)
        await server.request('PUT', `/schedules/update/${status}`, { token: operator.token, body: { scheduleId: id } });
      return id;
    }
    const submit = (id: string, body: unknown, token = operator.token) =>
      server.request('POST', `/tickets/job/${id}`, { token, body });
    const read = (id: string, token = customer.token) => server.request('GET', `/tickets/job/${id}`, { token });
    // Sends multipart data with its own fetch and gives back status and body, the two fields the
    // tests also read from `server.request`, so the permission table can treat both alike. The
    // file name is the same on every upload; only the bytes and the sender vary.
    async function uploadPhoto(content: Buffer, token = operator.token) {
      const form = multipartPicture(content, 'site.jpg');
      const res = await fetch(`${server.url}/api/tickets/photos`, {
        method: 'PUT',
        headers: { 'content-type': form.contentType, 'x-access-token': token },
        body: form.body,
      });
      return { status: res.status, body: (await res.json()) as any };
    }

    it("lets only the assigned operator make it and only the job's people read it", async () => {
      const id = await job(['started']);
      const made = await submit(id, ticket());
      assert.equal(made.body.isSuccess, true, JSON.stringify(made.body));
      const ticketId = made.body.data.id;
      // 'nobody' carries a token that belongs to no session and is answered 401; a signed-in
      // person without the right gets 403.
      const who = { customer, customer2, manager, operator, operator2, nobody: { token: 'not-a-session' } };
      // The last row is allowed: a photo upload names no job, so an operator who is not assigned
      // to this one may send a photo too. The customer and the manager may not.
      const table: [string, keyof typeof who, number][] = [
        ['create', 'operator2', 403],
        ['create', 'customer', 403],
        ['create', 'manager', 403],
        ['create', 'nobody', 401],
        ['read', 'customer', 200],
        ['read', 'customer2', 403],
        ['read', 'manager', 200],
        ['read', 'operator', 200],
        ['read', 'operator2', 403],
        ['read', 'nobody', 401],
        ['link', 'customer', 200],
        ['link', 'customer2', 403],
        ['link', 'manager', 200],
        ['link', 'operator2', 403],
        ['photo', 'customer', 403],
        ['photo', 'manager', 403],
        ['photo', 'operator2', 200],
      ];
      for (const [exchange, name, status] of table) {
        const token = who[name].token;
        const answer =
          exchange === 'create'
            ? await submit(id, ticket(), token)
            : exchange === 'read'
              ? await read(id, token)
              : exchange === 'link'
                ? await server.request('GET', `/tickets/${ticketId}/link`, { token })
                : await uploadPhoto(
                    png(4, 4, () => [1, 2, 3]),
                    token,
                  );
        assert.equal(answer.status, status, `${exchange} by ${name}: ${JSON.stringify(answer.body)}`);
      }
      assert.equal((await read(id, manager.token)).body.data.revisions.length, 1);
    });

    it('round-trips photos and signature, marks the job and draws every value into the PDF', async () => {
      // Read before `job` moves the counter on, so it names the very day the job is booked for;
      // the PDF text is searched for it below.
      const day = dayTexts(server, nextDay).shown;
      const id = await job(['on-the-way', 'started']);
      // Without a ticket the answer carries a prefill. The pump start is checked for its form
      // alone, the pipe for its exact values, which are also those `ticket()` sends.
      const before = (await read(id, operator.token)).body.data;
      assert.equal(before.ticket, null);
      assert.match(before.prefill.pumpStart, /^\d\d:\d\d (AM|PM)$/);
      assert.deepEqual(before.prefill.pipe, {
        twoBy12System: 2,
        threeBy10System: 1,
        fourBy10System: 0,
        fiveBy10System: 0,
        wallpipe: true,
        mudsnake: false,
      });

      // The colours stay within a byte: x * 8 reaches 248 at x = 31, and y * 10 reaches 230 at y =
      // 23.
      const photo = await uploadPhoto(png(32, 24, (x, y) => [x * 8, y * 10, 120]));
      assert.equal(photo.body.isSuccess, true);
      // Same file name as the accepted upload, so it is the content that gets this one refused.
      const refused = await uploadPhoto(Buffer.from('<svg onload="alert(1)"/>'));
      assert.equal(refused.status, 400);

      const made = await submit(id, ticket({ photoIds: [photo.body.data.photoId] }));
      assert.equal(made.body.isSuccess, true, JSON.stringify(made.body));
      const stored = (await read(id)).body.data.ticket;
      // Derived values stand beside stored ones: 42.5 cubic yards at about 0.7646 m³ each make
      // 32.49, and 07:10 AM to 10:40 AM is 3.5 hours. Photos went in as ids and come back as the
      // URLs their uploads answered with.
      assert.deepEqual(
        [
          stored.revision,
          stored.volumeYards,
          stored.volumeMetres,
          stored.hoursOnSite,
          stored.washout,
          stored.signature.signerName,
          stored.signature.strokes,
          stored.photos,
        ],
        [1, 42.5, 32.49, 3.5, 'Pit by the north gate', 'Pat Foreman', SIGNATURE.strokes, [photo.body.data.url]],
      );
      // Links come back with a fixed origin; the test swaps in the address its server really
      // listens on.
      const picture = await fetch(stored.photos[0].replace('http://127.0.0.1:9100', server.url));
      assert.equal(picture.status, 200);

      const list = await server.request('GET', '/schedules/getByStatus?role=customer&status=pending', {
        token: customer.token,
      });
      assert.equal(list.body.data.find((r: { id: string }) => r.id === id).hasTicket, true);

      const svg = await fetch(stored.signature.image.replace('http://127.0.0.1:9100', server.url));
      assert.equal(svg.headers.get('content-type'), 'image/svg+xml');
      assert.match(await svg.text(), /<path d="M10 20L40 60L90 30M120 50L180 55"/);

      const link = await server.request('GET', `/tickets/${stored.id}/link`, { token: customer.token });
      // The link opens without the session header because it holds a token of its own; the
      // customer's session token must not appear in it.
      assert.doesNotMatch(link.body.data.url, new RegExp(customer.token));
      const pdf = await fetch(link.body.data.url.replace('http://127.0.0.1:9100', server.url));
      assert.equal(pdf.headers.get('content-type'), 'application/pdf');
      const bytes = new Uint8Array(await pdf.arrayBuffer());
      const text = await pdfText(bytes);
      for (const value of [
        'Slurrix Concrete Pumping',
        'PUMP TICKET',
        'Revision 1',
        'Marlow LP 40',
        day,
        '5 Test Street, Springfield',
        'John Carter',
        'Oscar Reed',
        '07:10 AM',
        '07:40 AM',
        '10:05 AM',
        '10:40 AM',
        '3.50 hours',
        '42.5 cubic yards (32.49 m³)',
        '15 gallons',
        'Pit by the north gate',
        'Slab poured in two lifts',
        'Pat Foreman',
      ]) {
        assert.ok(text.includes(value), `the PDF says ${value}: ${text}`);
      }
      // made once and kept: the same bytes on every opening
      const again = await fetch(link.body.data.url.replace('http://127.0.0.1:9100', server.url));
      assert.deepEqual(new Uint8Array(await again.arrayBuffer()), bytes);

      const mail = await readLatestMail(server.config.outboxDir, 'customer@slurrix.app', 'Your pump ticket');
      assert.ok(mail, 'the customer is mailed');
      assert.deepEqual(
        mail.attachments.map((a) => [a.filename, a.contentType]),
        [['pump-ticket-rev1.pdf', 'application/pdf']],
      );
      assert.ok((await pdfText(new Uint8Array(mail.attachments[0].content))).includes('Pit by the north gate'));

      // The link worked right after it was issued; eleven minutes later on the server's clock it
      // is refused, without the test waiting in real time.
      server.advance(11 * 60 * 1000);
      const expired = await fetch(link.body.data.url.replace('http://127.0.0.1:9100', server.url));
      assert.equal(expired.status, 403);
      const forged = await fetch(
        link.body.data.url.replace('http://127.0.0.1:9100', server.url).replace(/token=./, 'token=x'),
      );
      assert.equal(forged.status, 403);
    });

    it('stores one ticket for a submission sent twice, even at once', async () => {
      const id = await job(['started']);
      const body = ticket();
      // One body means one key, so the three requests race for the same ticket. The set would also
      // have size 1 if all three failed without an id; the single revision read afterwards rules
      // that out.
      const answers = await Promise.all([submit(id, body), submit(id, body), submit(id, body)]);
      assert.deepEqual(
        new Set(answers.map((a) => a.body.data?.id)).size,
        1,
        JSON.stringify(answers.map((a) => a.body)),
      );
      assert.equal((await read(id)).body.data.revisions.length, 1);
    });

    it('keeps every revision readable; a correction needs its reason', async () => {
      const id = await job(['started', 'completed']);
      assert.equal((await submit(id, ticket())).body.isSuccess, true);
      // `ticket()` brings a new key, so this is a correction and not a repeat, and it is refused
      // for want of a reason.
      const noReason = await submit(id, ticket({ volumeYards: 40 }));
      assert.deepEqual(
        [noReason.body.isSuccess, noReason.body.error],
        [false, 'This job already has a pump ticket. Please give the reason for the correction.'],
      );
      // The correction drops the signature and gives a `noContractor` reason in its place; a
      // ticket with neither is refused.
      const corrected = await submit(
        id,
        ticket({
          volumeYards: 40,
          reason: 'Plant ticket says 40',
          signature: undefined,
          noContractor: { reason: 'Foreman left early' },
        }),
      );
      assert.equal(corrected.body.data.revision, 2);
      // `revisions` runs from oldest to newest and `ticket` is the newest. The first revision
      // keeps its volume of 42.5 and has an empty reason.
      const { ticket: latest, revisions } = (await read(id)).body.data;
      assert.deepEqual(
        revisions.map((r: any) => [r.revision, r.volumeYards, r.reason]),
        [
          [1, 42.5, ''],
          [2, 40, 'Plant ticket says 40'],
        ],
      );
      assert.deepEqual(
        [latest.revision, latest.noContractor, latest.signature],
        [2, { reason: 'Foreman left early' }, undefined],
      );
      const mail = await readLatestMail(
        server.config.outboxDir,
        'customer@slurrix.app',
        'Your pump ticket was corrected',
      );
      assert.equal(mail?.attachments[0].filename, 'pump-ticket-rev2.pdf');
    });

    it('answers tickets in their written shapes, with and without a signature', async () => {
      const fresh = await job(['started', 'completed']);
      const none = (await read(fresh)).body.data;
      const signed = (await submit(fresh, ticket())).body.data;
      const unsigned = (
        await submit(
          fresh,
          ticket({ reason: 'Plant ticket says 40', signature: undefined, noContractor: { reason: 'Foreman left' } }),
        )
      ).body.data;
      const both = (await read(fresh)).body.data;
      const cases: [string, unknown, z.ZodType][] = [
        ['a job without a ticket', none, jobTicketSchema],
        ['a signed revision as stored', signed, ticketRecordSchema],
        ['a revision without a contractor as stored', unsigned, ticketRecordSchema],
        ['a job with both revisions', both, jobTicketSchema],
      ];
      for (const [name, data, schema] of cases) {
        const checked = schema.safeParse(data);
        assert.ok(checked.success, `${name}: ${checked.error?.message}`);
      }
      // Guards the cases themselves: a schema that accepts both forms cannot tell them apart, so
      // this confirms that revision 1 has just a signature and revision 2 just a `noContractor`
      // entry.
      assert.deepEqual(
        [none.ticket, both.revisions.map((r: any) => [Boolean(r.signature), Boolean(r.noContractor)])],
        [
          null,
          [
            [true, false],
            [false, true],
          ],
        ],
      );
    });

    it('stores each change of a job once, with who made it and the operator it names', async () => {
      // 'on-the-way' is reported twice on purpose; the rows below hold it once.
      const id = await job(['on-the-way', 'on-the-way', 'started', 'completed']);
      const rows = await server.app.store.db
        .selectFrom('job_events')
        .select(['kind', 'operator_id', 'actor_id'])
        .where('schedule_id', '=', id)
        .orderBy('at')
        .orderBy('kind')
        .execute();
      // The plain `sort` compares the rows as text, which puts the kinds in alphabetical order. So
      // this proves which rows exist, not the order in which they were written. Only 'assigned'
      // names an operator in `operator_id`.
      assert.deepEqual(rows.map((r) => [r.kind, r.operator_id, r.actor_id]).sort(), [
        ['assigned', operator.id, manager.id],
        ['booked', null, customer.id],
        ['completed', null, operator.id],
        ['on-the-way', null, operator.id],
        ['started', null, operator.id],
      ]);
    });

    it("makes each stored ticket, not a repeated submission, a step of the job's timeline", async () => {
      const id = await job(['started']);
      const first = ticket();
      assert.equal((await submit(id, first)).body.isSuccess, true);
      // The same object and so the same key: it succeeds, yet adds no step.
      assert.equal((await submit(id, first)).body.isSuccess, true);
      assert.equal(
        (await submit(id, ticket({ volumeYards: 40, reason: 'Plant ticket says 40' }))).body.data.revision,
        2,
      );
      const listed = await server.request('GET', `/schedules/operator/${operator.id}?status=pending&duration=all`, {
        token: operator.token,
      });
      const record = listed.body.data.find((r: { id: string }) => r.id === id);
      // Three submissions give two 'ticket' steps, the first ticket and its correction.
      assert.deepEqual(
        record.timeline.map((s: { kind: string; by: string }) => [s.kind, s.by]),
        [
          ['booked', customer.id],
          ['assigned', manager.id],
          ['started', operator.id],
          ['ticket', operator.id],
          ['ticket', operator.id],
        ],
      );
    });

    it('refuses an unsound ticket with a text the operator can act on', async () => {
      const id = await job(['started']);
      // Each case changes one thing in an otherwise valid ticket, so the text can be traced to
      // that change. For example, a pump end of 07:00 AM lies before the default start of 07:40
      // AM.
      const cases: [string, Record<string, unknown>, string][] = [
        ['times out of order', { pumpEnd: '07:00 AM' }, 'Pump end cannot be before pump start'],
        ['a missing time', { departure: '' }, 'Please enter the departure time'],
        ['no volume', { volumeYards: 0 }, 'Please enter the volume pumped'],
        ['no washout', { washout: ' ' }, 'Please enter the washout location'],
        ['neither signature nor reason', { signature: undefined }, 'Please sign the ticket'],
        [
          'a signature without a name',
          { signature: { ...SIGNATURE, signerName: '' } },
          "Please enter the signer's name",
        ],
        [
          "another's photo",
          { photoIds: ['not-uploaded'] },
          'A photo of this ticket was not found. Please add it again.',
        ],
      ];
      for (const [label, change, error] of cases) {
        const answer = await submit(id, ticket(change));
        assert.deepEqual([answer.body.isSuccess, answer.body.error], [false, error], label);
      }
      // A point far outside the signature's box is refused with status 400, and no text is
      // expected for it.
      const outOfBox = await submit(id, ticket({ signature: { ...SIGNATURE, strokes: [[[10, 9999]]] } }));
      assert.equal(outOfBox.status, 400);
      const early = await submit(await job([]), ticket());
      assert.deepEqual(
        [early.body.isSuccess, early.body.error],
        [false, 'The pump ticket can be made once the job has started'],
      );
      // None of the refusals on this job may leave a ticket behind.
      assert.equal((await read(id)).body.data.ticket, null);
    });
  });
}
