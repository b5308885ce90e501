import { signal } from '@preact/signals';
import type { UserModel } from './models/user_model';

/**
 * What the whole app shares about the session and the app settings. Screens read it and redraw when
 * it changes; the operations that change it stay with their controllers (`HomeController` for the
 * drawer's settings, `TokenHandler` for the token), so there is one source for each value.
 */
export const session = {
  /** A session token is stored: member pages and menus when true, guest ones when false. */
  signedIn: signal(false),
  /** The signed-in worker's profile, as last loaded. */
  profile: signal<UserModel | null>(null),
  /** The language code ("ENG", "MYN", "TH", "SH") the app is shown in. */
  language: signal('MYN'),
  darkMode: signal(false),
  /** The expiry answer: the four documents' dates by key. */
  expires: signal<Record<string, unknown>>({}),
  /** The company's contact phone number, for the drawer's call. */
  contactPhone: signal(''),
};

/** Back to a fresh run's state; for tests. */
export function resetSession(): void {
  session.signedIn.value = false;
  session.profile.value = null;
  session.language.value = 'MYN';
  session.darkMode.value = false;
  session.expires.value = {};
  session.contactPhone.value = '';
}
