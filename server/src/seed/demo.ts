/*
 * Fills an empty database with a demo company and supplies the pictures its records link to. Both
 * halves read `CATALOGUE`: `demoPictures` derives file names from its keys, and `seedDemo` builds
 * the image links from the same keys, so the two must change together. `seedDemo` works in one
 * transaction, going from accounts to categories and units, then to bookings and their history,
 * and keeps the new ids in memory by key so that later rows can point at earlier ones.
 * `demoPictures` needs no database; it reads a kept set from disk or draws the pictures afresh.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords.ts';
import { newId } from '../auth/tokens.ts';
import type { Config } from '../config.ts';
import { addDays, dayInZone, parseTime } from '../dates.ts';
import { type Database, JOB_STATUSES, type JobStatus, type Role, type SchedulesTable } from '../db/schema.ts';
import { type JobChange, recordChange } from '../db/history.ts';
import { seedCertifications } from './certifications.ts';
import { seedPrices } from './prices.ts';
import { categoryPicture, PICTURE_ROUTE, png, unitPicture } from '../pictures.ts';
import { pumpSheetPicture, specSheetPicture, type UnitSpec } from './specSheet.ts';

type Rgb = [number, number, number];

/**
 * One unit to seed. The `key` is never stored itself: it names the picture files and is how
 * `QUALIFICATIONS` and `BOOKINGS` refer to the unit, so it must be unique across categories.
 */
interface UnitSeed {
  key: string;
  name: string;
  colour: Rgb;
  /**
   * Goes to `unitPicture` alone and is separate from the reach in `figures`; the line pumps carry
   * 0.
   */
  boom: number;
  /** what its data sheets say */
  figures: Omit<UnitSpec, 'name'>;
  /** the pump sheet: a picture, none, the empty text, or the placeholder text some records carry */
  pumpSheet: 'picture' | 'none' | 'empty' | 'placeholder';
}

/**
 * Array order becomes the stored `position` of categories and units. Category keys are also the
 * keys `seedPrices` looks its lists up by, and category names are what `seedCertifications`
 * matches on, so renaming either one quietly drops the matching prices or classes.
 */
const CATALOGUE: { key: string; name: string; colour: Rgb; units: UnitSeed[] }[] = [
  {
    key: 'boom',
    name: 'Boom Pumps',
    colour: [230, 120, 30],
    units: [
      {
        key: 'rodozev31m',
        name: 'Rodozev 31M',
        colour: [230, 120, 30],
        boom: 0.6,
        figures: { kind: 'boom', reachUp: 102, reachOut: 89, output: 160, line: 5, pressure: 1230 },
        pumpSheet: 'picture',
      },
      {
        key: 'alvera38z',
        name: 'Alvera 38Z',
        colour: [200, 60, 50],
        boom: 0.8,
        figures: { kind: 'boom', reachUp: 125, reachOut: 111, output: 180, line: 5, pressure: 1230 },
        pumpSheet: 'placeholder',
      },
      {
        key: 'kestrel47m',
        name: 'Kestrel 47M',
        colour: [60, 120, 200],
        boom: 1.0,
        figures: { kind: 'boom', reachUp: 154, reachOut: 138, output: 210, line: 5, pressure: 1300 },
        pumpSheet: 'none',
      },
    ],
  },
  {
    key: 'telebelt',
    name: 'Telebelts',
    colour: [240, 190, 40],
    units: [
      {
        key: 'tb130',
        name: 'TB130 Telebelt',
        colour: [240, 190, 40],
        boom: 0.35,
        figures: { kind: 'belt', reachUp: 45, reachOut: 130, output: 250, line: 24 },
        pumpSheet: 'picture',
      },
      {
        key: 'tb110',
        name: 'TB110 Telebelt',
        colour: [220, 170, 30],
        boom: 0.3,
        figures: { kind: 'belt', reachUp: 38, reachOut: 110, output: 220, line: 18 },
        pumpSheet: 'empty',
      },
    ],
  },
  {
    key: 'line',
    name: 'Line Pumps',
    colour: [70, 160, 90],
    units: [
      {
        key: 'marlow40',
        name: 'Marlow LP 40',
        colour: [70, 160, 90],
        boom: 0,
        figures: { kind: 'line', reachUp: 300, reachOut: 1000, output: 40, line: 3, pressure: 1000 },
        pumpSheet: 'picture',
      },
      {
        key: 'marlow60',
        name: 'Marlow LP 60',
        colour: [50, 130, 70],
        boom: 0,
        figures: { kind: 'line', reachUp: 400, reachOut: 1500, output: 60, line: 4, pressure: 1400 },
        pumpSheet: 'none',
      },
    ],
  },
];

