import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { observeStatements } from '../src/db/connect.ts';
import { booking, dayTexts, demoIds, jobSteps, type SignedIn, startServer, type TestServer } from './helpers.ts';

/**
 * What a request commits, seen through SQLite's statements: a commit waits for the disk, so a
 * change of a job is stored by one, with its history and its place in the live journal, and
 * nothing else the request does (the session's check, counters, mail) commits on its own.
 */
describe('the commits of a change of a job', () => {
  let server: TestServer;
  let manager: SignedIn;
  let customer: SignedIn;
  let operator: SignedIn;
  let unit: string;

  before(async () => {
    server = await startServer({ name: 'sqlite' });
    [manager, customer, operator] = await Promise.all(
      ['manager', 'customer', 'operator'].map((n) => server.signIn(`${n}@slurrix.app`)),
    );
    unit = (await demoIds(server, manager.token)).units['TB130 Telebelt'];
  });
  after(() => server.close());

  /** The commits the request makes, and the writes it makes outside any transaction. */
  async function commitsOf(request: () => Promise<{ body: any }>): Promise<{ commits: number; loose: string[] }> {
    let open = false;
    let commits = 0;
    const loose: string[] = [];
    observeStatements((text) => {
      const verb = text.trimStart().split(/\s/, 1)[0].toLowerCase();
      if (verb === 'begin') open = true;
      else if (verb === 'commit') {
        open = false;
        commits++;
      } else if (verb === 'rollback') open = false;
      else if (!open && ['insert', 'update', 'delete', 'replace'].includes(verb)) loose.push(text);
    });
    try {
      const answer = await request();
      assert.equal(answer.body.isSuccess, true, JSON.stringify(answer.body));
      // what the request leaves for after its answer (mail) has its turn too
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      observeStatements(undefined);
    }
    return { commits, loose };
  }

  it('stores a booking, an assignment and each status with one commit each, and nothing besides', async () => {
    const steps = jobSteps(server, manager, operator);
    let id = '';
    const cases: [string, () => Promise<{ body: any }>][] = [
      [
        'a booking',
        async () => {
          const made = await server.request('POST', '/schedules', {
            token: customer.token,
            body: booking(customer.id, unit, dayTexts(server, 12).long),
          });
          id = made.body.schedule?.id;
          return made;
        },
      ],
      ['the assignment', () => steps.assign(id)],
      ['on the way', () => steps.status(id, 'on-the-way')],
      ['started', () => steps.status(id, 'started')],
      ['completed', () => steps.status(id, 'completed')],
    ];
    for (const [name, request] of cases) assert.deepEqual(await commitsOf(request), { commits: 1, loose: [] }, name);
  });
});
