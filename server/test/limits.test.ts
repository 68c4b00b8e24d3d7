/*
 * Sends many requests at once to a running server and checks that exactly the allowed number has
 * an effect, once for each engine in ENGINES. A table of cases drives the suite: a case's run()
 * prepares a fresh customer or client address, sends its burst and returns how many answers,
 * mails, rows or files got through, and one test per case compares that figure with the one
 * allowed. The cases of one engine share a server, the list of recorded mails and the serial
 * numbers, so they count on running one after another. The last test turns the question round and
 * checks that the owner of an account can still sign in while others guess at it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import type { Mail } from '../src/mail/mailer.ts';
import { png } from '../src/pictures.ts';
import {
  booking,
  dayTexts,
  demoIds,
  ENGINES,
  multipartPicture,
  startServer,
  type Answer,
  type TestServer,
} from './helpers.ts';

/**
 * Read from an empty environment, so the cases that take their allowance from here follow the
 * configuration's own defaults instead of repeating the numbers.
 */
const defaults = loadConfig({}).limits;
/**
 * Gives work that may go on after an answer, such as mailing, 100 ms to reach `sent` before it is
 * counted or cleared.
 */
const settle = () => new Promise((r) => setTimeout(r, 100));
const count = (answers: Answer[], test: (a: Answer) => boolean) => answers.filter(test).length;

