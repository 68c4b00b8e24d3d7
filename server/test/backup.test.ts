/*
 * Takes backups of a running SQLite server and restores them with the real command in a child
 * process, then asks a second server started on the restored folder for what the first had
 * acknowledged. The tests share one source server and one work folder and must run in order: the
 * first stores the path of its backup, which the second restores into a bucket and the third
 * compares with a newer one. Restores go to separate folders, because the command refuses one that
 * already holds a database.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { listBackups, type Manifest, MANIFEST } from '../src/backup/backup.ts';
import { type Config, SERVER_DIR } from '../src/config.ts';
import { seedJobs } from '../src/seed/bulk.ts';
import {
  booking,
  dayTexts,
  demoIds,
  ENGINES,
  type SignedIn,
  startServer,
  testEnv,
  type TestServer,
} from './helpers.ts';
import { picture, startedJob, ticketBody, ticketPdf, uploadPicture } from './journey.ts';
import { S3_PORTS, startObjectStore } from './objectStore.ts';

const sqlite = ENGINES[0];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The restore command as it is run by hand, with the settings of the data folder to fill; not
 * awaited synchronously, since the S3 stand-in it may write to answers from this process.
 */
function restore(backup: string, dataDir: string, settings: Record<string, string> = {}) {
  // Runs the TypeScript source through tsx from the server's folder. In the environment later
  // entries win: the settings passed by a test override those of testEnv, which override what this
  // process inherited.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/backup/restoreCommand.ts', backup], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...testEnv(sqlite, dataDir, 'unused'), INIT_CWD: SERVER_DIR, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a test can match a success line or an error without
  // knowing which stream it came from, and can show it all when an exit code is wrong.
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (out += chunk));
  // Waits for "close" rather than "exit", since output may still arrive after the process has
  // ended. The code is null when a signal ended the child.
  return new Promise<{ code: number | null; out: string }>((resolve) =>
    child.on('close', (code) => resolve({ code, out })),
  );
}

/** A fresh server on a restored data folder (the layout testEnv gives it). */
const serverOn = (dataDir: string, settings: Partial<Config> = {}) =>
  startServer(sqlite, {
    databaseFile: path.join(dataDir, 'slurrix.db'),
    uploadDir: path.join(dataDir, 'uploads'),
    ticketDir: path.join(dataDir, 'uploads', 'tickets'),
    ...settings,
  });

