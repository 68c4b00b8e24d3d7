import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  type DatabaseIntrospector,
  type DatabaseMetadata,
  Kysely,
  PostgresDialect,
  type SchemaMetadata,
  SqliteDialect,
  type SelectQueryBuilder,
  sql,
  type SqliteStatement,
  type TableMetadata,
} from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import { migrateToLatest } from './migrations.ts';
import { statementName } from './shapes.ts';
import type { Database } from './schema.ts';

export type Engine = 'sqlite' | 'postgres';

export interface Store {
  db: Kysely<Database>;
  engine: Engine;
  /** PostgreSQL connections lent out now; undefined on SQLite */
  poolInUse(): number | undefined;
  close(): Promise<void>;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

async function openPostgres(url: string, schema?: string): Promise<{ db: Kysely<Database>; pool: pg.Pool }> {
  if (schema !== undefined) {
    if (!SCHEMA_NAME.test(schema)) throw new Error('DATABASE_SCHEMA must be a plain lower-case identifier');
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // the name is checked above; identifiers cannot be bound as parameters
      await client.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
    } finally {
      await client.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    ...(schema !== undefined ? { options: `-c search_path=${schema}` } : {}),
  });
  // the hot queries' shapes go as named statements, planned once per connection
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    client.query = ((text: unknown, ...rest: unknown[]) => {
      const name = typeof text === 'string' ? statementName(text) : undefined;
      return name && rest.length === 1 ? query({ name, text, values: rest[0] }) : query(text, ...rest);
    }) as typeof client.query;
  });
  return { db: new Kysely<Database>({ dialect: new OwnSchemaDialect({ pool }) }), pool };
}

/**
 * PostgreSQL with an introspector that reads the current schema's tables only. The stock one
 * reads every schema of the database, and a schema another server drops meanwhile fails it
 * ("schema … does not exist"): the migrator asks it at every start.
 */
class OwnSchemaDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return {
      async getSchemas(): Promise<SchemaMetadata[]> {
        const { rows } = await sql<{ name: string }>`select nspname as name from pg_catalog.pg_namespace`.execute(db);
        return rows;
      },
      async getTables(): Promise<TableMetadata[]> {
        const { rows } = await sql<{ name: string; schema: string; kind: string }>`
          select c.relname as name, n.nspname as schema, c.relkind as kind
          from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
          where n.nspname = current_schema() and c.relkind in ('r', 'v', 'p')`.execute(db);
        return rows.map((r) => ({ name: r.name, schema: r.schema, isView: r.kind === 'v', columns: [] }));
      },
      async getMetadata(): Promise<DatabaseMetadata> {
        return { tables: await this.getTables() };
      },
    };
  }
}

function openSqlite(file: string): Kysely<Database> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  // FULL: a booking that was acknowledged survives a crash of the machine too
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(database) }) });
}

/** Told the synchronous time of every SQLite statement run; the benchmark listens. */
export type StatementObserver = (sql: string, ms: number) => void;
let statementObserver: StatementObserver | undefined;

export function observeStatements(observer: StatementObserver | undefined): void {
  statementObserver = observer;
}

const STATEMENT_CACHE = 500;

/**
 * The database as Kysely's SQLite driver sees it, with each statement prepared once and kept
 * by its text: the queries are parameterised, so their texts are few. Every run is timed
 * when someone observes: a statement holds the event loop while it runs.
 */
function preparedOnce(database: BetterSqlite3.Database) {
  const prepared = new Map<string, SqliteStatement>();
  const timed = <T>(sql: string, run: () => T): T => {
    const observer = statementObserver;
    if (!observer) return run();
    const started = performance.now();
    try {
      return run();
    } finally {
      observer(sql, performance.now() - started);
    }
  };
  const wrap = (sql: string, s: BetterSqlite3.Statement): SqliteStatement => ({
    reader: s.reader,
    all: (parameters) => timed(sql, () => s.all(parameters)),
    run: (parameters) => timed(sql, () => s.run(parameters)),
    iterate: (parameters) => s.iterate(parameters),
  });
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = prepared.get(sql);
      if (!statement) {
        statement = wrap(sql, database.prepare(sql));
        // forget the oldest when many shapes turn up (lists of many ids, say)
        if (prepared.size >= STATEMENT_CACHE) prepared.delete(prepared.keys().next().value as string);
        prepared.set(sql, statement);
      }
      return statement;
    },
  };
}

export async function openStore(
  config: Pick<Config, 'databaseUrl' | 'databaseFile' | 'databaseSchema'>,
): Promise<Store> {
  const engine: Engine = config.databaseUrl ? 'postgres' : 'sqlite';
  const { db, pool } = config.databaseUrl
    ? await openPostgres(config.databaseUrl, config.databaseSchema)
    : { db: openSqlite(config.databaseFile), pool: undefined };
  try {
    await migrateToLatest(db, config.databaseUrl ? config.databaseSchema : undefined);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return {
    db,
    engine,
    poolInUse: () => (pool ? pool.totalCount - pool.idleCount : undefined),
    close: () => db.destroy(),
  };
}

/**
 * Locks the selected rows until the end of the transaction on PostgreSQL.
 * SQLite needs no row locks: one writer at a time holds the whole file.
 */
export function lockForUpdate<O>(
  engine: Engine,
  query: SelectQueryBuilder<Database, any, O>,
): SelectQueryBuilder<Database, any, O> {
  return engine === 'postgres' ? query.forUpdate() : query;
}