for (const engine of ENGINES) {
  describe(`limits under parallel bursts on ${engine.name}`, () => {
    const sent: Mail[] = [];
    let server: TestServer;
    let manager: { token: string; id: string };
    let units: Record<string, string>;
    let serial = 0;
    let addressSerial = 0;
    /** a client address of its own, through the one trusted proxy hop */
    const freshAddress = () => `10.9.${Math.floor(++addressSerial / 250)}.${addressSerial % 250}`;

    // The mailer only records what it is given, which lets the reset-code and on-the-way cases
    // count mails. Spreading `defaults` keeps the other limits at their usual values, so only the
    // two hashing limits differ here.
    before(async () => {
      server = await startServer(
        engine,
        {
          trustProxy: true,
          // a hash that takes a while, so that parallel guesses really overlap it; the hashing
          // gate is opened wide here to show the counts of the database alone
          scrypt: { logN: 11, r: 8, p: 1 },
          limits: { ...defaults, hashPerAddress: 1000, hashQueue: 1000 },
        },
        { mailer: { send: async (mail) => void sent.push(mail) } },
      );
      manager = await server.signIn('manager@slurrix.app');
      ({ units } = await demoIds(server, manager.token));
    });
    after(() => server.close());

    const from = (address: string) => ({ 'x-forwarded-for': address });
    // Registering and signing in count against `address`. The fresh default keeps them off the
    // address a case then measures. `serial` goes up first, so the email is new on each call.
    async function newCustomer(address = freshAddress()) {
      const email = `burst${++serial}@example.com`;
      const password = 'Burst-pass-1';
      const made = await server.request('POST', '/users/register', {
        body: { name: `Burst ${serial}`, email, password },
        headers: from(address),
      });
      assert.equal(made.body.isSuccess, true, JSON.stringify(made.body));
      const signedIn = await server.request('POST', '/users/login', {
        body: { email, password },
        headers: from(address),
      });
      return { email, password, token: signedIn.body.data.token as string, id: signedIn.body.data.id as string };
    }
    // Starts all n requests before awaiting one, which is what makes them overlap at the server.
    // The answers come back in the order of i, whichever finished first.
    const burst = (n: number, one: (i: number) => Promise<Answer>) =>
      Promise.all(Array.from({ length: n }, (_, i) => one(i)));
    const login = (email: string, password: string, address: string) =>
      server.request('POST', '/users/login', { body: { email, password }, headers: from(address) });
    // A 400 means the password was checked and found wrong, a 200 that it was right; a 429 turned
    // the attempt away, so it does not count.
    const evaluatedSignIn = (a: Answer) => a.status === 400 || a.status === 200;

    interface Case {
      /**
       * `burst` only goes into the test's title: run() sends a number of its own, so the two have
       * to be changed together. `allowed` is compared for equality, so letting too few through
       * fails as well as letting too many.
       */
      limit: string;
      burst: number;
      allowed: number;
      run(): Promise<number>;
    }
    const cases: Case[] = [
      {
        limit: 'wrong passwords for one account from one address (evaluated)',
        burst: 60,
        allowed: 5,
        // Of 60 guesses, 5 are answered with 400 and 55 with 429. The check on the statuses makes
        // any other answer, such as a 500 under load, fail the case instead of passing as a
        // refusal.
        async run() {
          const { email } = await newCustomer();
          const address = freshAddress();
          const answers = await burst(60, (i) => login(email, `wrong-${i}`, address));
          assert.ok(answers.every((a) => evaluatedSignIn(a) || a.status === 429));
          return count(answers, evaluatedSignIn);
        },
      },
      {
        limit: 'wrong passwords for one account from one address (evaluated)',
        burst: 200,
        allowed: 5,
        // The same limit under more than three times the pressure: the allowance must stay at 5
        // however many guesses overlap.
        async run() {
          const { email } = await newCustomer();
          const address = freshAddress();
          return count(await burst(200, (i) => login(email, `wrong-${i}`, address)), evaluatedSignIn);
        },
      },
      {
        limit: 'wrong passwords for many accounts from one address (evaluated)',
        burst: 40,
        allowed: 20,
        // Each account gets a single guess, so the five allowed per account and address cannot be
        // what stops them; the count for the address alone ends it at 20.
        async run() {
          const address = freshAddress();
          return count(await burst(40, (i) => login(`nobody${i}@example.com`, 'wrong-one', address)), evaluatedSignIn);
        },
      },
      {
        limit: 'right passwords for one account from one address (signed in)',
        burst: 12,
        allowed: 12,
        // Twelve is more than the five wrong guesses this pair of account and address may make, so
        // the case fails if right passwords use up that allowance.
        async run() {
          const { email, password } = await newCustomer();
          const address = freshAddress();
          return count(await burst(12, () => login(email, password, address)), (a) => a.status === 200);
        },
      },
      {
        limit: 'wrong old passwords at a change of password (evaluated)',
        burst: 60,
        allowed: 5,
        async run() {
          const { token } = await newCustomer();
          const address = freshAddress();
          const answers = await burst(60, (i) =>
            server.request('POST', '/users/resetPassword', {
              token,
              body: { oldPassword: `wrong-${i}`, newPassword: 'Changed-123' },
              headers: from(address),
            }),
          );
          // Counted by the error text, because a request refused by the limit is unsuccessful too
          // and would blur the figure.
          return count(answers, (a) => a.body.error === 'Old password is incorrect');
        },
      },
      {
        limit: 'sign-ups from one address (accounts made)',
        burst: 30,
        allowed: defaults.signUpsPerAddressHour,
        async run() {
          const address = freshAddress();
          const answers = await burst(30, (i) =>
            server.request('POST', '/users/register', {
              body: { name: 'Flood', email: `flood${serial}-${i}@example.com`, password: 'Flood-pass-1' },
              headers: from(address),
            }),
          );
          // newCustomer is not called here, so the number is stepped by hand; later cases build
          // emails and days from it.
          serial++;
          return count(answers, (a) => a.body.isSuccess === true);
        },
      },
      ...[
        { what: 'codes issued', pick: (r: { issued: number }) => r.issued, allowed: 3 },
        { what: 'codes mailed', pick: (r: { mailed: number }) => r.mailed, allowed: 3 },
        { what: 'codes live', pick: (r: { live: number }) => r.live, allowed: 1 },
      ].map(({ what, pick, allowed }) => ({
        limit: `reset codes for one account from many addresses (${what})`,
        burst: 200,
        allowed,
        // Runs once for each of the three figures, with a new customer each time. Each request has
        // its own address, so only the limit per account can act: of 200 requests 3 issue and mail
        // a code, and just one code stays live, so a newer code has to retire the ones before it.
        async run() {
          const { email } = await newCustomer();
          // Emptied in place, because the mailer goes on pushing into this same array.
          sent.length = 0;
          const answers = await burst(200, () =>
            server.request('PUT', '/users/otp', { token: '', body: { email }, headers: from(freshAddress()) }),
          );
          await settle();
          // Live means unused and not yet expired by the server's own clock, which is why
          // config.now() is asked here and not the system time.
          const live = await server.app.ctx.db
            .selectFrom('password_resets')
            .select('id')
            .where('email_key', '=', email)
            .where('used_at', 'is', null)
            .where('expires_at', '>', server.config.now().toISOString())
            .execute();
          return pick({
            issued: count(answers, (a) => a.body.isSuccess === true),
            mailed: sent.filter((m) => m.to === email).length,
            live: live.length,
          } as never);
        },
      })),
      {
        limit: 'reset codes for many accounts from one address (codes issued)',
        burst: 40,
        allowed: 10,
        // No account has these emails, yet the first 10 requests are answered with success like
        // those for a real account.
        async run() {
          const address = freshAddress();
          const answers = await burst(40, (i) =>
            server.request('PUT', '/users/otp', {
              token: '',
              body: { email: `asker${serial}-${i}@example.com` },
              headers: from(address),
            }),
          );
          serial++;
          return count(answers, (a) => a.body.isSuccess === true);
        },
      },
      {
        limit: "a customer's units for one day (bookings accepted)",
        burst: 7,
        allowed: defaults.unitsPerCustomerDay,
        // Seven different units on one day, so the bookings do not compete for a slot and only the
        // limit per day can refuse one. The demo needs at least seven units for this.
        async run() {
          const customer = await newCustomer();
          const day = dayTexts(server, 30 + serial).long;
          const answers = await burst(7, (i) =>
            server.request('POST', '/schedules', {
              token: customer.token,
              body: booking(customer.id, Object.values(units)[i], day),
            }),
          );
          // Each refusal must carry this limit's own message; otherwise a booking refused for
          // another reason could make the count come out right by chance.
          assert.ok(
            answers
              .filter((a) => !a.body.isSuccess)
              .every((a) => a.body.error === `You can book at most ${defaults.unitsPerCustomerDay} units for one day.`),
          );
          return count(answers, (a) => a.body.isSuccess === true);
        },
      },
      {
        limit: "a customer's open bookings (bookings accepted)",
        burst: 20,
        allowed: defaults.openBookingsPerCustomer,
        // Two bookings a day on two units keep the count per day low: i = 0 and 1 take the first
        // day, 18 and 19 the tenth. Twenty days per serial keep the days of different customers
        // apart.
        async run() {
          const customer = await newCustomer();
          const answers = await burst(20, (i) =>
            server.request('POST', '/schedules', {
              token: customer.token,
              body: booking(
                customer.id,
                Object.values(units)[i % 2],
                dayTexts(server, 100 + serial * 20 + Math.floor(i / 2)).long,
              ),
            }),
          );
          // what a manager books for the customer neither counts nor is refused
          const forHim = await burst(4, (i) =>
            server.request('POST', '/schedules', {
              token: manager.token,
              body: booking(customer.id, units['Marlow LP 60'], dayTexts(server, 100 + serial * 20).long, {
                createdBy: 'manager',
                time: `0${i + 1}:00 PM`,
              }),
            }),
          );
          assert.equal(
            count(forHim, (a) => a.body.isSuccess === true),
            4,
          );
          return count(answers, (a) => a.body.isSuccess === true);
        },
      },
      {
        limit: 'identical "on the way" updates (mails to the customer)',
        burst: 10,
        allowed: 1,
        async run() {
          const customer = await newCustomer();
          const operator = await server.signIn('operator@slurrix.app');
          const made = await server.request('POST', '/schedules', {
            token: customer.token,
            body: booking(customer.id, units['Marlow LP 40'], dayTexts(server, 300 + serial).long),
          });
          const scheduleId = made.body.schedule.id;
          await server.request('PUT', '/schedules/operator/assign', {
            token: manager.token,
            body: { scheduleId, operatorId: operator.id },
          });
          // The mails about the booking and the assignment must have arrived before the list is
          // cleared, or they could slip in afterwards.
          await settle();
          sent.length = 0;
          const answers = await burst(10, () =>
            server.request('PUT', '/schedules/update/on-the-way', { token: operator.token, body: { scheduleId } }),
          );
          assert.ok(
            answers.every((a) => a.body.isSuccess === true),
            'a repeated status is still accepted',
          );
          await settle();
          return sent.filter((m) => m.subject === 'Your pump operator is on the way').length;
        },
      },
      {
        limit: 'picture uploads by one user (files on disk)',
        burst: 10,
        allowed: 1,
        async run() {
          const customer = await newCustomer();
          const picture = png(8, 8, (x, y) => [x * 30, y * 30, 60]);
          // Sent with fetch because the body is a multipart form; the result is put into the shape
          // of an Answer so that burst can carry it.
          const answers = await burst(10, async () => {
            const form = multipartPicture(picture, 'me.png');
            const res = await fetch(`${server.url}/api/users/upload/image/profilePic`, {
              method: 'PUT',
              headers: { 'content-type': form.contentType, 'x-access-token': customer.token },
              body: form.body,
            });
            return { status: res.status, body: await res.json() };
          });
          assert.ok(answers.every((a) => a.body.isSuccess === true));
          const record = await server.request('GET', `/users/getById/${customer.id}`, { token: customer.token });
          const files = fs.readdirSync(server.config.uploadDir);
          assert.ok(files.includes(record.body.data.profilePic.split('/').pop()), 'the stored picture is on disk');
          // Counts the whole upload directory, so no other case on this server may store a
          // picture. Ten accepted uploads leaving one file means that the replaced ones were
          // removed.
          return files.length;
        },
      },
    ];

    for (const c of cases) {
      it(`${c.limit}: a burst of ${c.burst} allows ${c.allowed}`, async () => {
        assert.equal(await c.run(), c.allowed);
      });
    }

    it('never locks the owner out, however many addresses guess at once', async () => {
      const { email, password } = await newCustomer();
      // 40 addresses, 3 wrong guesses each, all at once: far past the account's quiet failures
      await burst(120, (i) => login(email, `wrong-${i}`, `10.66.${Math.floor(i / 3)}.1`));
      const started = Date.now();
      const owner = await login(email, password, freshAddress());
      assert.equal(owner.status, 200, JSON.stringify(owner.body));
      assert.ok(Date.now() - started < 5000, 'the owner waits a few seconds at most');
    });
  });
}