/** What the demo units' data sheets say of each. */
export const DEMO_SPECS: UnitSpec[] = CATALOGUE.flatMap((c) => c.units.map((u) => ({ name: u.name, ...u.figures })));

/** What each demo picture is drawn from, by file name. */
function pictureRecipes(): [string, () => Buffer][] {
  // Each recipe pairs a name with a function that has not run yet, so `demoPictures` can list the
  // names and look for a kept set without drawing anything. A category gives one picture and a
  // unit three: 3 + 7 × 3 = 24 for this catalogue.
  const recipes: [string, () => Buffer][] = [];
  for (const category of CATALOGUE) {
    recipes.push([`category-${category.key}.png`, () => categoryPicture(category.colour)]);
    for (const unit of category.units) {
      recipes.push([`unit-${unit.key}.png`, () => unitPicture(unit.colour, unit.boom)]);
      // The seed keeps the name outside `figures`, while the sheet drawers want a whole
      // `UnitSpec`, so the two are joined here.
      const figures = { name: unit.name, ...unit.figures };
      recipes.push([`sheet-${unit.key}.png`, () => specSheetPicture(figures, unit.colour)]);
      // Drawn for every unit, even one whose record will not link to it; `seedDemo` decides what
      // the record says.
      recipes.push([`pump-${unit.key}.png`, () => pumpSheetPicture(figures)]);
    }
  }
  return recipes;
}

/** Changes whenever the catalogue or the drawing code does, so a kept set is never stale. */
function drawingKey(): string {
  // Turned into text one by one: a function becomes its source, so editing the body of a listed
  // function gives another key and with it another folder.
  const inputs = [
    JSON.stringify(CATALOGUE),
    png,
    unitPicture,
    specSheetPicture,
    pumpSheetPicture,
    categoryPicture,
    pictureRecipes,
  ].map(String);
  return crypto.createHash('sha256').update(inputs.join('\n')).digest('hex').slice(0, 16);
}

/**
 * All or nothing: a single missing or unreadable file makes the whole answer null, and the caller
 * then draws the full set instead of serving part of one.
 */
function readKept(dir: string, names: string[]): Map<string, Buffer> | null {
  try {
    return new Map(names.map((name) => [name, fs.readFileSync(path.join(dir, name))]));
  } catch {
    return null;
  }
}

/** Written to a folder of its own first and renamed into place: a half-written set is never read. */
function keep(dir: string, pictures: Map<string, Buffer>): void {
  try {
    // Creates the parent only. The final folder has to come into being through the rename below,
    // or readers could find it while it is still being filled.
    fs.mkdirSync(path.dirname(dir), { recursive: true });
    // The draft sits beside its destination, which keeps the rename within one folder, and its
    // random suffix stops two processes from writing into the same draft.
    const draft = fs.mkdtempSync(`${dir}.draft-`);
    for (const [name, content] of pictures) fs.writeFileSync(path.join(draft, name), content);
    try {
      // Fails when the destination already holds files; the draft is then removed and the folder
      // already there stays as it is.
      fs.renameSync(draft, dir);
    } catch {
      // another process kept the same set first
      fs.rmSync(draft, { recursive: true, force: true });
    }
  } catch {
    // a read-only data folder only means drawing again at the next start
  }
}

