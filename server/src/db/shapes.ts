import { type Compilable, CompiledQuery, type Kysely, SqliteAdapter } from 'kysely';

/**
 * Queries compiled once per shape. Kysely builds and compiles a query anew at every call, which
 * on the hot reads (the session, a list page and its timelines) costs more than SQLite takes to
 * run them. A shape is built once with a marker in place of each value; later calls send the
 * same text with the values put where the markers were. The SQLite driver keeps one prepared
 * statement per text, so a shape is also one prepared statement.
 */

const MARKER = '\u0000slot:';

/** Stands in for the value named `name` while a shape is built. */
export type Slot = <T = string>(name: string) => T;
const slot: Slot = <T>(name: string) => `${MARKER}${name}` as T;

interface Shape {
  sql: string;
  /** the value's name of each parameter, in order */
  names: string[];
  /** the text that reads each row as one JSON value, once it is known (see `shapedRows`) */
  asJson?: string;
}

/** the text of every shape compiled so far, with the name it is prepared under on PostgreSQL */
const statementNames = new Map<string, string>();
const MAX_NAMES = 1000;

/**
 * The name under which PostgreSQL keeps a shape's statement prepared on each connection, so that
 * it is planned once rather than at every run; undefined for any other text.
 */
export const statementName = (sql: string): string | undefined => statementNames.get(sql);

const shapesOf = new WeakMap<object, Map<string, Shape>>();
/** shapes differ by a few counts and flags: a few dozen in all */
const MAX_SHAPES = 500;

/**
 * The query that `build` makes with `values` in its slots, compiled the first time `key` is
 * asked for on `db`. `key` must name everything that changes the query's text (counts of a
 * list's values, optional conditions, the order's direction); the values themselves must only
 * ever go through `slot`.
 */
function shapeOf(db: Kysely<any>, key: string, build: (slot: Slot) => Compilable<unknown>): Shape {
  let shapes = shapesOf.get(db);
  if (!shapes) shapesOf.set(db, (shapes = new Map()));
  let shape = shapes.get(key);
  if (!shape) {
    const compiled = build(slot).compile();
    const names = compiled.parameters.map((p) => {
      if (typeof p !== 'string' || !p.startsWith(MARKER))
        throw new Error(`the query "${key}" holds a value not in a slot`);
      return p.slice(MARKER.length);
    });
    shape = { sql: compiled.sql, names };
    if (!statementNames.has(compiled.sql) && statementNames.size < MAX_NAMES)
      statementNames.set(compiled.sql, `shape_${statementNames.size + 1}`);
    if (shapes.size >= MAX_SHAPES) shapes.clear();
    shapes.set(key, shape);
  }
  return shape;
}

function parametersOf(shape: Shape, key: string, values: Record<string, unknown>): unknown[] {
  return shape.names.map((name) => {
    if (!(name in values)) throw new Error(`the query "${key}" needs a value for ${name}`);
    return values[name];
  });
}

/**
 * The query that `build` makes with `values` in its slots, compiled the first time `key` is
 * asked for on `db`. `key` must name everything that changes the query's text (counts of a
 * list's values, optional conditions, the order's direction); the values themselves must only
 * ever go through `slot`.
 */
export function shaped<R>(
  db: Kysely<any>,
  key: string,
  build: (slot: Slot) => Compilable<R>,
  values: Record<string, unknown>,
): CompiledQuery<R> {
  const shape = shapeOf(db, key, build);
  return CompiledQuery.raw(shape.sql, parametersOf(shape, key, values)) as CompiledQuery<R>;
}

/** A column of the rows and its direction, in the order the rows come in. */
export type OrderBy = readonly (readonly [column: string, direction: 'asc' | 'desc'])[];

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * A column added to each row of `shapedRows`, a JSON value made by the database from other
 * tables (say a job's timeline), so that what would take a statement of its own comes with
 * the rows.
 */
export interface JsonColumn<R> {
  name: string;
  /** the column's SQL for the row `"p"` of the shape's query */
  sql: (sqlite: boolean) => string;
  /** turns the parsed column of the rows into what callers expect, in place */
  read: (rows: R[]) => void;
  /** gives the column to rows read without it (SQLite's first read of a shape) */
  fill: (rows: R[]) => Promise<unknown>;
}

/**
 * The rows of a shape, the same values as `shaped` gives, read from the database as one JSON
 * text each. Taking a row's columns one by one costs both drivers far more than the query
 * itself (30 jobs of 41 columns: about two thirds of the request), while one text a row is
 * parsed by the JSON parser at a fraction of that. `order` is the query's own order, by
 * columns of its rows: the outer read keeps it. With `column` each row also carries that
 * column.
 *
 * PostgreSQL writes the row as it is; SQLite needs its columns named, which the first read
 * that finds a row tells (that read takes the columns one by one, as before).
 */
export async function shapedRows<R>(
  db: Kysely<any>,
  key: string,
  build: (slot: Slot) => Compilable<R>,
  values: Record<string, unknown>,
  order: OrderBy,
  column?: JsonColumn<R>,
): Promise<R[]> {
  const shape = shapeOf(db, key, build);
  const parameters = parametersOf(shape, key, values);
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  const orderBy = (of: string) => order.map(([name, direction]) => `${of}.${quoted(name)} ${direction}`).join(', ');
  if (!shape.asJson && !sqlite)
    shape.asJson = column
      ? `select row_to_json("q")::text as "row" from (select "p".*, ${column.sql(false)} as ${quoted(column.name)} ` +
        `from (${shape.sql}) as "p") as "q" order by ${orderBy('"q"')}`
      : `select row_to_json("p")::text as "row" from (${shape.sql}) as "p" order by ${orderBy('"p"')}`;
  if (!shape.asJson) {
    const { rows } = await db.executeQuery(CompiledQuery.raw(shape.sql, parameters) as CompiledQuery<R>);
    if (rows.length > 0) {
      const fields = Object.keys(rows[0] as object).map((name) => `'${name.replace(/'/g, "''")}', "p".${quoted(name)}`);
      if (column) fields.push(`'${column.name.replace(/'/g, "''")}', ${column.sql(true)}`);
      shape.asJson = `select json_object(${fields.join(', ')}) as "row" from (${shape.sql}) as "p" order by ${orderBy('"p"')}`;
    }
    if (column) await column.fill(rows);
    return rows;
  }
  if (!statementNames.has(shape.asJson) && statementNames.size < MAX_NAMES)
    statementNames.set(shape.asJson, `shape_${statementNames.size + 1}`);
  const { rows } = await db.executeQuery<{ row: string }>(CompiledQuery.raw(shape.asJson, parameters));
  const parsed = rows.map((r) => JSON.parse(r.row) as R);
  column?.read(parsed);
  return parsed;
}
