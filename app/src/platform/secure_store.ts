/**
 * Protected storage for credentials: values are encrypted with AES-GCM under a key that cannot be
 * exported, kept in IndexedDB beside the ciphertexts. Where the platform offers no IndexedDB or Web
 * Crypto (an insecure origin), values live in memory only and are never written in the clear.
 */
import { idbRequest, openIdb } from './idb';

/**
 * Text and bytes share one set of names: a string written with write can be read back through
 * readBytes as its UTF-8 bytes. Reading a name that holds nothing gives null, while an empty
 * string comes back as an empty string.
 */
export interface SecureStore {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
  readBytes(name: string): Promise<Uint8Array | null>;
  writeBytes(name: string, value: Uint8Array): Promise<void>;
  /** Removes every value whose name begins with `prefix`. */
  deleteAll(prefix: string): Promise<void>;
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

/** Every name that begins with `prefix`, as a key range. */
function startingWith(prefix: string): IDBKeyRange {
  // IndexedDB orders string keys by UTF-16 code unit, so the names sharing a prefix lie side by
  // side. With the prefix "session." the range takes in "session.token" but not "sessions",
  // because "s" sorts after ".".
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`);
}

const DATABASE = 'palvora-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

/**
 * The iv is not secret, but decryption needs the same one, so both are stored as one record.
 * AES-GCM appends a 16-byte tag to the ciphertext: a 5-byte value gives 21 bytes of data.
 */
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
    const bytes = await this.readBytes(name);
    return bytes === null ? null : textDecoder.decode(bytes);
  }

  write(name: string, value: string): Promise<void> {
    return this.writeBytes(name, textEncoder.encode(value));
  }

  async readBytes(name: string): Promise<Uint8Array | null> {
    const { db, key } = await this.open();
    const sealed = (await idbRequest(db.transaction(VALUES).objectStore(VALUES).get(name))) as
      | Sealed
      | undefined;
    if (!sealed) return null;
    try {
      return new Uint8Array(await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data));
    } catch {
      // Sealed under a key that is gone: unreadable, so treated as absent.
      return null;
    }
  }

  async writeBytes(name: string, value: Uint8Array): Promise<void> {
    const { db, key } = await this.open();
    // A fresh 12-byte iv for each write, even to the same name: repeating an iv under one AES-GCM
    // key would break its protection.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, value as Uint8Array<ArrayBuffer>);
    // The transaction opens only after the encryption has finished. IndexedDB commits a
    // transaction that has no pending requests, so one opened earlier would be inactive by the
    // time of the put.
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

  async deleteAll(prefix: string): Promise<void> {
    const { db } = await this.open();
    // A single delete request covers the whole range, so the matching names go together in one
    // transaction.
    await idbRequest(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(startingWith(prefix)));
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    // Concurrent first calls share this promise. Without it, two calls could both find no key and
    // each generate one; the later put would replace the earlier key and leave values sealed under
    // that one unreadable.
    this.ready ??= (async () => {
      const db = await openIdb(DATABASE, [KEYS, VALUES], this.factory);
      let key = (await idbRequest(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as
        | CryptoKey
        | undefined;
      if (!key) {
        // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
        // itself, so later runs reuse it without seeing its raw bytes.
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
  private readonly values = new Map<string, Uint8Array>();
  async read(name: string) {
    const bytes = this.values.get(name);
    return bytes === undefined ? null : textDecoder.decode(bytes);
  }
  async write(name: string, value: string) {
    this.values.set(name, textEncoder.encode(value));
  }
  async delete(name: string) {
    this.values.delete(name);
  }
  async readBytes(name: string) {
    // Hands out a copy, so a caller that changes or wipes the array leaves the stored value
    // intact; writeBytes copies for the same reason.
    return this.values.get(name)?.slice() ?? null;
  }
  async writeBytes(name: string, value: Uint8Array) {
    this.values.set(name, value.slice());
  }
  async deleteAll(prefix: string) {
    for (const name of [...this.values.keys()]) if (name.startsWith(prefix)) this.values.delete(name);
  }
  /** The names held; for tests. */
  names(): string[] {
    return [...this.values.keys()];
  }
}

export function createSecureStore(): SecureStore {
  return WebCryptoSecureStore.available() ? new WebCryptoSecureStore() : new MemorySecureStore();
}
