// Seeds the demo company and `--jobs` jobs into this week (Monday to Sunday in BUSINESS_TZ),
// for bench/board.mjs. Database from the usual settings.
import { loadConfig } from '../server/src/config.ts';
import { addDays, dayInZone, periodRange } from '../server/src/dates.ts';
import { openStore } from '../server/src/db/connect.ts';
import { seedJobs } from '../server/src/seed/bulk.ts';
import { seedDemo } from '../server/src/seed/demo.ts';

const i = process.argv.indexOf('--jobs');
const jobs = Number(i === -1 ? '2000' : process.argv[i + 1]);
const config = loadConfig();
const store = await openStore(config);
try {
  await seedDemo(store.db, config);
  const week = periodRange('week', dayInZone(new Date(), config.businessTimeZone));
  // Thursday ± 3 days is exactly the week
  await seedJobs(store.db, { jobs, status: 'mix', spreadDays: 3, today: addDays(week!.from, 3) });
} finally {
  await store.close();
}
