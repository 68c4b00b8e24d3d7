/*
 * Checks the set-up checklist and the pre-use inspection that must pass before pumping starts,
 * first on the shared functions and then over HTTP, once for each entry of ENGINES. The server
 * runs with `checklistsBeforeStart` on. Most cases follow one path: the office books and assigns a
 * job, the operator fills checklists or the office releases the job, and the start, the timeline
 * or the ticket's PDF shows what came of it. The cases share one server whose clock only moves
 * forward; moving it on before booking keeps an inspection filled in one case from counting in the
 * next.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { extractText, getDocumentProxy } from 'unpdf';
import { checklistSummary, DEFAULT_ITEMS, START_TEXTS, startProblem } from '../../shared/checklists.ts';
import { checklistListsSchema, checklistRecordSchema, jobChecklistsSchema } from '../../shared/recordSchemas.ts';
import { envelope } from '../src/answers.ts';
import { checklistRecord, jobChecklists } from '../src/checklists/state.ts';
import { readLatestMail } from '../src/testing/outbox.ts';
import { picture, uploadPicture } from './journey.ts';
import {
  booking,
  dayTexts,
  demoIds,
  ENGINES,
  plainTicket,
  type SignedIn,
  startServer,
  type TestServer,
} from './helpers.ts';

const DAY = 86_400_000;
/**
 * One stroke of two points, enough to count as signed. The refusal case copies it with a blank
 * name.
 */
const SIGNATURE = {
  signerName: 'Oscar Reed',
  strokes: [
    [
      [10, 20],
      [40, 60],
    ],
  ],
};

/**
 * Keyed by item id. Only the answers that differ from "pass" need naming.
 */
type Answers = Record<string, 'pass' | 'fail' | 'na'>;

/** Every item of a list answered "pass", but those named otherwise. */
function answered(kind: 'setup' | 'inspection', but: Answers = {}) {
  // Keeps the order of the default list. An id in `but` that is not on that list is dropped
  // without a word, so a case that needs a foreign or a new item has to append it to the result.
  return DEFAULT_ITEMS[kind].map((i) => ({ itemId: i.id, answer: but[i.id] ?? 'pass' }));
}

describe('what a checklist comes to', () => {
  it('stops pumping until both have passed, unless released', () => {
    const pass = { passed: true };
    const fail = { passed: false };
    // In each refused row one thing is wrong, so the text shows which rule spoke. The last row has
    // a failed set-up and no inspection, and the release outweighs both.
    const cases: [Parameters<typeof startProblem>[0], string | null][] = [
      [{ released: false, setup: pass, inspection: pass, inspectedToday: true }, null],
      [{ released: false, setup: null, inspection: pass, inspectedToday: true }, START_TEXTS.setup],
      [{ released: false, setup: fail, inspection: pass, inspectedToday: true }, START_TEXTS.setupFailed],
      [{ released: false, setup: pass, inspection: null, inspectedToday: false }, START_TEXTS.inspection],
      [{ released: false, setup: pass, inspection: fail, inspectedToday: false }, START_TEXTS.inspectionFailed],
      // an inspection of another day does not count today, passed or not
      [{ released: false, setup: pass, inspection: pass, inspectedToday: false }, START_TEXTS.inspection],
      [{ released: true, setup: fail, inspection: null, inspectedToday: false }, null],
    ];
    for (const [state, problem] of cases) assert.equal(startProblem(state), problem, JSON.stringify(state));
  });

  it('sums the answers up for the timeline', () => {
    // The answer is part of the label, so the summary shows which item it names. An item is
    // required unless told otherwise.
    const item = (answer: 'pass' | 'fail' | 'na', required = true) => ({
      id: answer,
      label: `L-${answer}`,
      required,
      answer,
    });
    assert.equal(checklistSummary([item('pass'), item('na')]), 'Passed');
    assert.equal(checklistSummary([item('pass'), item('fail')]), 'Failed: L-fail');
    // The same failed answer on an item that is not required leaves the checklist passed, but the
    // summary still names it.
    assert.equal(checklistSummary([item('pass'), item('fail', false)]), 'Passed, not met: L-fail');
  });
});

