/*
 * Tests the early splash drawing together with the app's splash controller, on fake timers. One
 * case follows the hand-over: `drawSplash` notes the paint, the controller arrives later and
 * leaves the splash by that noted time. The others compare the drawing with `in_page.html`, first
 * as an exact match and then as a redraw over that markup in another language. The routes, the
 * document body and the locale are shared between cases, so the hooks put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../core/navigation';
import { registry } from '../../core/registry';
import { currentLocale, localeForCode } from '../../data/translations/locale';
import { SettingsStore } from '../../platform/settings_store';
import { Routes } from '../../route_names';
import { Bindings } from '../../routes/app_pages';
import { resetApp, stackNames } from '../../testing/local_agency';
import { SplashController } from './controller';
import { drawSplash } from './early';
import inPage from './in_page.html?raw';

beforeEach(async () => {
  await resetApp({ '/splash': Bindings.SplashBinding }, ['/on-boarding', '/auth-gate']);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  currentLocale.value = localeForCode('MYN');
});

/** The splash the built page carries, as the build writes it this year. */
const pageSplash = () => inPage.replaceAll('{{year}}', String(new Date().getFullYear()));

describe('the splash the page draws first', () => {
  it('is the splash screen at once; its 3 seconds count from that paint, not from the app running', async () => {
    // `repeat` is already stored, so `checkFirstTime` goes to the auth gate and not to the
    // onboarding pages.
    const store = new SettingsStore({ load: () => ({ language: 'MYN', repeat: true }), save: () => {} });
    await store.open();
    const root = document.createElement('div');
    document.body.append(root);
    const painted = vi.fn();
    drawSplash(root, painted);
    expect(root.querySelector('[data-route="/splash"] h1')?.textContent).toBe('Palvora');
    expect(root.textContent).toContain('Version: 1.0.0');
    // The paint is reported asynchronously, so even a zero advance is needed before `painted` has
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(painted).toHaveBeenCalledTimes(1);

    // The app's code comes a second later and opens its own splash route.
    await vi.advanceTimersByTimeAsync(1000);
    registry.put(SplashController, () => new SplashController(store));
    void navigation.clearAndOpen(Routes.splash);
    // 1000 + 1900 = 2900 ms since the paint, still under 3000; the next 200 ms make 3100. Counted
    // from the controller's start, the splash would last until 4000.
    await vi.advanceTimersByTimeAsync(1900);
    expect(stackNames()).toEqual(['/splash']);
    await vi.advanceTimersByTimeAsync(200);
    expect(stackNames()).toEqual(['/auth-gate']);
  });

  it('the page carries exactly what it draws in Myanmar, the language of a first start', () => {
    currentLocale.value = localeForCode('MYN');
    const root = document.createElement('div');
    drawSplash(root, () => {});
    expect(root.innerHTML).toBe(pageSplash());
  });

  it.each([
    { code: 'ENG', lang: 'en', label: 'Loading' },
    { code: 'TH', lang: 'th', label: null },
  ])(
    "draws over the page's copy in the reader's language ($code), keeping its elements",
    ({ code, lang, label }) => {
      currentLocale.value = localeForCode(code);
      const root = document.createElement('div');
      root.innerHTML = pageSplash();
      // Taken before drawing, to tell reused elements from new ones that look the same.
      const logo = root.querySelector('img');
      drawSplash(root, () => {});
      expect(root.querySelectorAll('.splash')).toHaveLength(1);
      // The same elements: the splash on screen is not drawn a second time.
      expect(root.querySelector('img')).toBe(logo);
      expect(root.querySelector('.app')?.getAttribute('lang')).toBe(lang);
      const name = root.querySelector('.splash-loading')?.getAttribute('aria-label');
      // Thai has no expected text in the table, so its name is only checked not to be the Myanmar
      // one.
      expect(name).not.toBe('ဖွင့်နေသည်');
      if (label) expect(name).toBe(label);
    },
  );
});
