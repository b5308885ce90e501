import { effect } from '@preact/signals';
import { asset } from '../../core/assets';
import { log } from '../../core/log';
import { clearAndOpen, navigation } from '../../core/navigation';
import type { Lifecycle } from '../../core/registry';
import { preloadAnimation } from '../../core/ui/lottie';
import { afterNextFrame } from '../../platform/frame';
import { type SettingsStore, settingsStore } from '../../platform/settings_store';
import { Routes } from '../../route_names';
import { warmLanguageFont } from '../../styles/warm_font';
import { splashPaintedAt } from './early';

export const SPLASH_MILLISECONDS = 3000;

/**
 * Runs `start` after the first frame of the application object, the splash screen drawn. Start-up
 * registers this controller before its awaited steps (push messaging, notifications), so "after the
 * next frame" alone could come before the application object runs.
 */
function afterSplashDrawn(start: () => void): void {
  let stop: (() => void) | undefined;
  let started = false;
  stop = effect(() => {
    if (started || !navigation.stack.value.some((entry) => entry.name === Routes.splash)) return;
    started = true;
    afterNextFrame(start);
    // The effect may run before `stop` is assigned (at once); then it is stopped right after.
    stop?.();
  });
  if (started) stop();
}

export class SplashController implements Lifecycle {
  constructor(readonly store: SettingsStore = settingsStore) {}

  onReady(): void {
    afterSplashDrawn(() => {
      log('[DEBUG] SplashController onInit called');
      // What the next screens need loads while the splash shows: the chosen language's font and, on a
      // first start, the onboarding's animation.
      warmLanguageFont(this.store.readString('language') ?? 'MYN');
      if (this.store.readBool('repeat') === undefined) preloadAnimation(asset('assets/language_anni.json'));
      // The 3 seconds are the splash's time on screen: the page may have painted it before the app ran.
      const shown = performance.now() - (splashPaintedAt() ?? performance.now());
      setTimeout(() => void this.checkFirstTime(), Math.max(0, SPLASH_MILLISECONDS - shown));
    });
  }

  /** The first start shows the onboarding pages; every later start goes to the auth gate. */
  async checkFirstTime(): Promise<void> {
    if (this.store.readBool('repeat') === undefined) {
      await this.store.write('repeat', true);
      void clearAndOpen(Routes.onBoarding);
    } else {
      void clearAndOpen(Routes.authGate);
    }
  }
}
