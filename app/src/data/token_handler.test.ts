/*
 * Checks the settings store and the session token against storage that lives in memory. The
 * settings tests give SettingsStore a backend that records each save, so the order and content of
 * the writes can be compared. The token test runs the real WebCryptoSecureStore on a fake
 * IndexedDB and imitates a restart by loading from a new store. Its steps build on each other
 * through that database and must keep their order.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureStore } from '../platform/secure_store';
import { type SettingsBackend, SettingsStore, type SettingValue } from '../platform/settings_store';
import { TokenHandler } from './token_handler';

function memoryBackend(): SettingsBackend & { saved: Record<string, SettingValue>[] } {
  const saved: Record<string, SettingValue>[] = [];
  return {
    saved,
    // Answers with the last record saved, so a second store on the same backend starts from what
    // the first one wrote.
    load: () => saved.at(-1) ?? {},
    save: (values) => {
      saved.push(values);
    },
  };
}

describe('settings store', () => {
  it('shows a write to the next read at once and saves the writes in order', async () => {
    const backend = memoryBackend();
    const store = new SettingsStore(backend);
    await store.open();
    // Not awaited, so the read below has to be answered from memory and not from a finished save.
    const first = store.write('language', 'TH');
    expect(store.readString('language')).toBe('TH');
    void store.write('darkMode', true);
    await store.remove('language');
    await first;
    // Each save receives the full set of settings, not just the changed key, so the removal shows
    // as a record without language.
    expect(backend.saved).toEqual([
      { language: 'TH' },
      { language: 'TH', darkMode: true },
      { darkMode: true },
    ]);
  });

  it('reads absent keys as absent and keeps values across a reopen', async () => {
    const backend = memoryBackend();
    const store = new SettingsStore(backend);
    await store.open();
    expect(store.readBool('darkMode')).toBeUndefined();
    expect(store.readString('language')).toBeUndefined();
    await store.write('repeat', true);
    const reopened = new SettingsStore(backend);
    await reopened.open();
    expect(reopened.readBool('repeat')).toBe(true);
  });

  it('keeps working in memory when saving fails', async () => {
    const store = new SettingsStore({
      load: () => ({}),
      save: () => {
        throw new Error('disk full');
      },
    });
    await store.open();
    // The write must complete normally although save throws, and the value stays readable for this
    // run.
    await expect(store.write('language', 'SH')).resolves.toBeUndefined();
    expect(store.readString('language')).toBe('SH');
  });
});

describe('session token', () => {
  it('is seen at once after saving, survives a restart encrypted, and clearing removes only the token', async () => {
    const secure = new WebCryptoSecureStore();
    await TokenHandler.load(secure);
    const tokens = new TokenHandler();
    const saved = tokens.saveToken('member-token-123');
    expect(tokens.getToken()).toBe('member-token-123');
    await saved;

    await TokenHandler.load(new WebCryptoSecureStore());
    expect(new TokenHandler().getToken()).toBe('member-token-123');

    // Reads the record directly from the database, past the store's decryption, to see what is
    // really kept there.
    const raw = await new Promise<unknown>((resolve) => {
      const open = indexedDB.open('palvora-secure');
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('auth_token');
        get.onsuccess = () => resolve(get.result);
      };
    });
    expect(JSON.stringify(raw)).not.toContain('member-token-123');

    const settings = new SettingsStore(memoryBackend());
    await settings.open();
    await settings.write('language', 'ENG');
    await new TokenHandler().clearToken();
    expect(new TokenHandler().getToken()).toBeNull();
    expect(settings.readString('language')).toBe('ENG');
    // Loading once more shows that the removal reached the database and not only the copy in
    // memory.
    await TokenHandler.load(new WebCryptoSecureStore());
    expect(new TokenHandler().getToken()).toBeNull();
  });
});
