/**
 * The persistent key-value settings store. Reads are synchronous from memory; a write is visible to the
 * next read at once and saved to the device afterwards, saves running in the order of the writes.
 */
export type SettingValue = string | boolean;

/** Where the values are kept between runs; the browser's local storage by default. */
export interface SettingsBackend {
  load(): Record<string, SettingValue>;
  save(values: Record<string, SettingValue>): void;
}

const STORAGE_KEY = 'palvora:settings';

export const localStorageBackend: SettingsBackend = {
  load() {
    const raw = globalThis.localStorage?.getItem(STORAGE_KEY);
    if (!raw) return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
      const values: Record<string, SettingValue> = {};
      for (const [key, value] of Object.entries(parsed)) {
        if (typeof value === 'string' || typeof value === 'boolean') values[key] = value;
      }
      return values;
    } catch {
      return {};
    }
  },
  save(values) {
    globalThis.localStorage?.setItem(STORAGE_KEY, JSON.stringify(values));
  },
};

export class SettingsStore {
  private values = new Map<string, SettingValue>();
  private saving: Promise<void> = Promise.resolve();
  private opened = false;

  constructor(private readonly backend: SettingsBackend = localStorageBackend) {}

  /** Loads the stored values; done once at start, before any other operation. */
  async open(): Promise<void> {
    if (this.opened) return;
    try {
      this.values = new Map(Object.entries(this.backend.load()));
    } catch {
      this.values = new Map();
    }
    this.opened = true;
  }

  read(key: string): SettingValue | undefined {
    return this.values.get(key);
  }

  readString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  readBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /** The value is readable at once; the returned promise completes when it is saved. */
  write(key: string, value: SettingValue): Promise<void> {
    this.values.set(key, value);
    return this.scheduleSave();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.scheduleSave();
  }

  private scheduleSave(): Promise<void> {
    const snapshot = Object.fromEntries(this.values);
    // A failed save is not reported: the in-memory value is used regardless.
    this.saving = this.saving.then(() => {
      try {
        this.backend.save(snapshot);
      } catch {
        /* kept in memory */
      }
    });
    return this.saving;
  }
}

/** The one store every part of the app opens through. */
export const settingsStore = new SettingsStore();
