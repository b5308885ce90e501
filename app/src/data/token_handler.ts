import type { SecureStore } from '../platform/secure_store';
import { inOrder, memberData, protectedStore, useProtectedStore } from './member_data';
import { session } from './session';

const TOKEN_KEY = 'auth_token';

let token: string | null = null;

/**
 * The one way to the session token. It is loaded from the protected store into memory at start-up;
 * reads answer from memory, changes are seen at once (and by the session store's `signedIn`) and saved
 * afterwards, in order.
 */
export class TokenHandler {
  /** Loads the stored token; start-up waits for it before anything else. */
  static async load(from: SecureStore = protectedStore()): Promise<void> {
    useProtectedStore(from);
    try {
      token = await from.read(TOKEN_KEY);
    } catch {
      token = null;
    }
    session.signedIn.value = token !== null;
  }

  getToken(): string | null {
    return token;
  }

  /**
   * Replaces any earlier token; completes when it is saved. A session that replaces another may be
   * another member's: nothing kept for the earlier one stays.
   */
  saveToken(value: string): Promise<void> {
    if (token !== null && token !== value) void memberData.erase();
    token = value;
    session.signedIn.value = true;
    return queue(() => protectedStore().write(TOKEN_KEY, value));
  }

  /**
   * Removes the token and what was kept for the member (the settings stay); completes when the removal
   * is saved.
   */
  clearToken(): Promise<void> {
    token = null;
    signOutOfSession();
    const cleared = queue(() => protectedStore().delete(TOKEN_KEY));
    return Promise.all([cleared, memberData.erase()]).then(() => {});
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
  return inOrder(save).catch(() => {});
}
