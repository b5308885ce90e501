import { createSecureStore, type SecureStore } from '../platform/secure_store';

const TOKEN_KEY = 'auth_token';

let store: SecureStore = createSecureStore();
let token: string | null = null;
let saving: Promise<void> = Promise.resolve();

/**
 * The one way to the session token. It is loaded from the protected store into memory at start-up;
 * reads answer from memory, changes are seen at once and saved afterwards, in order.
 */
export class TokenHandler {
  /** Loads the stored token; start-up waits for it before anything else. */
  static async load(from: SecureStore = store): Promise<void> {
    store = from;
    try {
      token = await store.read(TOKEN_KEY);
    } catch {
      token = null;
    }
  }

  getToken(): string | null {
    return token;
  }

  /** Replaces any earlier token; completes when it is saved. */
  saveToken(value: string): Promise<void> {
    token = value;
    return queue(() => store.write(TOKEN_KEY, value));
  }

  /** Removes the token only (the other settings stay); completes when the removal is saved. */
  clearToken(): Promise<void> {
    token = null;
    return queue(() => store.delete(TOKEN_KEY));
  }
}

function queue(save: () => Promise<void>): Promise<void> {
  // Nothing reports a failed save: the in-memory token is used regardless.
  saving = saving.then(save).catch(() => {});
  return saving;
}