/**
 * The demo pictures by file name. Drawing them takes about half a second, so they are drawn
 * once and kept under `keepDir` (when given), in a folder named by the hash of what they are
 * drawn from.
 */
export function demoPictures(keepDir?: string): Map<string, Buffer> {
  const recipes = pictureRecipes();
  // Without `keepDir` the disk is neither read nor written, and each call draws again.
  const dir = keepDir === undefined ? undefined : path.join(keepDir, drawingKey());
  const kept =
    dir === undefined
      ? null
      : readKept(
          dir,
          recipes.map(([name]) => name),
        );
  if (kept) return kept;
  const pictures = new Map(recipes.map(([name, draw]) => [name, draw()]));
  // The answer comes from memory, so a failure to keep the set costs the caller nothing.
  if (dir !== undefined) keep(dir, pictures);
  return pictures;
}

/**
 * The `key` links an account to the bookings and qualifications. The email is stored unchanged as
 * `email_key` too, and `seedCertifications` finds the operators by it, so a changed operator email
 * must be changed there as well. Passwords are set per role in the config, so accounts of one role
 * share theirs.
 */
export const DEMO_ACCOUNTS: {
  key: string;
  email: string;
  role: Role;
  name: string;
  phone?: string;
  address?: string;
}[] = [
  {
    key: 'customer',
    email: 'customer@slurrix.app',
    role: 'customer',
    name: 'John Carter',
    phone: '15551234567',
    address: '12 Harbor Road, Springfield',
  },
  { key: 'customer2', email: 'customer2@slurrix.app', role: 'customer', name: 'Maria Lopez', phone: '15559876543' },
  { key: 'manager', email: 'manager@slurrix.app', role: 'manager', name: 'Grace Miller', phone: '15550001111' },
  { key: 'operator', email: 'operator@slurrix.app', role: 'operator', name: 'Oscar Reed', phone: '15552223333' },
  { key: 'operator2', email: 'operator2@slurrix.app', role: 'operator', name: 'Nina Brooks', phone: '15554445555' },
];

/** Who may drive what; "Marlow LP 60" has nobody, to show a job that cannot be assigned yet. */
const QUALIFICATIONS: Record<string, string[]> = {
  operator: ['tb130', 'rodozev31m', 'marlow40'],
  operator2: ['tb130', 'tb110', 'alvera38z', 'kestrel47m'],
};

/**
 * Handed out in rotation by booking index: with four sites, booking 5 gets the site at index 1.
 */
const SITES = [
  { description: '1600 Lakeshore Drive, Springfield', lat: '41.8781', lng: '-87.6298' },
  { description: '45 Quarry Lane, Riverton', lat: '41.9012', lng: '-87.7015' },
  { description: '210 Mill Street, Oakdale', lat: '41.8523', lng: '-87.6611' },
  { description: '8 Foundry Court, Brookfield', lat: '41.8237', lng: '-87.8512' },
];

/** [days from today, status, unit, customer, operator, time] */
const BOOKINGS: [number, JobStatus, string, string, string | null, string][] = [
  [1, 'pending', 'tb130', 'customer', null, '8:00 AM'],
  [0, 'pending', 'marlow60', 'customer', null, '10:30 AM'],
  [3, 'pending', 'rodozev31m', 'customer2', null, '9:15 AM'],
  [12, 'pending', 'alvera38z', 'customer2', null, '01:00 PM'],
  [0, 'assigned', 'tb130', 'customer', 'operator', '7:30 AM'],
  [2, 'assigned', 'marlow40', 'customer2', 'operator', '11:00 AM'],
  [1, 'assigned', 'alvera38z', 'customer2', 'operator2', '02:30 PM'],
  [0, 'on-the-way', 'rodozev31m', 'customer2', 'operator', '9:45 AM'],
  [0, 'started', 'kestrel47m', 'customer', 'operator2', '6:45 AM'],
  [0, 'completed', 'marlow40', 'customer', 'operator', '6:00 AM'],
  [0, 'completed', 'tb110', 'customer2', 'operator2', '7:00 AM'],
  [-2, 'completed', 'tb130', 'customer2', 'operator', '03:00 PM'],
  [-5, 'completed', 'kestrel47m', 'customer', 'operator2', '8:30 AM'],
  [-20, 'completed', 'rodozev31m', 'customer', 'operator', '10:00 AM'],
];

