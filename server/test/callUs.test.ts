/*
 * Checks, on each engine, when a customer's booking record carries the company to call. Jobs are
 * brought to a wanted state through the same requests the office and the operator make, then
 * looked up in the lists of customer, manager and operator. The last test ties that record to the
 * refusal text a late cancellation gets, so both must draw on the same name and phone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { booking, dayTexts, demoIds, ENGINES, jobState, jobSteps, startServer, type TestServer } from './helpers.ts';

type User = { token: string; id: string };
/**
 * The phone holds a plus sign and brackets, which mean something in a regular expression; that is
 * why the last test escapes it before matching.
 */
const COMPANY = { name: 'Acme Pumping Ltd', phone: '+1 (555) 777-0199', lines: ['1 Yard Way', '555 777 0199'] };

for (const engine of ENGINES) {
  describe(`whom a customer calls about his booking on ${engine.name}`, () => {
    let server: TestServer;
    let customer: User, manager: User, operator: User;
    let units: Record<string, string>;

    before(async () => {
      server = await startServer(engine, { company: COMPANY });
      // Promise.all keeps the order of its input, so the names on the left must stay in the order
      // of the list being mapped.
      [customer, manager, operator] = await Promise.all(
        ['customer', 'manager', 'operator'].map((n) => server.signIn(`${n}@slurrix.app`)),
      );
      ({ units } = await demoIds(server, manager.token));
    });
    after(() => server.close());

    /** A booking of the customer's on Marlow LP 40 (Oscar Reed drives it), `days` ahead, brought to `state`. */
    async function jobIn(state: string, days: number): Promise<string> {
      const made = await server.request('POST', '/schedules', {
        token: manager.token,
        body: booking(customer.id, units['Marlow LP 40'], dayTexts(server, days).long, { createdBy: 'manager' }),
      });
      const id = made.body.schedule.id as string;
      if (state === 'pending') return id;
      const steps = jobSteps(server, manager, operator);
      assert.equal((await steps.assign(id)).body.isSuccess, true);
      // Walks the states in order and stops at the wanted one: 'assigned' leaves before the first
      // change, while 'started' passes 'on-the-way' and then stops. A misspelt state would run
      // through to 'completed'.
      for (const next of ['on-the-way', 'started', 'completed']) {
        if (state === 'assigned') break;
        assert.equal((await steps.status(id, next)).body.isSuccess, true);
        if (next === state) break;
      }
      return id;
    }

    // Gives undefined when the list lacks the job, so callers assert that a record was found
    // before they look at its company.
    const find = async (token: string, path: string, id: string) => {
      const answer = await server.request('GET', path, { token });
      return (answer.body.data as { id: string; company?: unknown }[]).find((r) => r.id === id);
    };

    it("names the company on the customer's open records only, never on others' views", async () => {
      const cases: { state: string; customerList: string; company: boolean }[] = [
        { state: 'pending', customerList: 'pending', company: true },
        { state: 'assigned', customerList: 'pending', company: true },
        { state: 'on-the-way', customerList: 'pending', company: true },
        { state: 'started', customerList: 'pending', company: true },
        { state: 'completed', customerList: 'completed', company: false },
      ];
      // Holds name and phone alone: the strict comparison below would fail if the configured
      // address lines were sent to the customer too.
      const called = { name: COMPANY.name, phone: COMPANY.phone };
      for (const c of cases) {
        // The five jobs share one unit and day, so this relies on the office being allowed to book
        // a unit that is already taken.
        const id = await jobIn(c.state, 5);
        const own = await find(customer.token, `/schedules/getByStatus?role=customer&status=${c.customerList}`, id);
        assert.ok(own, c.state);
        assert.deepEqual(own.company, c.company ? called : undefined, c.state);
        // The manager's 'assigned' list also holds jobs on the way and started, so those three
        // states map to one query.
        const managerStatus = c.state === 'pending' ? 'pending' : c.state === 'completed' ? 'completed' : 'assigned';
        const office = await find(
          manager.token,
          `/schedules/getByStatus?role=manager&status=${managerStatus}&duration=all`,
          id,
        );
        assert.ok(office, c.state);
        // Looks for the key itself, so even an empty company would fail for the office.
        assert.equal('company' in office, false, `manager, ${c.state}`);
        // A pending job has no operator yet and so cannot be in his list.
        if (c.state !== 'pending') {
          const field = await find(
            operator.token,
            `/schedules/operator/${operator.id}?status=${c.state === 'completed' ? 'completed' : 'pending'}&duration=all`,
            id,
          );
          assert.ok(field, c.state);
          assert.equal('company' in field, false, `operator, ${c.state}`);
        }
      }
    });

    it('names the same company as the refusal inside the notice period', async () => {
      // Zero days ahead means an arrival today, which is less than 24 hours off at whatever hour
      // the test runs.
      const id = await jobIn('pending', 0);
      const own = await find(customer.token, '/schedules/getByStatus?role=customer&status=pending', id);
      assert.equal((own as { canCancel?: boolean }).canCancel, false);
      const refused = await server.request('PUT', '/schedules/cancel', {
        token: customer.token,
        body: await jobState(server, id),
      });
      assert.equal(refused.body.isSuccess, false);
      const { name, phone } = own?.company as { name: string; phone: string };
      // The closing anchor makes the phone and the words after it the end of the message, so
      // nothing may follow them.
      assert.match(refused.body.error, new RegExp(`Please call ${escape(name)} on ${escape(phone)} to cancel it\\.$`));
    });
  });
}

/**
 * Puts a backslash before each special character, turning '+1 (555) 777-0199' into '\+1 \(555\)
 * 777-0199'. It may stand below its use because the test body runs after the module has loaded.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
