/*
 * Fills a database with many made-up jobs, either through seedJobs or as a command. seedJobs needs
 * customers and qualifications to be there already, so the command runs seedDemo first. Each value
 * of a job is derived from its running number by remainders, which spreads jobs evenly and repeats
 * the same pattern on the same data; only the ids and timestamps differ from run to run.
 */
import { pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import { newId } from '../auth/tokens.ts';
import { loadConfig } from '../config.ts';
import { addDays, dayInZone } from '../dates.ts';
import { openStore } from '../db/connect.ts';
import { type Database, isJobStatus, JOB_STATUSES, type JobStatus, type SchedulesTable } from '../db/schema.ts';
import { bookingDateText, seedDemo } from './demo.ts';

export interface BulkOptions {
  /** how many jobs to add */
  jobs: number;
  /** one status for all, or 'mix' to spread them over every status */
  status?: JobStatus | 'mix';
  /** arrival days are spread over today ± this many days */
  spreadDays?: number;
  /** the day that counts as today (YYYY-MM-DD) */
  today: string;
}

/**
 * Rows go in with one insert per batch, which bounds the size of a statement: 1200 jobs make
 * inserts of 500, 500 and 200.
 */
const BATCH = 500;
/**
 * The entries have to stay 90 minutes apart from 7:00 AM, because the minutes of a job are
 * computed from the index here. Index 4 gives 420 + 360 = 780 minutes, which is 01:00 PM.
 */
const TIMES = ['7:00 AM', '8:30 AM', '10:00 AM', '11:30 AM', '01:00 PM', '02:30 PM', '04:00 PM'];

/**
 * Adds `jobs` schedules to a seeded database, spread over its customers and units;
 * jobs that need an operator get one qualified for their unit. Returns the number added.
 */
export async function seedJobs(db: Kysely<Database>, options: BulkOptions): Promise<number> {
  const spread = options.spreadDays ?? 60;
  const customers = await db.selectFrom('users').select('id').where('role', '=', 'customer').orderBy('id').execute();
  const qualifications = await db
    .selectFrom('qualifications')
    .selectAll()
    .orderBy('equipment_id')
    .orderBy('operator_id')
    .execute();
  // Both lists are used as divisors of a remainder below, so an empty one would leave no customer
  // or unit to pick.
  if (customers.length === 0 || qualifications.length === 0) throw new Error('seed the demo company first');
  const now = new Date().toISOString();
  for (let start = 0; start < options.jobs; start += BATCH) {
    const rows: SchedulesTable[] = [];
    for (let i = start; i < Math.min(options.jobs, start + BATCH); i++) {
      const status =
        options.status === undefined || options.status === 'mix'
          ? JOB_STATUSES[i % JOB_STATUSES.length]
          : options.status;
      // Unit and operator are taken from the same qualification, and that is what makes the
      // operator qualified for the unit.
      const pair = qualifications[i % qualifications.length];
      // With a spread of 60 there are 121 days: job 0 falls 60 days before today, job 60 on today,
      // job 120 60 days after, and job 121 starts again at the first day.
      const day = addDays(options.today, (i % (2 * spread + 1)) - spread);
      const timeIndex = i % TIMES.length;
      const minutes = 7 * 60 + timeIndex * 90;
      // A pending job has no operator, job id or assignment time; with any other status all three
      // are set together.
      const withOperator = status !== 'pending';
      rows.push({
        id: newId(),
        customer_id: customers[i % customers.length].id,
        equipment_id: pair.equipment_id,
        arrival_date: day,
        arrival_minutes: minutes,
        time: TIMES[timeIndex],
        date_text: bookingDateText(day, minutes),
        address_description: `${100 + (i % 900)} Bulk Avenue, Springfield`,
        address_lat: (41.8 + (i % 100) / 1000).toFixed(4),
        address_lng: (-87.6 - (i % 100) / 1000).toFixed(4),
        two_by_12_system: i % 3,
        three_by_10_system: i % 4,
        four_by_10_system: i % 2,
        five_by_10_system: 0,
        wallpipe: i % 2,
        mudsnake: 0,
        additinal_info: '',
        job_status: status,
        created_by: 'manager',
        operator_id: withOperator ? pair.operator_id : null,
        job_id: withOperator ? newId() : null,
        assigned_at: withOperator ? now : null,
        created_at: now,
        updated_at: now,
      });
    }
    await db.insertInto('schedules').values(rows).execute();
  }
  return options.jobs;
}

/**
 * Returns the word that follows the flag, or undefined when the flag is missing or stands last.
 */
function argument(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? undefined : process.argv[i + 1];
}

// tsx src/seed/bulk.ts --jobs 5000 [--status mix|pending|…] [--spread 60]; database from the usual settings
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const jobs = Number(argument('jobs') ?? '1000');
  const status = argument('status') ?? 'mix';
  // A text that is not a number becomes NaN and is refused here too, as are 2.5 and -1. Zero is
  // allowed and adds no jobs.
  if (!Number.isInteger(jobs) || jobs < 0) throw new Error('--jobs takes a whole number');
  if (status !== 'mix' && !isJobStatus(status))
    throw new Error(`--status takes mix or one of ${JOB_STATUSES.join(', ')}`);
  const config = loadConfig();
  const store = await openStore(config);
  // From here on the store is open, and the finally block closes it even when seeding fails.
  try {
    await seedDemo(store.db, config);
    // Today is the day in the business time zone, which near midnight can differ from the day on
    // the machine that runs this.
    const today = dayInZone(new Date(), config.businessTimeZone);
    const added = await seedJobs(store.db, { jobs, status, spreadDays: Number(argument('spread') ?? '60'), today });
    console.log(`added ${added} jobs`);
  } finally {
    await store.close();
  }
}