describe('a backup taken while writes go on', () => {
  let server: TestServer;
  let customer: SignedIn, manager: SignedIn, operator: SignedIn, operator2: SignedIn;
  let units: Record<string, string>;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-backup-'));
  const backupDir = path.join(work, 'backups');
  // Path of the backup taken in the first test; the later ones read it, so they cannot run on
  // their own.
  let taken = '';

  before(async () => {
    server = await startServer(sqlite, { backup: { dir: backupDir, everyHours: 24, keep: 2 } });
    [customer, manager, operator, operator2] = await Promise.all(
      ['customer', 'manager', 'operator', 'operator2'].map((n) => server.signIn(`${n}@slurrix.app`)),
    );
    ({ units } = await demoIds(server, manager.token));
    // enough rows that the copy takes a while, with requests answered meanwhile
    const today = server.config.now().toISOString().slice(0, 10);
    await seedJobs(server.app.ctx.db, { jobs: 3000, status: 'completed', spreadDays: 200, today });
  });
  // The question mark lets the cleanup go on to remove the folder when the server failed to start.
  after(async () => {
    await server?.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it(
    'restores into a fresh server with every job, ticket and picture acknowledged before it began',
    { timeout: 120000 },
    async () => {
      const people = { customer, manager, operator };
      const ready: { jobId: string; photoId: string; photoUrl: string }[] = [];
      // Twelve started jobs, each with a photo already uploaded, so that the ticket writer below
      // has only one request to make per job and its writes can fall before, during and after the
      // backup.
      for (let i = 0; i < 12; i++) {
        const jobId = await startedJob(server, people, units['Marlow LP 40'], 2 + i);
        const photo = await uploadPicture(server, '/tickets/photos', operator.token, picture(i));
        ready.push({ jobId, photoId: photo.data.photoId, photoUrl: photo.data.url });
      }

      type Ack = { at: number; kind: 'job' | 'ticket' | 'picture'; id: string; jobId?: string };
      const acks: Ack[] = [];
      // The time is taken once the answer has arrived, on a clock that does not jump. An entry
      // stamped before the backup began was therefore fully acknowledged by then.
      const ack = (a: Omit<Ack, 'at'>) => acks.push({ ...a, at: performance.now() });
      let stop = false;
      const writers = [
        (async () => {
          // Books until told to stop, moving through days 30 to 329 from today and then round
          // again.
          for (let n = 0; !stop; n++) {
            const made = await server.request('POST', '/schedules', {
              token: manager.token,
              body: booking(customer.id, units['Rodozev 31M'], dayTexts(server, 30 + (n % 300)).long),
            });
            if (made.body.isSuccess) ack({ kind: 'job', id: made.body.schedule.id });
          }
        })(),
        (async () => {
          // each picture replaces the one before, whose file is then removed
          for (let n = 100; !stop; n++) {
            // Numbering starts at 100 to stay clear of pictures 0 to 11 used for the tickets.
            // Replacing files during the copy tests that the backup's record does not name a
            // picture the backup lacks.
            const up = await uploadPicture(server, '/users/upload/image/profilePic', operator2.token, picture(n));
            if (up.isSuccess) ack({ kind: 'picture', id: up.data.profilePic });
          }
        })(),
        (async () => {
          for (const job of ready) {
            if (stop) break;
            const made = await server.request('POST', `/tickets/job/${job.jobId}`, {
              token: operator.token,
              body: ticketBody([job.photoId]),
            });
            if (made.body.isSuccess) ack({ kind: 'ticket', id: made.body.data.id, jobId: job.jobId });
            // The pause spreads the twelve tickets over at least some 180 ms, instead of using
            // them up before the backup starts.
            await sleep(15);
          }
        })(),
      ];
      const count = (kind: Ack['kind']) => acks.filter((a) => a.kind === kind).length;
      // Without two tickets and two pictures acknowledged beforehand, the checks after the restore
      // would have nothing to look for, and the last acknowledged picture could be undefined.
      while (count('ticket') < 2 || count('picture') < 2) await sleep(5);
      const began = performance.now();
      taken = await server.app.backups.run();
      const ended = performance.now();
      // Writing goes on a little past the end of the backup. All writers are then awaited, so that
      // no request is still open when the acknowledgements are counted.
      await sleep(50);
      stop = true;
      await Promise.all(writers);
      const during = acks.filter((a) => a.at > began && a.at < ended);
      assert.ok(during.length > 0, 'writes were acknowledged while the backup ran');
      if (process.env.BACKUP_TEST_REPORT)
        console.log(
          `backup ${Math.round(ended - began)} ms, ${during.length} writes acknowledged meanwhile (${['job', 'ticket', 'picture'].map((k) => `${during.filter((a) => a.kind === k).length} ${k}s`).join(', ')})`,
        );
      // Only what was acknowledged before the start must be in the backup. A write made during the
      // run may be in it or not, so nothing is claimed about those.
      const acknowledged = acks.filter((a) => a.at < began);

      const fresh = path.join(work, 'fresh');
      const restored = await restore(taken, fresh);
      assert.equal(restored.code, 0, restored.out);
      assert.match(
        restored.out,
        /^Restored .* into .*slurrix\.db: \d+ users, \d+ schedules, \d+ tickets, \d+ ticket_photos; \d+ files\.\n$/,
      );
      // A second restore into the same folder must stop with code 1 and mention --force, leaving
      // the database just restored in place for the checks below.
      const again = await restore(taken, fresh);
      assert.deepEqual([again.code, /A database is already at .*--force/.test(again.out)], [1, true], again.out);

      const back = await serverOn(fresh);
      try {
        const list = await back.request('GET', '/schedules/getByStatus?role=manager&status=pending&duration=all', {
          token: manager.token,
        });
        const jobs = new Set(list.body.data.map((r: { id: string }) => r.id));
        // The bookings made by the writer are never assigned to an operator, so each of them
        // should still be in the pending list.
        const lost = acknowledged.filter((a) => a.kind === 'job' && !jobs.has(a.id));
        assert.deepEqual(lost, [], 'every acknowledged booking is there');

        const tickets = acknowledged.filter((a) => a.kind === 'ticket');
        assert.ok(tickets.length >= 2);
        for (const t of tickets) {
          const read = await back.request('GET', `/tickets/job/${t.jobId}`, { token: customer.token });
          assert.equal(read.body.data.ticket?.id, t.id);
          const pdf = await ticketPdf(back, t.id, customer.token);
          assert.equal(pdf.status, 200);
          assert.ok(pdf.bytes.includes('/Subtype /Image'), 'the PDF has its photo');
        }
        // The stored addresses point at the first server, so only their path is used and put to
        // the restored one. Photos not yet on a ticket are included, since all were uploaded
        // before the backup.
        for (const job of ready)
          assert.equal((await fetch(`${back.url}${new URL(job.photoUrl).pathname}`)).status, 200);

        // the record names a picture at least as new as the last one acknowledged, and it is there
        const pictures = acks.filter((a) => a.kind === 'picture').map((a) => a.id);
        const lastBefore = pictures.indexOf(acknowledged.filter((a) => a.kind === 'picture').at(-1)!.id);
        const record = await back.request('GET', `/users/getById/${operator2.id}`, { token: operator2.token });
        // Positions come from all acknowledged pictures, including later ones, because the backup
        // may hold one from during the run. An unknown picture gives -1 and fails, as lastBefore
        // is at least 0.
        assert.ok(pictures.indexOf(record.body.data.profilePic) >= lastBefore, record.body.data.profilePic);
        const shown = await fetch(`${back.url}${new URL(record.body.data.profilePic).pathname}`);
        assert.equal(shown.status, 200);
      } finally {
        await back.close();
      }
    },
  );

  it('restores the local files into a bucket, from where a server on it serves them', async () => {
    const s3 = await startObjectStore(S3_PORTS.backups);
    const { settings } = s3;
    try {
      const fresh = path.join(work, 'into-bucket');
      const restored = await restore(taken, fresh, {
        FILE_STORE: 's3',
        S3_BUCKET: settings.bucket,
        S3_ENDPOINT: settings.endpoint!,
        S3_ACCESS_KEY_ID: settings.accessKeyId!,
        S3_SECRET_ACCESS_KEY: settings.secretAccessKey!,
        S3_FORCE_PATH_STYLE: 'true',
      });
      assert.equal(restored.code, 0, restored.out);
      const manifest = JSON.parse(fs.readFileSync(path.join(taken, MANIFEST), 'utf8')) as Manifest;
      // The bucket must hold exactly the files of the manifest, each under its area and name, with
      // none missing and none extra.
      assert.deepEqual(await s3.keys(), manifest.list.map((f) => `${f.area}/${f.name}`).sort());

      const back = await serverOn(fresh, { files: settings });
      try {
        const record = await back.request('GET', `/users/getById/${operator2.id}`, { token: operator2.token });
        const shown = await fetch(`${back.url}${new URL(record.body.data.profilePic).pathname}`);
        assert.equal(shown.status, 200);
        assert.deepEqual(fs.readdirSync(back.config.uploadDir), [], 'nothing is read from a local folder');
      } finally {
        await back.close();
      }
    } finally {
      await s3.close();
    }
  });

  it('keeps the newest BACKUP_KEEP whole backups, links the files they share, and refuses a damaged one', async () => {
    const newest = await server.app.backups.run();
    const kept = await listBackups(backupDir);
    // Newest first is part of what listBackups promises here, so the order is compared as well.
    assert.deepEqual(kept, [path.basename(newest), path.basename(taken)]);
    assert.deepEqual(fs.readdirSync(backupDir).sort(), [...kept].sort(), 'no partial folder is left');
    // The mask 0o077 picks out the rights of group and others: a folder of mode 700 gives 0, while
    // 755 would give 055 and fail.
    assert.equal(fs.statSync(newest).mode & 0o077, 0, 'only the server may read a backup');

    const listed = (backup: string) =>
      (JSON.parse(fs.readFileSync(path.join(backup, MANIFEST), 'utf8')) as Manifest).list;
    // a picture both backups hold: writes may have gone on between them
    const before = new Set(listed(taken).map((f) => `${f.area}/${f.name}`));
    const photo = listed(newest).find((f) => f.area === 'uploads' && before.has(`uploads/${f.name}`))!;
    // Hard links to one file share an inode number, so equal numbers prove that no second copy was
    // written.
    const inode = (backup: string) => fs.statSync(path.join(backup, 'uploads', photo.name)).ino;
    assert.equal(inode(newest), inode(taken), 'a file the previous backup holds is linked, not copied again');
    // Both backups lead to this one file, so the extra byte damages the older backup too. That is
    // why this comes last, after everything that restores from either of them.
    fs.appendFileSync(path.join(newest, 'uploads', photo.name), 'x');
    const target = path.join(work, 'damaged');
    const refused = await restore(newest, target);
    assert.equal(refused.code, 1);
    assert.match(refused.out, /is missing or damaged; nothing was restored/);
    // The refusal must come before the database is put in place, or a later start would run on a
    // half-restored folder.
    assert.ok(!fs.existsSync(path.join(target, 'slurrix.db')));
  });
});
