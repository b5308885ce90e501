import { forgetCachedPictures } from '../platform/picture_cache';
import { createSecureStore, type SecureStore } from '../platform/secure_store';

/**
 * The phone's protected store (encrypted under a key that cannot leave the browser) and the order its
 * changes are saved in. It holds the session token and what is kept for the signed-in member: the
 * copy of their papers and their chat outbox. What is kept for a member is erased the moment their
 * session ends here; work begun before that keeps nothing afterwards.
 */

let store: SecureStore = createSecureStore();
let saving: Promise<unknown> = Promise.resolve();
/** Counts the erasures: work that began before the latest one keeps nothing. */
let generation = 0;
const erasedListeners = new Set<() => void>();

/** What is kept for the member is named under this prefix, so one erasure reaches all of it. */
const MEMBER_PREFIX = 'member:';

/** Every change of the store runs after the ones before it; a failed one is reported to its caller only. */
export function inOrder<T>(work: () => Promise<T>): Promise<T> {
  const run = saving.then(work);
  saving = run.catch(() => {});
  return run;
}

export function protectedStore(): SecureStore {
  return store;
}

/** The store to use from now on (start-up and tests); what was read from another is dropped. */
export function useProtectedStore(replacement: SecureStore): void {
  if (replacement === store) return;
  store = replacement;
  forgetLoaded();
}

function forgetLoaded(): void {
  generation++;
  for (const listener of erasedListeners) listener();
}

/** The signed-in member's kept data, by name. */
export const memberData = {
  /** Taken when a piece of work begins and handed to its writes, which are dropped after an erasure. */
  get generation(): number {
    return generation;
  },

  /** The value kept under `name`, or null (none, unreadable, or the store failed). */
  read(name: string): Promise<Uint8Array | null> {
    return inOrder(() => store.readBytes(MEMBER_PREFIX + name)).catch(() => null);
  },

  async readJson(name: string): Promise<unknown> {
    const bytes = await memberData.read(name);
    if (bytes === null) return null;
    try {
      return JSON.parse(new TextDecoder().decode(bytes));
    } catch {
      return null;
    }
  },

  /** Keeps `value`; false when it was not kept (the member's data was erased since `since`, or the store failed). */
  write(name: string, value: Uint8Array, since: number = generation): Promise<boolean> {
    return inOrder(async () => {
      if (since !== generation) return false;
      await store.writeBytes(MEMBER_PREFIX + name, value);
      return true;
    }).catch(() => false);
  },

  writeJson(name: string, value: unknown, since: number = generation): Promise<boolean> {
    return memberData.write(name, new TextEncoder().encode(JSON.stringify(value)), since);
  },

  delete(name: string, since: number = generation): Promise<void> {
    return inOrder(async () => {
      if (since === generation) await store.delete(MEMBER_PREFIX + name);
    }).catch(() => {});
  },

  /** Erases everything kept for the member; what was loaded of it in memory is dropped at once. */
  erase(): Promise<void> {
    forgetLoaded();
    const pictures = forgetCachedPictures().catch(() => {});
    const kept = inOrder(() => store.deleteAll(MEMBER_PREFIX)).catch(() => {});
    return Promise.all([pictures, kept]).then(() => {});
  },

  /** Called at once on every erasure (and change of store): drop what was read. Returns how to stop. */
  onErased(listener: () => void): () => void {
    erasedListeners.add(listener);
    return () => erasedListeners.delete(listener);
  },
};
