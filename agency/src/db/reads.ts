import type { Statement } from 'better-sqlite3';
import type { Db } from './index';

/** One statement of a read: its SQL and its parameters (named in an object, or in order). */
export type Query = { sql: string; params: Record<string, unknown> | unknown[] };

/**
 * A read of one or more statements, where a later statement may depend on the rows of an earlier
 * one: it yields each statement and is handed back its rows. Written once, it runs on the request
 * thread's connection (`readNow`) or on a reading thread's (`readAside` in read_pool.ts).
 */
export type Read<T> = Generator<Query, T, unknown[]>;

/** The rows of one statement, inside a read: `const found = yield* rowsOf<Row>(sql, params)`. */
export function* rowsOf<R>(sql: string, params: Query['params']): Generator<Query, R[], unknown[]> {
  return (yield { sql, params }) as R[];
}

const preparedByDb = new WeakMap<Db, Map<string, Statement<unknown[]>>>();

/** A statement of the connection, prepared once per SQL text. */
export function preparedOn(db: Db, sql: string): Statement<unknown[]> {
  let prepared = preparedByDb.get(db);
  if (!prepared) {
    prepared = new Map();
    preparedByDb.set(db, prepared);
  }
  let statement = prepared.get(sql);
  if (!statement) {
    statement = db.prepare<unknown[]>(sql);
    prepared.set(sql, statement);
  }
  return statement;
}

/** Runs a read on the connection at once. */
export function readNow<T>(db: Db, read: Read<T>): T {
  let step = read.next();
  while (!step.done) step = read.next(preparedOn(db, step.value.sql).all(step.value.params));
  return step.value;
}