/**
 * Sunday comes first because `getUTCDay` counts from 0 for Sunday.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The booking form's date text for a day and a time of that day. */
export function bookingDateText(day: string, minutes: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // Built and read in UTC, so the server's own time zone cannot shift the weekday. `Date.UTC`
  // counts months from 0, hence `m - 1`.
  const weekday = WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()];
  // Minutes count from midnight: 570 gives 09 and 30, 810 gives 13 and 30.
  const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
  const mm = String(minutes % 60).padStart(2, '0');
  // The offset is fixed text; the hours are the booking's own clock time and are not converted.
  return `${weekday} ${MONTHS[m - 1]} ${String(d).padStart(2, '0')} ${y} ${hh}:${mm}:00 GMT+0000`;
}

/**
 * New database ids by the seed's own keys, filled in as the rows are inserted.
 */
export interface DemoIds {
  users: Record<string, string>;
  units: Record<string, string>;
}

/**
 * Seeds the demo company once, into an empty database. Returns false when the
 * database was seeded before (also by another process starting at the same time).
 */
export async function seedDemo(db: Kysely<Database>, config: Config): Promise<boolean> {
  // An error at any step rolls back everything, the marker included, so a later start can try
  // again from nothing.
  return db.transaction().execute(async (trx) => {
    // The marker row is the claim on seeding: if the key is already there the insert does nothing,
    // and the row count tells the two cases apart.
    const claimed = await trx
      .insertInto('meta')
      .values({ key: 'demo_seed', value: config.now().toISOString() })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    const existing = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    // Returning, unlike throwing, commits: the marker stays, and later calls stop at the claim
    // even if the users are gone by then.
    if (existing) return false;

    const now = config.now().toISOString();
    const ids: DemoIds = { users: {}, units: {} };
    for (const account of DEMO_ACCOUNTS) {
      ids.users[account.key] = newId();
      await trx
        .insertInto('users')
        .values({
          id: ids.users[account.key],
          role: account.role,
          name: account.name,
          email: account.email,
          email_key: account.email,
          password_hash: await hashPassword(config.demoPasswords[account.role], config.scrypt),
          phone_no: account.phone ?? null,
          address: account.address ?? null,
          profile_pic: null,
          acpa_card_file: null,
          acpa_card_name: null,
          device_token: null,
          created_at: now,
        })
        .execute();
    }

    // Runs on across categories instead of restarting: the boom pumps take 0 to 2, so `tb130` gets
    // 3 and `marlow40` gets 5.
    let position = 0;
    const categoryIds: Record<string, string> = {};
    for (const [c, category] of CATALOGUE.entries()) {
      const categoryId = newId();
      categoryIds[category.key] = categoryId;
      await trx
        .insertInto('categories')
        .values({
          id: categoryId,
          name: category.name,
          image: `${PICTURE_ROUTE}category-${category.key}.png`,
          position: c,
        })
        .execute();
      for (const unit of category.units) {
        ids.units[unit.key] = newId();
        // Only `picture` links to a drawn file; the other three store the value as it stands.
        const pump = {
          picture: `${PICTURE_ROUTE}pump-${unit.key}.png`,
          none: null,
          empty: '',
          placeholder: 'string',
        }[unit.pumpSheet];
        await trx
          .insertInto('equipments')
          .values({
            id: ids.units[unit.key],
            category_id: categoryId,
            name: unit.name,
            image: `${PICTURE_ROUTE}unit-${unit.key}.png`,
            specifications_image: `${PICTURE_ROUTE}sheet-${unit.key}.png`,
            pump_specifications_image: pump,
            position: position++,
          })
          .execute();
      }
    }

    // Needs the users and units inserted above, since their ids are looked up by key. The assigned
    // bookings all keep to these pairs, but nothing here checks that.
    for (const [operator, units] of Object.entries(QUALIFICATIONS)) {
      await trx
        .insertInto('qualifications')
        .values(units.map((u) => ({ operator_id: ids.users[operator], equipment_id: ids.units[u] })))
        .execute();
    }

    // The company's day, not the server's, so offset 0 is today where the business is and -2 the
    // day before yesterday.
    const today = dayInZone(config.now(), config.businessTimeZone);
    const rows: SchedulesTable[] = BOOKINGS.map(([offset, status, unit, customer, operator, time], i) => {
      const day = addDays(today, offset);
      // Falls back to 480 minutes, 8:00, if the time text cannot be parsed.
      const minutes = parseTime(time) ?? 480;
      const site = SITES[i % SITES.length];
      // Quantities, notes and the booker vary by index, not at random. Booking 5 gets 2, 2 and 1
      // of the first three pipe systems, a wallpipe, no mudsnake, and the manager as booker.
      // Operator, `job_id` and `assigned_at` are set together or are all null.
      return {
        id: newId(),
        customer_id: ids.users[customer],
        equipment_id: ids.units[unit],
        arrival_date: day,
        arrival_minutes: minutes,
        time,
        date_text: bookingDateText(day, minutes),
        address_description: site.description,
        address_lat: site.lat,
        address_lng: site.lng,
        two_by_12_system: i % 3,
        three_by_10_system: (i + 1) % 4,
        four_by_10_system: i % 2,
        five_by_10_system: 0,
        wallpipe: i % 2,
        mudsnake: i % 3 === 0 ? 1 : 0,
        additinal_info: i % 4 === 0 ? '' : 'Gate code 4412. Pour starts after the inspector signs off.',
        job_status: status,
        created_by: i % 5 === 0 ? 'manager' : 'customer',
        operator_id: operator ? ids.users[operator] : null,
        job_id: operator ? newId() : null,
        assigned_at: operator ? now : null,
        created_at: now,
        updated_at: now,
      };
    });
    await trx.insertInto('schedules').values(rows).execute();
    // each demo job with the history that brought it to its status, so its timeline reads whole
    for (const [i, row] of rows.entries()) {
      // `rows` was mapped from `BOOKINGS`, so the same index means the same booking.
      const customer = BOOKINGS[i][3];
      // All steps of a job carry this one time, so only the order of recording sets them apart;
      // they are awaited one by one for that reason.
      const at = new Date(now);
      const steps: JobChange[] = [
        {
          scheduleId: row.id,
          kind: 'booked',
          actorId: row.created_by === 'manager' ? ids.users.manager : ids.users[customer],
          at,
        },
      ];
      if (row.operator_id) {
        const operatorId = row.operator_id;
        steps.push({ scheduleId: row.id, kind: 'assigned', actorId: ids.users.manager, operatorId, at });
        const reached = (JOB_STATUSES as readonly string[]).indexOf(row.job_status);
        // Relies on `JOB_STATUSES` running in the order of a job's life, with its first two
        // entries already covered by the booked and assigned steps. A status at index 1 adds
        // nothing, as `slice(2, 2)` is empty; one at index 4 adds three steps, each by the
        // operator.
        for (const kind of JOB_STATUSES.slice(2, reached + 1))
          steps.push({ scheduleId: row.id, kind, actorId: operatorId, at });
      }
      for (const step of steps) await recordChange(trx, step);
    }
    // Reads users and categories back from the database, so it must come after them and use `trx`,
    // which sees the uncommitted rows.
    await seedCertifications(trx, config);
    if (config.demoPrices) await seedPrices(trx, config, categoryIds, ids.users.manager);
    return true;
  });
}
