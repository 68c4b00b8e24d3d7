/*
 * Runs the server as a child process, lets four writers book over HTTP and kills it while they
 * work, four times over the same data. A last start then has to list every booking that was
 * acknowledged, each with its history. The rounds share one directory, schema and port, so a child
 * must have exited before the next one starts.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { SERVER_DIR } from '../src/config.ts';
import { dropSchema, ENGINES, PASSWORDS, testEnv } from './helpers.ts';

/**
 * Derived from the process id to keep parallel runs apart: pid 1234 gives 19634, and each engine
 * adds its index.
 */
const PORT_BASE = 19400 + (process.pid % 500);

/**
 * Resolves once the output contains 'listening', and rejects on an earlier exit or after 30
 * seconds.
 */
function startProcess(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env, HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 30000);
    // The output is gathered because the word may arrive split over two chunks, and the errors
    // quote it.
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      if (out.includes('listening')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    // Reading stderr also keeps its pipe from filling up and blocking the child.
    child.stderr!.on('data', (chunk) => (out += chunk));
    // This listener stays on after the start, but a settled promise ignores the later reject, so
    // killing the child does not fail the test.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/**
 * Rejects when the connection breaks or the answer is not JSON, which is how a writer learns that
 * the server is gone.
 */
async function call(base: string, method: string, route: string, token: string | undefined, body?: unknown) {
  const res = await fetch(`${base}/api${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { 'x-access-token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as Promise<any>;
}

for (const [index, engine] of ENGINES.entries()) {
  describe(`a server killed while it books, on ${engine.name}`, () => {
    it('keeps every booking it acknowledged', { timeout: 120000 }, async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-crash-'));
      const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
      const port = PORT_BASE + index;
      const env: Record<string, string> = { ...testEnv(engine, dir, schema), PORT: String(port) };
      const base = `http://127.0.0.1:${port}`;
      // Holds only ids whose success answer arrived. A booking stored just before the kill may be
      // missing here, so the comparison goes one way.
      const acknowledged: string[] = [];
      try {
        for (let round = 0; round < 4; round++) {
          const child = await startProcess(env);
          const login = await call(base, 'POST', '/users/login', undefined, {
            email: 'manager@slurrix.app',
            password: PASSWORDS['manager@slurrix.app'],
          });
          const token = login.data.token;
          const customerId = (await call(base, 'GET', '/users/getList/by/role?role=customer', token)).data[0].id;
          const unitId = (await call(base, 'GET', '/categories/equipments', token)).data[0].equipments[0].id;
          let stop = false;
          // Each writer waits for its answer before booking again, so at most four bookings are in
          // flight at the kill.
          const writers = Array.from({ length: 4 }, async () => {
            while (!stop) {
              try {
                const answer = await call(base, 'POST', '/schedules', token, {
                  date: 'Mon Jan 04 2027 09:00:00 GMT+0000',
                  createdBy: 'manager',
                  time: '9:00 AM',
                  customerId,
                  projectAddress: { description: `Crash site ${round}`, lat: '1.5', lng: '2.5' },
                  equipmentId: unitId,
                });
                if (answer.isSuccess) acknowledged.push(answer.schedule.id);
              } catch {
                return; // the server is gone
              }
            }
          });
          // A random wait of 300 to 700 ms lets the kill fall at a different point of the work
          // each round.
          await new Promise((r) => setTimeout(r, 300 + Math.random() * 400));
          // Listening starts before the kill, so the exit cannot be missed.
          const exited = new Promise((r) => child.once('exit', r));
          // SIGKILL cannot be caught, so the server gets no chance to finish or close anything.
          child.kill('SIGKILL');
          stop = true;
          await exited;
          // A writer left running could reach the next round's server on the same port.
          await Promise.all(writers);
        }
        // Without bookings the check for lost ones would pass on an empty list.
        assert.ok(acknowledged.length > 20, `only ${acknowledged.length} bookings were made`);

        const child = await startProcess(env);
        try {
          const token = (
            await call(base, 'POST', '/users/login', undefined, {
              email: 'manager@slurrix.app',
              password: PASSWORDS['manager@slurrix.app'],
            })
          ).data.token;
          const records: { id: string; projectAddress: { description: string }; timeline: { kind: string }[] }[] = (
            await call(base, 'GET', '/schedules/getByStatus?role=manager&status=pending&duration=all', token)
          ).data;
          const stored = new Set(records.map((r) => r.id));
          const lost = acknowledged.filter((id) => !stored.has(id));
          assert.deepEqual(lost, []);
          // a booking is stored with its history or not at all, acknowledged or not
          const unrecorded = records.filter(
            (r) =>
              r.projectAddress.description.startsWith('Crash site') && !r.timeline.some((s) => s.kind === 'booked'),
          );
          assert.deepEqual(unrecorded, []);
        } finally {
          const exited = new Promise((r) => child.once('exit', r));
          // The child has to be gone before the database file is opened below and the directory
          // removed.
          child.kill('SIGTERM');
          await exited;
        }
        if (engine.name === 'sqlite') {
          const db = new BetterSqlite3(env.DATABASE_FILE, { readonly: true });
          try {
            assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
          } finally {
            db.close();
          }
        }
      } finally {
        await dropSchema(engine, schema);
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}
