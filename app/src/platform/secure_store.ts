/**
 * Protected storage for credentials: values are encrypted with AES-GCM under a key that cannot be
 * exported, kept in IndexedDB beside the ciphertexts. Where the platform offers no IndexedDB or Web
 * Crypto (an insecure origin), values live in memory only and are never written in the clear.
 */
import { idbRequest, openIdb } from './idb';

export interface SecureStore {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

const DATABASE = 'palvora-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export class WebCryptoSecureStore implements SecureStore {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto?.subtle,
  ) {}

  static available(): boolean {
    return typeof globalThis.indexedDB !== 'undefined' && typeof globalThis.crypto?.subtle !== 'undefined';
  }

  async read(name: string): Promise<string | null> {
    const { db, key } = await this.open();
    const sealed = (await idbRequest(db.transaction(VALUES).objectStore(VALUES).get(name))) as
      | Sealed
      | undefined;
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: unreadable, so treated as absent.
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const { db, key } = await this.open();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await idbRequest(
      db
        .transaction(VALUES, 'readwrite')
        .objectStore(VALUES)
        .put({ iv, data } satisfies Sealed, name),
    );
  }

  async delete(name: string): Promise<void> {
    const { db } = await this.open();
    await idbRequest(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= (async () => {
      const db = await openIdb(DATABASE, [KEYS, VALUES], this.factory);
      let key = (await idbRequest(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as
        | CryptoKey
        | undefined;
      if (!key) {
        key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await idbRequest(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, KEY_ID));
      }
      return { db, key };
    })();
    return this.ready;
  }
}

/** Keeps values for this run only. */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  async read(name: string) {
    return this.values.get(name) ?? null;
  }
  async write(name: string, value: string) {
    this.values.set(name, value);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
}

export function createSecureStore(): SecureStore {
  return WebCryptoSecureStore.available() ? new WebCryptoSecureStore() : new MemorySecureStore();
}
