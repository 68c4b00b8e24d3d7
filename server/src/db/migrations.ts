import { type Kysely, type Migration, type MigrationProvider, Migrator, PostgresAdapter, sql } from 'kysely';

/**
 * Numbered migrations. Never edit one that has shipped: add the next number.
 * Only portable types are used (text, integer), so that SQLite and PostgreSQL
 * run the same statements; booleans are stored as 0/1.
 */
const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('phone_no', 'text')
        .addColumn('address', 'text')
        .addColumn('profile_pic', 'text')
        .addColumn('acpa_card_file', 'text')
        .addColumn('acpa_card_name', 'text')
        .addColumn('device_token', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('users_role_name').on('users').columns(['role', 'name']).execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('password_resets')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('email_key', 'text', (c) => c.notNull())
        .addColumn('ip', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('verified_at', 'text')
        .addColumn('used_at', 'text')
        .execute();
      await db.schema
        .createIndex('password_resets_email')
        .on('password_resets')
        .columns(['email_key', 'created_at'])
        .execute();
      await db.schema.createIndex('password_resets_ip').on('password_resets').columns(['ip', 'created_at']).execute();

      await db.schema
        .createTable('login_failures')
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('login_failures_key_at').on('login_failures').columns(['key', 'at']).execute();

      await db.schema
        .createTable('categories')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('equipments')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('category_id', 'text', (c) => c.notNull().references('categories.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('specifications_image', 'text', (c) => c.notNull())
        .addColumn('pump_specifications_image', 'text')
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('qualifications')
        .addColumn('operator_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('equipment_id', 'text', (c) => c.notNull().references('equipments.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('qualifications_pk', ['operator_id', 'equipment_id'])
        .execute();
      await db.schema.createIndex('qualifications_equipment').on('qualifications').column('equipment_id').execute();

      await db.schema
        .createTable('schedules')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('customer_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('equipment_id', 'text', (c) => c.notNull().references('equipments.id'))
        .addColumn('arrival_date', 'text', (c) => c.notNull())
        .addColumn('arrival_minutes', 'integer', (c) => c.notNull())
        .addColumn('time', 'text', (c) => c.notNull())
        .addColumn('date_text', 'text', (c) => c.notNull())
        .addColumn('address_description', 'text', (c) => c.notNull())
        .addColumn('address_lat', 'text', (c) => c.notNull())
        .addColumn('address_lng', 'text', (c) => c.notNull())
        .addColumn('two_by_12_system', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('three_by_10_system', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('four_by_10_system', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('five_by_10_system', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('wallpipe', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('mudsnake', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('additinal_info', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('job_status', 'text', (c) => c.notNull())
        .addColumn('created_by', 'text', (c) => c.notNull())
        .addColumn('operator_id', 'text', (c) => c.references('users.id'))
        .addColumn('job_id', 'text', (c) => c.unique())
        .addColumn('assigned_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('schedules_status_date')
        .on('schedules')
        .columns(['job_status', 'arrival_date', 'arrival_minutes'])
        .execute();
      await db.schema
        .createIndex('schedules_customer')
        .on('schedules')
        .columns(['customer_id', 'arrival_date'])
        .execute();
      await db.schema
        .createIndex('schedules_operator')
        .on('schedules')
        .columns(['operator_id', 'arrival_date'])
        .execute();
      await db.schema
        .createIndex('schedules_equipment_date')
        .on('schedules')
        .columns(['equipment_id', 'arrival_date'])
        .execute();

      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0002_limits': {
    async up(db: Kysely<any>) {
      // one row per limited thing (an account at an address, an address, ...): a fixed window and
      // its count, changed by one conditional upsert so that parallel requests cannot overshoot
      await db.schema
        .createTable('limit_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        // of `count`, the uses already decided (failed guesses); the rest are still in flight
        .addColumn('settled', 'integer', (c) => c.notNull().defaultTo(0))
        // milliseconds since 1970: the next free turn of an account whose sign-ins are spaced out
        .addColumn('next_at', 'bigint')
        .execute();
      // at most one live reset code per address of e-mail; earlier races may have left more
      await sql`update password_resets set used_at = created_at
        where used_at is null and exists (
          select 1 from password_resets newer
          where newer.email_key = password_resets.email_key and newer.used_at is null
            and (newer.created_at > password_resets.created_at
              or (newer.created_at = password_resets.created_at and newer.id > password_resets.id)))`.execute(db);
      await sql`create unique index password_resets_live on password_resets (email_key) where used_at is null`.execute(
        db,
      );
    },
  },
  // Every hot query on an index. Each list's index ends in its own order key (arrival day,
  // minutes, creation, id), so a page is read straight off the index; availability reads the
  // day's open bookings only, never the completed history of the day.
  '0003_list_indexes': {
    async up(db: Kysely<any>) {
      const order = ['arrival_date', 'arrival_minutes', 'created_at', 'id'];
      await db.schema
        .createIndex('schedules_status_order')
        .ifNotExists()
        .on('schedules')
        .columns(['job_status', ...order])
        .execute();
      await db.schema
        .createIndex('schedules_customer_order')
        .ifNotExists()
        .on('schedules')
        .columns(['customer_id', 'job_status', ...order])
        .execute();
      await db.schema
        .createIndex('schedules_operator_order')
        .ifNotExists()
        .on('schedules')
        .columns(['operator_id', 'job_status', ...order])
        .execute();
      await db.schema
        .createIndex('schedules_day_status_unit')
        .ifNotExists()
        .on('schedules')
        .columns(['arrival_date', 'job_status', 'equipment_id'])
        .execute();
      // a prefix of schedules_status_order
      await db.schema.dropIndex('schedules_status_date').ifExists().execute();
      await db.schema
        .createIndex('users_role_name_id')
        .ifNotExists()
        .on('users')
        .columns(['role', 'name', 'id'])
        .execute();
      await db.schema.dropIndex('users_role_name').ifExists().execute();
    },
  },
  '0004_tickets': {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('schedules')
        .addColumn('has_ticket', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // the life of a job, one row per change; the live-jobs timeline reads the same rows
      await db.schema
        .createTable('job_events')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('schedule_id', 'text', (c) => c.notNull().references('schedules.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('operator_id', 'text', (c) => c.references('users.id'))
        .addColumn('actor_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('job_events_schedule_at').on('job_events').columns(['schedule_id', 'at']).execute();

      await db.schema
        .createTable('tickets')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('schedule_id', 'text', (c) => c.notNull().references('schedules.id').onDelete('cascade'))
        .addColumn('revision', 'integer', (c) => c.notNull())
        .addColumn('idempotency_key', 'text', (c) => c.notNull())
        .addColumn('operator_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('tickets_schedule_revision', ['schedule_id', 'revision'])
        .addUniqueConstraint('tickets_schedule_key', ['schedule_id', 'idempotency_key'])
        .execute();

      await db.schema
        .createTable('ticket_photos')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('uploaded_by', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('file', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0005_cancellation': {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('schedules')
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('schedules').addColumn('cancelled_at', 'text').execute();
      await db.schema.alterTable('schedules').addColumn('cancelled_by', 'text').execute();
      await db.schema.alterTable('schedules').addColumn('cancelled_by_role', 'text').execute();
      await db.schema.alterTable('schedules').addColumn('cancel_reason', 'text').execute();
      await db.schema.alterTable('schedules').addColumn('released_operator_id', 'text').execute();
    },
  },
  // The order in which job changes are delivered to live clients: job_events' ids are random
  // text, so each change gets the next number of a sequence here. The history so far is numbered
  // in the order it happened.
  '0006_live_events': {
    async up(db: Kysely<any>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      await db.schema
        .createTable('live_events')
        .addColumn('seq', postgres ? 'bigserial' : 'integer', (c) =>
          postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('event_id', 'text', (c) => c.notNull().unique().references('job_events.id').onDelete('cascade'))
        .execute();
      await sql`insert into live_events (event_id) select id from job_events order by at, id`.execute(db);
    },
  },
  // The delivery number apart from the order of writing, so that PostgreSQL's writers need not
  // take numbers one at a time (see journal.ts). What was numbered keeps its number: the ids
  // clients hold go on meaning the same changes, and new numbers follow on from them.
  '0007_live_numbers': {
    async up(db: Kysely<any>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      if (!postgres) {
        // one writer at a time: the order of writing is the order of delivery
        await sql`alter table live_events add column num integer generated always as (seq) virtual`.execute(db);
        await sql`create unique index live_events_num on live_events (num)`.execute(db);
        return;
      }
      await sql`alter table live_events add column num bigint`.execute(db);
      await sql`update live_events set num = seq`.execute(db);
      await sql`create unique index live_events_num on live_events (num)`.execute(db);
      // rows written from now on are numbered by readers once their transaction is over
      await sql`alter table live_events add column tx xid8`.execute(db);
      await sql`alter table live_events alter column tx set default pg_current_xact_id()`.execute(db);
      await sql`create index live_events_unnumbered on live_events (seq) where num is null`.execute(db);
    },
  },
  // What each kept answer depends on, moved by the tables themselves: any writer (this process,
  // another one, a script) marks the topics its rows touch, so a kept answer is emptied by the
  // changes it depends on and by no other. `gen` is one sequence over all topics: a reader asks
  // for the marks above the last it saw. PostgreSQL keeps no answers (see answerCache.ts).
  '0008_answer_marks': {
    async up(db: Kysely<any>) {
      if (db.getExecutor().adapter instanceof PostgresAdapter) return;
      await db.schema
        .createTable('answer_marks')
        .addColumn('topic', 'text', (c) => c.primaryKey())
        .addColumn('gen', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('answer_marks_gen').on('answer_marks').column('gen').execute();
      const next = '(select coalesce(max(gen), 0) + 1 from answer_marks)';
      const mark = (topic: string) => `insert or replace into answer_marks (topic, gen) values (${topic}, ${next});`;
      // a job's row: every list of all jobs, its customer's and its operators' lists, its day
      const jobTopics = (row: string) => [
        `'customer:' || ${row}.customer_id`,
        `'operator:' || coalesce(${row}.operator_id, '')`,
        `'operator:' || coalesce(${row}.released_operator_id, '')`,
        `'day:' || ${row}.arrival_date`,
      ];
      const job = (row: 'NEW' | 'OLD') => jobTopics(row).map(mark).join(' ');
      // a job's timeline is part of its record: the marks of the job it belongs to
      const ofEvent = jobTopics('s')
        .map(
          (topic) =>
            `insert or replace into answer_marks (topic, gen) select ${topic}, ${next} from schedules s where s.id = NEW.schedule_id;`,
        )
        .join(' ');
      const triggers: Record<string, string> = {
        schedules_marked_insert: `after insert on schedules begin ${mark("'jobs'")} ${job('NEW')} end`,
        schedules_marked_update: `after update on schedules begin ${mark("'jobs'")} ${job('OLD')} ${job('NEW')} end`,
        schedules_marked_delete: `after delete on schedules begin ${mark("'jobs'")} ${job('OLD')} end`,
        job_events_marked: `after insert on job_events begin ${mark("'jobs'")} ${ofEvent} end`,
      };
      for (const table of ['users', 'equipments', 'categories']) {
        const topic = table === 'users' ? "'users'" : "'units'";
        for (const event of ['insert', 'update', 'delete']) {
          triggers[`${table}_marked_${event}`] = `after ${event} on ${table} begin ${mark(topic)} end`;
        }
      }
      for (const [name, body] of Object.entries(triggers)) {
        await sql.raw(`create trigger ${name} ${body}`).execute(db);
      }
    },
  },
  // What a booking may order besides the unit: a volume and whom to ask for on site.
  '0009_order_details': {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('schedules').addColumn('ordered_yards', 'double precision').execute();
      await db.schema.alterTable('schedules').addColumn('site_contact_name', 'text').execute();
      await db.schema.alterTable('schedules').addColumn('site_contact_phone', 'text').execute();
    },
  },
  // Price lists (a new one supersedes, the old ones are kept) and the invoices made from tickets.
  '0010_prices_invoices': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('price_lists')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('category_id', 'text', (c) => c.notNull().references('categories.id'))
        .addColumn('effective_from', 'text', (c) => c.notNull())
        .addColumn('prices', 'text', (c) => c.notNull())
        .addColumn('created_by', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('price_lists_category_from')
        .on('price_lists')
        .columns(['category_id', 'effective_from', 'created_at'])
        .execute();

      await db.schema
        .createTable('invoices')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('schedule_id', 'text', (c) => c.notNull().references('schedules.id'))
        .addColumn('ticket_id', 'text', (c) => c.notNull().references('tickets.id'))
        .addColumn('price_list_id', 'text', (c) => c.notNull().references('price_lists.id'))
        .addColumn('prices', 'text', (c) => c.notNull())
        .addColumn('facts', 'text', (c) => c.notNull())
        .addColumn('lines', 'text', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('subtotal_cents', 'integer', (c) => c.notNull())
        .addColumn('tax_cents', 'integer', (c) => c.notNull())
        .addColumn('total_cents', 'integer', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('number', 'integer', (c) => c.unique())
        .addColumn('needs_review', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text')
        .addColumn('paid_at', 'text')
        .addColumn('voided_at', 'text')
        .addColumn('void_reason', 'text')
        .execute();
      // one invoice of a job that is not void at a time; a voided one keeps its number beside it
      await sql`create unique index invoices_open_job on invoices (schedule_id) where state <> 'void'`.execute(db);
      await db.schema.createIndex('invoices_state_created').on('invoices').columns(['state', 'created_at']).execute();
      // a job's invoices, and the office's list newest first
      await db.schema
        .createIndex('invoices_job_created')
        .on('invoices')
        .columns(['schedule_id', 'created_at'])
        .execute();
      await db.schema.createIndex('invoices_created').on('invoices').columns(['created_at', 'id']).execute();

      await db.schema
        .createTable('invoice_events')
        .addColumn('invoice_id', 'text', (c) => c.notNull().references('invoices.id'))
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('actor_id', 'text', (c) => c.references('users.id'))
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('detail', 'text', (c) => c.notNull().defaultTo('{}'))
        .addPrimaryKeyConstraint('invoice_events_pk', ['invoice_id', 'seq'])
        .execute();

      // the one sequence of invoice numbers: the row is updated in each sending transaction, so a
      // number is taken only by a send that commits, and two sends take two numbers in turn
      await db.schema
        .createTable('invoice_numbers')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('last', 'integer', (c) => c.notNull())
        .execute();
      await db.insertInto('invoice_numbers').values({ id: 'invoices', last: 0 }).execute();
    },
  },
  // Operators' certification cards, and the class each unit category needs. A category without a
  // row needs none, so an upgraded company assigns as before until the office sets its classes.
  '0011_certifications': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('certifications')
        .addColumn('operator_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('classes', 'text', (c) => c.notNull())
        .addColumn('expires_month', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('updated_by', 'text', (c) => c.notNull())
        .addColumn('reminded_60', 'text')
        .addColumn('reminded_30', 'text')
        .execute();
      await db.schema.createIndex('certifications_expiry').on('certifications').column('expires_month').execute();
      await db.schema
        .createTable('category_classes')
        .addColumn('category_id', 'text', (c) => c.primaryKey().references('categories.id').onDelete('cascade'))
        .addColumn('cert_class', 'text', (c) => c.notNull())
        .execute();
    },
  },
  // A change made on the phone without signal arrives later: `at` is when it happened, received_at
  // when it came (null on older rows: the two were one). The sender's key makes a change sent
  // twice one change; a job ended without starting says why.
  '0012_change_times': {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('job_events').addColumn('received_at', 'text').execute();
      await db.schema.alterTable('job_events').addColumn('idempotency_key', 'text').execute();
      await db.schema.alterTable('job_events').addColumn('reason', 'text').execute();
      await db.schema
        .createIndex('job_events_schedule_key')
        .unique()
        .on('job_events')
        .columns(['schedule_id', 'idempotency_key'])
        .execute();
    },
  },
  // What the customer says of his site (access, ground, power lines, ...), as he answered it.
  '0013_site_ready': {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('schedules').addColumn('site_ready', 'text').execute();
    },
  },
  // The truck on its way: one row per job with its first and last fix and the distance between
  // (no track of every fix), and the notices its positions fired, each once.
  '0014_truck_positions': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('truck_positions')
        .addColumn('schedule_id', 'text', (c) => c.primaryKey().references('schedules.id').onDelete('cascade'))
        .addColumn('first_lat', 'double precision', (c) => c.notNull())
        .addColumn('first_lng', 'double precision', (c) => c.notNull())
        .addColumn('first_at', 'text', (c) => c.notNull())
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull())
        .addColumn('accuracy', 'double precision')
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('distance_km', 'double precision', (c) => c.notNull())
        .addColumn('fixes', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('job_notices')
        .addColumn('schedule_id', 'text', (c) => c.notNull().references('schedules.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('threshold', 'integer', (c) => c.notNull())
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('job_notices_pk', ['schedule_id', 'kind', 'threshold'])
        .execute();
    },
  }, // The safety checklists: the lists as the office edits them, and each filled one with its
  // answers as they stood. A key per operator makes one sent twice one; an inspection is found by
  // its unit and day.
  '0015_checklists': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('checklist_lists')
        .addColumn('kind', 'text', (c) => c.primaryKey())
        .addColumn('items', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('updated_by', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('checklists')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('schedule_id', 'text', (c) => c.notNull().references('schedules.id').onDelete('cascade'))
        .addColumn('equipment_id', 'text', (c) => c.notNull())
        .addColumn('operator_id', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('idempotency_key', 'text', (c) => c.notNull())
        .addColumn('items', 'text', (c) => c.notNull())
        .addColumn('passed', 'integer', (c) => c.notNull())
        .addColumn('signer_name', 'text', (c) => c.notNull())
        .addColumn('strokes', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('received_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('checklists_operator_key')
        .unique()
        .on('checklists')
        .columns(['operator_id', 'idempotency_key'])
        .execute();
      await db.schema.createIndex('checklists_schedule').on('checklists').columns(['schedule_id', 'kind']).execute();
      await db.schema.createIndex('checklists_unit_day').on('checklists').columns(['equipment_id', 'day']).execute();
    },
  },
  // The office's corrections of a job's times, each kept; the newest is the one the hours read.
  '0016_hours': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('job_time_corrections')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('schedule_id', 'text', (c) => c.notNull().references('schedules.id').onDelete('cascade'))
        .addColumn('on_the_way_at', 'text')
        .addColumn('arrival_at', 'text', (c) => c.notNull())
        .addColumn('departure_at', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('actor_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('job_time_corrections_job')
        .on('job_time_corrections')
        .columns(['schedule_id', 'at'])
        .execute();

      // one number a job's ticket, shared by its revisions, from one sequence like the invoices'
      await db.schema.alterTable('tickets').addColumn('number', 'integer').execute();
      await db.schema
        .createTable('ticket_numbers')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('last', 'integer', (c) => c.notNull())
        .execute();
      // the tickets stored before: numbered in the order the jobs got their first one
      const firsts = await db
        .selectFrom('tickets')
        .select(['schedule_id', 'created_at', 'id'])
        .where('revision', '=', 1)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      for (const [i, first] of firsts.entries()) {
        await db
          .updateTable('tickets')
          .set({ number: i + 1 })
          .where('schedule_id', '=', first.schedule_id)
          .execute();
      }
      await db.insertInto('ticket_numbers').values({ id: 'tickets', last: firsts.length }).execute();
      await db.schema.createIndex('tickets_number').on('tickets').columns(['number', 'revision']).unique().execute();
      await ticketlessInvoices(db);
    },
  },
  // Units that are serviced: the year of make, the inspection intervals when they are not the
  // age's, the hour meter as the newest ticket read it, the reading the next inspection counts
  // from (the last service, or the first reading), and the log of services.
  '0017_maintenance': {
    async up(db: Kysely<any>) {
      for (const [column, type] of [
        ['year_made', 'integer'],
        ['service_every_hours', 'integer'],
        ['service_every_months', 'integer'],
        ['engine_hours', 'double precision'],
        ['boom_hours', 'double precision'],
        ['meter_on', 'text'],
        ['counted_from_on', 'text'],
        ['counted_from_hours', 'double precision'],
      ] as const) {
        await db.schema.alterTable('equipments').addColumn(column, type).execute();
      }
      await db.schema
        .createTable('unit_services')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('equipment_id', 'text', (c) => c.notNull().references('equipments.id').onDelete('cascade'))
        .addColumn('done_on', 'text', (c) => c.notNull())
        .addColumn('hours', 'double precision', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('recorded_by', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('unit_services_unit_day')
        .on('unit_services')
        .columns(['equipment_id', 'done_on', 'created_at'])
        .execute();
      // the photo of a site a booking may carry, uploaded before the booking names it
      await db.schema
        .createTable('site_photos')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('uploaded_by', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('file', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  // Notices: one row per event and person (the key holds under retries and races), the queue of
  // their deliveries (and of every other mail), the devices' push tokens and receipts, and what
  // each person turned off.
  '0018_notices': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('notices')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('event', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('schedule_id', 'text')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('read_at', 'text')
        .execute();
      await db.schema.createIndex('notices_event').unique().on('notices').columns(['user_id', 'event']).execute();
      await db.schema.createIndex('notices_inbox').on('notices').columns(['user_id', 'created_at', 'id']).execute();
      await db.schema
        .createIndex('notices_unread')
        .on('notices')
        .column('user_id')
        .where(sql.ref('read_at'), 'is', null)
        .execute();
      await db.schema
        .createTable('deliveries')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('notice_id', 'text', (c) => c.references('notices.id').onDelete('cascade'))
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_at', 'text', (c) => c.notNull())
        .addColumn('claimed_until', 'text')
        .addColumn('last_error', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text')
        .execute();
      await db.schema
        .createIndex('deliveries_once')
        .unique()
        .on('deliveries')
        .columns(['notice_id', 'channel'])
        .execute();
      await db.schema.createIndex('deliveries_due').on('deliveries').columns(['state', 'next_at']).execute();
      // the pushes of the last minute, for the bound per minute
      await db.schema.createIndex('deliveries_sent').on('deliveries').columns(['channel', 'sent_at']).execute();
      await db.schema
        .createTable('push_tokens')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('platform', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_tokens_user').on('push_tokens').column('user_id').execute();
      await db.schema
        .createTable('push_receipts')
        .addColumn('ticket_id', 'text', (c) => c.primaryKey())
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('check_at', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_receipts_due').on('push_receipts').column('check_at').execute();
      await db.schema
        .createTable('notice_prefs')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('push', 'integer', (c) => c.notNull())
        .addColumn('mail', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('notice_prefs_pk', ['user_id', 'kind'])
        .execute();
    },
  },
  // the drainer's hourly clean-up finds the read notices past their age on it, not by a scan
  '0019_notice_ages': {
    async up(db: Kysely<any>) {
      await db.schema.createIndex('notices_age').on('notices').columns(['created_at', 'id']).execute();
    },
  },
};

/**
 * A job ended without pumping is billed without a ticket: `invoices.ticket_id` may be null.
 * PostgreSQL drops the constraint in place. SQLite cannot drop a NOT NULL and keeps the
 * schema's text read-only, so the one table is copied into its new shape (SQLite's own
 * procedure: constraints off, copy, swap, indexes again, check). The invoices carry no
 * triggers; their events keep pointing at the table by name.
 */
async function ticketlessInvoices(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table invoices alter column ticket_id drop not null`.execute(db);
    return;
  }
  const { rows } = await sql<{ type: string; sql: string }>`
    select type, sql from sqlite_master where tbl_name = 'invoices' and sql is not null`.execute(db);
  const table = rows.find((r) => r.type === 'table')?.sql ?? '';
  const next = table
    .replace(/^create table "?invoices"?/i, 'create table "invoices_next"')
    .replace(/("?ticket_id"?\s+text)\s+not null/i, '$1');
  if (next === table || !/invoices_next/.test(next) || /ticket_id"?\s+text\s+not null/i.test(next))
    throw new Error('the invoices table is not in the shape this step knows');
  const { rows: was } = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db);
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      await sql.raw(next).execute(trx);
      await sql`insert into invoices_next select * from invoices`.execute(trx);
      await sql`drop table invoices`.execute(trx);
      await sql`alter table invoices_next rename to invoices`.execute(trx);
      for (const index of rows.filter((r) => r.type === 'index')) await sql.raw(index.sql).execute(trx);
      const broken = await sql`pragma foreign_key_check`.execute(trx);
      if (broken.rows.length > 0) throw new Error('invoices point at rows that are not there');
    });
  } finally {
    if (was[0]?.foreign_keys) await sql`pragma foreign_keys = on`.execute(db);
  }
}

const provider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};

/**
 * `schema` names the PostgreSQL schema that holds the tables, when it is not the default one;
 * `upTo` stops at that migration (the tables as an earlier release left them, to try an upgrade).
 */
export async function migrateToLatest(db: Kysely<any>, schema?: string, upTo?: string): Promise<void> {
  const migrator = new Migrator({ db, provider, ...(schema ? { migrationTableSchema: schema } : {}) });
  const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
