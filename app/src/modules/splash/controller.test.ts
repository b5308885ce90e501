// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../core/navigation';
import { registry } from '../../core/registry';
import { SettingsStore, type SettingValue } from '../../platform/settings_store';
import { Routes } from '../../route_names';
import { Bindings } from '../../routes/app_pages';
import { resetApp, stackNames } from '../../testing/local_agency';
import { SplashController } from './controller';

async function storeWith(values: Record<string, SettingValue>) {
  // An in-memory store: `load` returns the given values and `save` does nothing, so no settings
  // outlive a test.
  const store = new SettingsStore({ load: () => values, save: () => {} });
  await store.open();
  return store;
}

beforeEach(async () => {
  await resetApp({ '/splash': Bindings.SplashBinding }, ['/on-boarding', '/auth-gate']);
  // Installed after the awaited reset, so that only the splash's own waiting runs on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the splash', () => {
  it('waits 3 seconds from the splash being drawn, then opens the onboarding on a first start', async () => {
    const store = await storeWith({ language: 'MYN' });
    // Registered at start-up, before the application object runs (as main does).
    registry.put(SplashController, () => new SplashController(store));
    // Five seconds pass with no screen open and nothing happens, which shows that the wait does
    // not start at registration.
    await vi.advanceTimersByTimeAsync(5000);
    expect(stackNames()).toEqual([]);
    void navigation.clearAndOpen(Routes.splash);
    // 2900 ms is just short of the three seconds; the further 200 ms reach 3100 and pass it.
    await vi.advanceTimersByTimeAsync(2900);
    expect(stackNames()).toEqual(['/splash']);
    await vi.advanceTimersByTimeAsync(200);
    expect(stackNames()).toEqual(['/on-boarding']);
    // The first start records itself in this store, which is what sends the next start to the auth
    // gate.
    expect(store.readBool('repeat')).toBe(true);
  });

  it('opens the auth gate on a later start', async () => {
    // Same settings as a first start plus `repeat`, so that flag alone accounts for the different
    // destination.
    const store = await storeWith({ language: 'MYN', repeat: true });
    registry.put(SplashController, () => new SplashController(store));
    void navigation.clearAndOpen(Routes.splash);
    await vi.advanceTimersByTimeAsync(3100);
    expect(stackNames()).toEqual(['/auth-gate']);
  });
});
