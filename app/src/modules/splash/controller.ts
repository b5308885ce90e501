import { log } from '../../core/log';
import { clearAndOpen } from '../../core/navigation';
import type { Lifecycle } from '../../core/registry';
import { type SettingsStore, settingsStore } from '../../platform/settings_store';

export const SPLASH_MILLISECONDS = 3000;

export class SplashController implements Lifecycle {
  constructor(readonly store: SettingsStore = settingsStore) {}

  onReady(): void {
    log('[DEBUG] SplashController onInit called');
    setTimeout(() => void this.checkFirstTime(), SPLASH_MILLISECONDS);
  }

  /** The first start shows the onboarding pages; every later start goes to the auth gate. */
  async checkFirstTime(): Promise<void> {
    if (this.store.readBool('repeat') === undefined) {
      await this.store.write('repeat', true);
      clearAndOpen('/on-boarding');
    } else {
      clearAndOpen('/auth-gate');
    }
  }
}
