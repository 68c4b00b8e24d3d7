/**
 * The busy morning that the kept-answer benchmark measures the catalogue under, in a process
 * of its own: two clients looping on job lists (the manager's pending list and a customer's),
 * one on the board's week, and a booking every `gapMs` by the office, each on the next free
 * unit-day after tomorrow. Runs until SIGTERM, then prints what it did as JSON.
 *
 *   node --import tsx bench/server/mixed-load.ts '<json: base, manager, customer, customerId, units, gapMs>'
 */

interface Plan {
  base: string;
  manager: string;
  customer: string;
  customerId: string;
  units: string[];
  gapMs: number;
}

const plan = JSON.parse(process.argv[2]) as Plan;
const done = { lists: 0, boards: 0, bookings: 0, refused: 0, failed: 0 };
let running = true;

async function get(path: string, token: string): Promise<void> {
  const answer = await fetch(`${plan.base}${path}`, { headers: { 'x-access-token': token } });
  await answer.arrayBuffer();
  if (answer.status !== 200) done.failed++;
}

async function loop(paths: [string, string][], count: 'lists' | 'boards'): Promise<void> {
  for (let i = 0; running; i++) {
    const [path, token] = paths[i % paths.length];
    try {
      await get(path, token);
      done[count]++;
    } catch {
      done.failed++;
    }
  }
}

/** The long date text the booking form sends, for a day `days` after today (UTC). */
function longDay(days: number): string {
  const t = new Date(Date.now() + days * 86400000);
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][t.getUTCDay()];
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][t.getUTCMonth()];
  const dd = String(t.getUTCDate()).padStart(2, '0');
  return `${weekday} ${month} ${dd} ${t.getUTCFullYear()} 10:15:00 GMT+0000 (Coordinated Universal Time)`;
}

let slot = 0;
async function bookOne(): Promise<void> {
  const n = slot++;
  const body = {
    date: longDay(2 + Math.floor(n / plan.units.length)),
    time: '09:00 AM',
    customerId: plan.customerId,
    projectAddress: { description: '5 Test Street, Springfield', lat: '41.8781', lng: '-87.6298' },
    equipmentId: plan.units[n % plan.units.length],
    threeBy10System: 1,
    fourBy10System: 0,
    fiveBy10System: 0,
    twoBy12System: 2,
    wallpipe: true,
    mudsnake: false,
    additinalInfo: '',
  };
  try {
    const answer = await fetch(`${plan.base}/schedules`, {
      method: 'POST',
      headers: { 'x-access-token': plan.manager, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const envelope = (await answer.json()) as { isSuccess?: boolean };
    if (envelope.isSuccess) done.bookings++;
    else done.refused++;
  } catch {
    done.failed++;
  }
}

const loops = [
  loop([['/schedules/getByStatus?role=manager&status=pending&duration=all&limit=30', plan.manager]], 'lists'),
  loop([['/schedules/getByStatus?role=customer&status=pending&limit=30', plan.customer]], 'lists'),
  loop([['/schedules/week', plan.manager]], 'boards'),
];
const booking = setInterval(() => void bookOne(), plan.gapMs);
console.log('mixed load running');

process.once('SIGTERM', () => {
  running = false;
  clearInterval(booking);
  void Promise.allSettled(loops).then(() => {
    console.log(JSON.stringify(done));
    process.exit(0);
  });
});