for (const engine of ENGINES) {
  describe(`checklists on ${engine.name}`, () => {
    let server: TestServer;
    let customer: SignedIn, manager: SignedIn, operator: SignedIn, operator2: SignedIn;
    let units: Record<string, string>;
    before(async () => {
      server = await startServer(engine, { checklistsBeforeStart: true });
    });
    // the cases move the clock on by days: each signs in afresh
    beforeEach(async () => {
      // The names must stand in the same order as the variables on the left, since the sign-ins
      // are matched by position.
      [customer, manager, operator, operator2] = await Promise.all(
        ['customer', 'manager', 'operator', 'operator2'].map((n) => server.signIn(`${n}@slurrix.app`)),
      );
      // Looking up the units needs a manager's token, so it waits for the first sign-in. Later
      // cases keep the result.
      units ??= (await demoIds(server, manager.token)).units;
    });
    after(() => server.close());

    // Goes up with each job made, across all cases of this engine, so no two jobs ask for the same
    // day.
    let nextDay = 60;
    /** A job of `unit` assigned to the operator, booked by the office on a day of its own. */
    async function job(unit = 'Marlow LP 40') {
      const made = await server.request('POST', '/schedules', {
        token: manager.token,
        body: booking(customer.id, units[unit], dayTexts(server, nextDay++).long, { createdBy: 'manager' }),
      });
      // Both steps are checked here, so that a case fails at the booking or the assignment and not
      // later at a checklist that could not be filled.
      assert.equal(made.body.isSuccess, true, JSON.stringify(made.body));
      const id = String(made.body.schedule.id);
      const assigned = await server.request('PUT', '/schedules/operator/assign', {
        token: manager.token,
        body: { scheduleId: id, operatorId: operator.id },
      });
      assert.equal(assigned.body.isSuccess, true, JSON.stringify(assigned.body));
      return id;
    }
    // Gives each filling a key of its own. With a key used before, the server would answer with
    // the checklist already stored instead of keeping a new one.
    let keys = 0;
    // Fills as the assigned operator with all items passed but those in `but`. `extra` is spread
    // last, so it can replace a whole field, as the photo case does with `answers`.
    const fill = (id: string, kind: 'setup' | 'inspection', but: Answers = {}, extra: Record<string, unknown> = {}) =>
      server.request('POST', `/checklists/job/${id}`, {
        token: operator.token,
        body: {
          idempotencyKey: `check-${keys++}-${Date.now()}`,
          kind,
          answers: answered(kind, but),
          signature: SIGNATURE,
          ...extra,
        },
      });
    const start = (id: string) =>
      server.request('PUT', '/schedules/update/started', { token: operator.token, body: { scheduleId: id } });
    const release = (id: string, reason: string) =>
      server.request('PUT', `/checklists/job/${id}/release`, { token: manager.token, body: { reason } });
    // The events of a job in order of time, each as "kind: reason" or the kind alone. Booking and
    // assignment are left out because `job` causes them for each job.
    const timeline = async (id: string) =>
      (
        await server.app.ctx.db
          .selectFrom('job_events')
          .select(['kind', 'reason'])
          .where('schedule_id', '=', id)
          .orderBy('at')
          .execute()
      )
        .filter((e) => !['booked', 'assigned'].includes(e.kind))
        .map((e) => `${e.kind}${e.reason ? `: ${e.reason}` : ''}`);

    it('starts a job once both checklists passed or the office released it', async () => {
      type Step = 'inspection' | 'setup' | 'setup-fail-power' | 'setup-na-excavation' | 'release' | 'next-day';
      // The steps run in order, then the start is tried. With nothing filled the set-up is the one
      // named, so it is looked at before the inspection. In the last row the set-up is filled on
      // the day of the start and the inspection the day before, so only the inspection is missing.
      const cases: { name: string; steps: Step[]; refusal: string | null }[] = [
        { name: 'nothing filled', steps: [], refusal: START_TEXTS.setup },
        { name: 'both passed', steps: ['inspection', 'setup'], refusal: null },
        { name: 'n/a counts as met', steps: ['inspection', 'setup-na-excavation'], refusal: null },
        { name: 'no inspection', steps: ['setup'], refusal: START_TEXTS.inspection },
        { name: 'a failed required item', steps: ['inspection', 'setup-fail-power'], refusal: START_TEXTS.setupFailed },
        { name: 'failed, then fixed', steps: ['inspection', 'setup-fail-power', 'setup'], refusal: null },
        { name: 'failed, then released', steps: ['inspection', 'setup-fail-power', 'release'], refusal: null },
        { name: 'released with nothing filled', steps: ['release'], refusal: null },
        { name: "yesterday's inspection", steps: ['inspection', 'next-day', 'setup'], refusal: START_TEXTS.inspection },
      ];
      for (const { name, steps, refusal } of cases) {
        // each case on a day of its own: the unit's inspection of one does not carry to the next
        server.advance(2 * DAY);
        const id = await job();
        for (const step of steps) {
          // a minute apart, as an operator fills them: the latest is the one that counts
          server.advance(60_000);
          // Stays undefined for the step that only moves the clock, which is why it is tested
          // before the check below.
          let answer;
          if (step === 'next-day') server.advance(DAY);
          else if (step === 'release') answer = await release(id, 'Line crew de-energised the wires');
          else if (step === 'inspection') answer = await fill(id, 'inspection');
          else if (step === 'setup') answer = await fill(id, 'setup');
          else if (step === 'setup-fail-power') answer = await fill(id, 'setup', { 'power-lines': 'fail' });
          else answer = await fill(id, 'setup', { excavation: 'na' });
          // A failed checklist is still stored with success: filling it in is allowed, and the
          // refusal comes only at the start.
          if (answer) assert.equal(answer.body.isSuccess, true, `${name}, ${step}: ${JSON.stringify(answer.body)}`);
        }
        const started = await start(id);
        assert.equal(started.body.isSuccess, refusal === null, `${name}: ${JSON.stringify(started.body)}`);
        if (refusal) assert.equal(started.body.error, refusal, name);
        // The operator's view of the job must give the same reason as the refused start, so that
        // he can read it before he tries.
        const state = await server.request('GET', `/checklists/job/${id}`, { token: operator.token });
        if (refusal) assert.equal(state.body.data.startProblem, refusal, name);
      }
    });

    it('counts a passed inspection of the unit today for its other jobs, not for other units', async () => {
      server.advance(2 * DAY);
      const first = await job();
      assert.equal((await fill(first, 'inspection')).body.isSuccess, true);
      // Nothing is filled for this second job of the unit yet. The inspection filled for the first
      // job is what makes `inspectedToday` true for it.
      const second = await job();
      const other = await job('Rodozev 31M');
      const before = await server.request('GET', `/checklists/job/${second}`, { token: operator.token });
      assert.equal(before.body.data.inspectedToday, true);
      // Both jobs get a passed set-up, so the inspection is the only difference left between them.
      await fill(second, 'setup');
      await fill(other, 'setup');
      assert.equal((await start(second)).body.isSuccess, true);
      assert.equal((await start(other)).body.error, START_TEXTS.inspection);
    });

    it('keeps the checklists and the release in the timeline, and tells the managers of a failure', async () => {
      server.advance(2 * DAY);
      const id = await job();
      await fill(id, 'inspection');
      // One item fails and one does not apply: the PDF below has to show both answers, and the
      // timeline may name only the failed one.
      const failed = await fill(id, 'setup', { 'power-lines': 'fail', excavation: 'na' });
      assert.equal(failed.body.data.passed, false);
      const mail = await readLatestMail(
        server.config.outboxDir,
        'manager@slurrix.app',
        'Set-up checklist failed: Marlow LP 40',
      );
      assert.ok(mail, 'the managers are mailed');
      assert.match(mail.text, /Oscar Reed failed the set-up checklist/);
      assert.match(mail.text, /Failed: Power lines at least 17 ft away/);
      // An empty reason is refused with a text. The timeline checked below has no trace of this
      // try.
      assert.equal((await release(id, '')).body.error, 'Please write the reason for releasing the job.');
      assert.equal((await release(id, 'Line crew de-energised the wires')).body.isSuccess, true);
      assert.equal((await start(id)).body.isSuccess, true);
      // By now the job has started, and the second release still succeeds. Its reason is not kept:
      // the timeline below shows the first one only.
      assert.equal((await release(id, 'Too late')).body.isSuccess, true, 'a release given is answered again');
      // what counted when pumping began stays what the ticket shows
      assert.equal((await fill(id, 'setup')).body.error, 'This job is not open for its checklists.');
      // The whole list is compared, so it also shows that the refused filling and the repeated
      // release added no event.
      assert.deepEqual(await timeline(id), [
        'pre-use-inspection: Passed',
        'setup-checklist: Failed: Power lines at least 17 ft away',
        'released: Line crew de-energised the wires',
        'started',
      ]);

      // the ticket's PDF lists what was checked
      const ticket = await server.request('POST', `/tickets/job/${id}`, {
        token: operator.token,
        body: plainTicket(`ticket-${Date.now()}`),
      });
      assert.equal(ticket.body.isSuccess, true, JSON.stringify(ticket.body));
      const link = await server.request('GET', `/tickets/${ticket.body.data.id}/link`, { token: manager.token });
      // The link is built on a fixed local address, while the test server listens on one of its
      // own. Only that part is swapped, and the path stays as signed for in the answer.
      const pdf = await fetch(link.body.data.url.replace('http://127.0.0.1:9100', server.url));
      const bytes = new Uint8Array(await pdf.arrayBuffer());
      // The pages are merged into one text, so the values are found wherever the page breaks fall.
      const { text } = await extractText(await getDocumentProxy(bytes), { mergePages: true });
      // One value of each sort: the headings, a failed, a passed and a not applicable item, and
      // the reason of the release.
      for (const value of [
        'Checklists',
        'Set-up checklist',
        'Power lines at least 17 ft away: Fail',
        'Back from excavations as far as they are deep: N/A',
        'Pre-use inspection',
        'Emergency stop works: Pass',
        'Line crew de-energised the wires',
      ])
        assert.ok(text.includes(value), `the PDF says ${value}: ${text}`);
    });

    it('draws the photos taken on the ticket’s PDF, and writes its answers as JSON.stringify would', async () => {
      server.advance(2 * DAY);
      const id = await job();
      const photos = await Promise.all(
        [1, 2].map(async (seed) => {
          // The two seeds give two pictures. The id is what an answer refers to; the file name,
          // the last part of the link, is needed to delete one of them later.
          const up = await uploadPicture(server, '/tickets/photos', operator.token, picture(seed));
          assert.equal(up.isSuccess, true, JSON.stringify(up));
          return { id: String(up.data.photoId), file: String(up.data.url).split('/').pop()! };
        }),
      );
      await fill(id, 'inspection');
      // Puts a photo on two items, one answered "na" and one "pass". The other answers carry no
      // `photoId`, so the comparison below meets records with and without a photo.
      const withPhotos = answered('setup', { 'power-lines': 'na' }).map((a) =>
        a.itemId === 'power-lines'
          ? { ...a, photoId: photos[0].id }
          : a.itemId === 'ground'
            ? { ...a, photoId: photos[1].id }
            : a,
      );
      // `extra` replaces the answers that `fill` would have built itself.
      const filled = await fill(id, 'setup', {}, { answers: withPhotos });
      assert.equal(filled.body.isSuccess, true, JSON.stringify(filled.body));
      assert.equal(filled.body.data.items.filter((i: { photo?: string }) => i.photo).length, 2);

      // the answers: byte for byte the records, in their shapes, a photo present and absent
      const { ctx } = server.app;
      // The two fields of the job handed to `jobChecklists` to build the record the route should
      // send.
      const unit = { id, equipment_id: units['Marlow LP 40'] };
      const row = await ctx.db
        .selectFrom('checklists')
        .selectAll()
        .where('id', '=', filled.body.data.id)
        .executeTakeFirstOrThrow();
      // Each row has a name, the route, the data built in the test and the shape it must fit.
      const expected: [string, string, unknown, Parameters<typeof envelope>[1]][] = [
        ['the job', `/checklists/job/${id}`, await jobChecklists(ctx, unit), jobChecklistsSchema],
        [
          'the lists',
          '/checklists/lists',
          { setup: DEFAULT_ITEMS.setup, inspection: DEFAULT_ITEMS.inspection },
          checklistListsSchema,
        ],
      ];
      // Uses `fetch` directly, because the comparison needs the text as it was sent, before any
      // parsing. Equal objects could hide another order of keys or an absent field written as
      // null.
      for (const [name, path, data, shape] of expected) {
        const res = await fetch(`${server.url}/api${path}`, { headers: { 'x-access-token': operator.token } });
        const text = await res.text();
        const message = 'Checklists found';
        assert.equal(text, JSON.stringify({ statusCode: 200, isSuccess: true, message, data }), name);
        // The text alone would also match if the route and the test went wrong in the same way, so
        // the answer is held against its schema too.
        const checked = envelope('data', shape).safeParse(JSON.parse(text));
        assert.ok(checked.success, `${name}: ${checked.error?.message}`);
      }
      // What the operator got back on saving equals the record built from the row in the database.
      assert.deepEqual(filled.body.data, checklistRecord(ctx, row));
      assert.ok(checklistRecordSchema.safeParse(filled.body.data).success);

      // The job must be started before its ticket is filled, and the photo is removed only after
      // that. The ticket thus meets a checklist whose photo was there when it was saved.
      assert.equal((await start(id)).body.isSuccess, true);
      // a photo whose file is gone by then is said so, not left out in silence
      await ctx.files.remove('uploads', photos[1].file);
      const ticket = await server.request('POST', `/tickets/job/${id}`, {
        token: operator.token,
        body: plainTicket(`ticket-${Date.now()}`),
      });
      assert.equal(ticket.body.isSuccess, true, JSON.stringify(ticket.body));
      const link = await server.request('GET', `/tickets/${ticket.body.data.id}/link`, { token: manager.token });
      // Kept as a Buffer so that the file can be searched as text in the line below. Latin-1 gives
      // one character per byte, so the binary parts cannot upset the search.
      const pdf = Buffer.from(
        await (await fetch(link.body.data.url.replace('http://127.0.0.1:9100', server.url))).arrayBuffer(),
      );
      // the ticket itself has no photo: each image in the file is one of the checklist's
      const images = pdf.toString('latin1').match(/\/Subtype \/Image/g) ?? [];
      // Two photos were taken and one file was removed, so one image is left.
      assert.equal(images.length, 1, 'the photo kept is drawn');
      // Copied into a plain Uint8Array, since the PDF reader does not take a Node Buffer.
      const { text } = await extractText(await getDocumentProxy(new Uint8Array(pdf)), { mergePages: true });
      assert.ok(text.includes('Power lines at least 17 ft away: N/A'), text);
      // in the small frame the words wrap
      assert.equal(text.match(/Photo\s+not\s+available/g)?.length, 1, text);
    });

    it('gives one release of releases sent at once', async () => {
      server.advance(2 * DAY);
      const id = await job();
      // The six reasons differ, so the answers show whose release was kept. Which one wins is left
      // open.
      const answers = await Promise.all(Array.from({ length: 6 }, (_, n) => release(id, `Reason ${n}`)));
      for (const a of answers) assert.equal(a.body.isSuccess, true, JSON.stringify(a.body));
      // Each caller is told of success and is given the reason that was stored, even if he sent
      // another.
      assert.equal(new Set(answers.map((a) => a.body.data.reason)).size, 1);
      assert.equal((await timeline(id)).filter((s) => s.startsWith('released')).length, 1);
    });

    it('stores a checklist sent again, even at once, one time', async () => {
      server.advance(2 * DAY);
      const id = await job();
      // Written out instead of using `fill`, which would make a new key for each call. Here the
      // eight requests must share one key, as a phone sending again would.
      const body = {
        idempotencyKey: `burst-${Date.now()}`,
        kind: 'setup',
        answers: answered('setup', { ground: 'fail' }),
        signature: SIGNATURE,
      };
      const answers = await Promise.all(
        Array.from({ length: 8 }, () =>
          server.request('POST', `/checklists/job/${id}`, { token: operator.token, body }),
        ),
      );
      for (const a of answers) assert.equal(a.body.isSuccess, true, JSON.stringify(a.body));
      // All eight answers name the same checklist, so a repeat gets the stored one and not an
      // error.
      assert.equal(new Set(answers.map((a) => a.body.data.id)).size, 1);
      const rows = await server.app.ctx.db
        .selectFrom('checklists')
        .select('id')
        .where('schedule_id', '=', id)
        .execute();
      assert.equal(rows.length, 1);
      // The list is compared whole: one event for the eight requests, and so no repeats in the
      // timeline.
      assert.deepEqual(await timeline(id), ['setup-checklist: Failed: Ground firm and level']);
    });

    it('refuses what is not the operator’s, not whole or not signed', async () => {
      server.advance(2 * DAY);
      const id = await job();
      // A valid filling of the operator's own job. Each case below changes one thing in it, either
      // the sender or one field.
      const base = {
        idempotencyKey: `refuse-${Date.now()}`,
        kind: 'setup',
        answers: answered('setup'),
        signature: SIGNATURE,
      };
      // A sender without the right gets 403 and a body of the wrong shape 400. A well-formed
      // filling that breaks a rule is answered with 200 and a text for the operator. Where the
      // text is null only the status is checked.
      const cases: [string, SignedIn, Record<string, unknown>, number, string | null][] = [
        ['another operator', operator2, base, 403, null],
        ['a customer', customer, base, 403, null],
        [
          'an item left out',
          operator,
          { ...base, answers: answered('setup').slice(1) },
          200,
          'Please answer every item.',
        ],
        [
          'an item not on the list',
          operator,
          { ...base, answers: [...answered('setup'), { itemId: 'tyres', answer: 'pass' }] },
          200,
          'This checklist has changed. Please open it again.',
        ],
        [
          'no signer',
          operator,
          { ...base, signature: { ...SIGNATURE, signerName: ' ' } },
          200,
          'Please write your name under the signature.',
        ],
        [
          'a photo of someone else',
          operator,
          { ...base, answers: answered('setup').map((a, n) => (n === 0 ? { ...a, photoId: 'nope' } : a)) },
          200,
          'A photo of this checklist was not found. Please add it again.',
        ],
        ['no answer value', operator, { ...base, answers: [{ itemId: 'ground', answer: 'maybe' }] }, 400, null],
      ];
      for (const [name, who, body, status, error] of cases) {
        const answer = await server.request('POST', `/checklists/job/${id}`, { token: who.token, body });
        assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
        if (error) assert.equal(answer.body.error, error, name);
      }
      const forbidden = await server.request('PUT', `/checklists/job/${id}/release`, {
        token: operator.token,
        body: { reason: 'x' },
      });
      assert.equal(forbidden.status, 403);
      // The job was booked for this customer, and he still may not read its checklists.
      assert.equal((await server.request('GET', `/checklists/job/${id}`, { token: customer.token })).status, 403);
      // None of the refused tries, the release included, left an event behind.
      assert.deepEqual(await timeline(id), []);
    });

    it('fills from the lists the office edits; a failed item that is not required does not stop the job', async () => {
      // Operators may read the lists, since they fill from them, but the change tried further down
      // gets 403.
      const lists = await server.request('GET', '/checklists/lists', { token: operator.token });
      assert.deepEqual(lists.body.data.setup, DEFAULT_ITEMS.setup);
      // The new item is sent without an id; the server gives it one on saving. It is not required,
      // which is the point of the filling below.
      const edited = [...DEFAULT_ITEMS.inspection, { label: 'Wash-out bucket on board', required: false }];
      const saved = await server.request('PUT', '/checklists/lists/inspection', {
        token: manager.token,
        body: { items: edited },
      });
      assert.equal(saved.body.isSuccess, true, JSON.stringify(saved.body));
      // The new item was sent last and the order is kept, so it is the last one in the answer.
      const added = saved.body.data.at(-1);
      assert.ok(added.id, 'a new item is given an id');
      assert.equal(
        (
          await server.request('PUT', '/checklists/lists/inspection', {
            token: manager.token,
            body: { items: [{ label: '', required: true }] },
          })
        ).body.error,
        'Please write every item, or remove it.',
      );
      assert.equal(
        (await server.request('PUT', '/checklists/lists/setup', { token: operator.token, body: { items: [] } })).status,
        403,
      );

      server.advance(2 * DAY);
      const id = await job();
      // `answered` knows the default items only, so the answer for the added item is appended.
      // Leaving it out would be refused, as every item on the list needs an answer.
      const inspection = await server.request('POST', `/checklists/job/${id}`, {
        token: operator.token,
        body: {
          idempotencyKey: `edited-${Date.now()}`,
          kind: 'inspection',
          answers: [...answered('inspection'), { itemId: added.id, answer: 'fail' }],
          signature: SIGNATURE,
        },
      });
      // The added item failed, yet the checklist as a whole passed, because only required items
      // can fail it.
      assert.equal(inspection.body.data.passed, true, JSON.stringify(inspection.body));
      await fill(id, 'setup');
      assert.equal((await start(id)).body.isSuccess, true);
      // Puts the default list back. With the added item still there, fillings made by `answered`
      // would lack an answer and be refused on this server.
      await server.request('PUT', '/checklists/lists/inspection', {
        token: manager.token,
        body: { items: DEFAULT_ITEMS.inspection },
      });
    });
  });
}
