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
  // A change made on the phone without signal arrives later: `at` is when it happened, received_at
  // when it came (null on older rows: the two were one). The sender's key makes a change sent
  // twice one change; a job ended without starting says why.
  '0007_change_times': {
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
};

const provider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};

/** `schema` names the PostgreSQL schema that holds the tables, when it is not the default one. */
export async function migrateToLatest(db: Kysely<any>, schema?: string): Promise<void> {
  const migrator = new Migrator({ db, provider, ...(schema ? { migrationTableSchema: schema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
