import { createSecureStore, type SecureStore } from '../platform/secure_store';
import { session } from './session';

const TOKEN_KEY = 'auth_token';

let store: SecureStore = createSecureStore();
let token: string | null = null;
let saving: Promise<void> = Promise.resolve();

/**
 * The one way to the session token. It is loaded from the protected store into memory at start-up;
 * reads answer from memory, changes are seen at once (and by the session store's `signedIn`) and saved
 * afterwards, in order.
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
    session.signedIn.value = token !== null;
  }

  getToken(): string | null {
    return token;
  }

  /** Replaces any earlier token; completes when it is saved. */
  saveToken(value: string): Promise<void> {
    token = value;
    session.signedIn.value = true;
    return queue(() => store.write(TOKEN_KEY, value));
  }

  /** Removes the token only (the other settings stay); completes when the removal is saved. */
  clearToken(): Promise<void> {
    token = null;
    signOutOfSession();
    return queue(() => store.delete(TOKEN_KEY));
  }
}

/** An ended session: what was loaded for this member is not shown to the next one. */
function signOutOfSession(): void {
  session.profile.value = null;
  session.expires.value = {};
  session.signedIn.value = false;
}

function queue(save: () => Promise<void>): Promise<void> {
  // Nothing reports a failed save: the in-memory token is used regardless.
  saving = saving.then(save).catch(() => {});
  return saving;
}
