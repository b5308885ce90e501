import type { Db } from './index';

/** Per connection, the long write open now: settles when its transaction has ended. */
const open = new WeakMap<Db, Promise<void>>();

/**
 * Runs `work`, one transaction written in slices across turns of the event loop, as the connection's
 * long write. Anything else written on the connection between its slices would be part of that
 * transaction: not on disk until it commits, and undone should it fail. So other writers wait for it
 * (`writesOpen`), and long writes run one after another.
 */
export async function asLongWrite<T>(db: Db, work: () => Promise<T>): Promise<T> {
  // Nothing awaits between finding the connection free and taking it, so two never overlap.
  for (let pending = open.get(db); pending; pending = open.get(db)) await pending;
  let ended = () => {};
  open.set(
    db,
    new Promise<void>((resolve) => {
      ended = resolve;
    }),
  );
  try {
    return await work();
  } finally {
    open.delete(db);
    ended();
  }
}

/** Resolves once no long write is open on the connection. */
export async function writesOpen(db: Db): Promise<void> {
  for (let pending = open.get(db); pending; pending = open.get(db)) await pending;
}
