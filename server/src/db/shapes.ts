import { type Compilable, CompiledQuery, type Kysely } from 'kysely';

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
export function shaped<R>(
  db: Kysely<any>,
  key: string,
  build: (slot: Slot) => Compilable<R>,
  values: Record<string, unknown>,
): CompiledQuery<R> {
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
  const parameters = shape.names.map((name) => {
    if (!(name in values)) throw new Error(`the query "${key}" needs a value for ${name}`);
    return values[name];
  });
  return CompiledQuery.raw(shape.sql, parameters) as CompiledQuery<R>;
}
