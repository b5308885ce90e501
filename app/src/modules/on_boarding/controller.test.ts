// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '../../core/navigation';
import { find, registry } from '../../core/registry';
import { currentLocale, tr } from '../../data/translations';
import { type SettingsBackend, SettingsStore, type SettingValue } from '../../platform/settings_store';
import type { SystemUi, SystemUiMode } from '../../platform/system_ui';
import { Routes } from '../../route_names';
import { resetApp, stackNames } from '../../testing/local_agency';
import { OnBoardingController, recommendationsBody, servicesBody } from './controller';

/**
 * Keeps each requested mode in order, so a test can check the whole sequence and not just the last
 * mode.
 */
class RecordingSystemUi implements SystemUi {
  mode: SystemUiMode = 'edgeToEdge';
  readonly modes: SystemUiMode[] = [];
  async setEnabledSystemUIMode(mode: SystemUiMode) {
    this.mode = mode;
    this.modes.push(mode);
  }
}

/**
 * A settings store on a plain object: loading returns the given values, and each save is kept in a
 * list instead of being written anywhere.
 */
function memoryStore(values: Record<string, SettingValue> = {}) {
  const saved: Record<string, SettingValue>[] = [];
  const backend: SettingsBackend = { load: () => values, save: (v) => saved.push(v) };
  return { store: new SettingsStore(backend), saved };
}

let ui: RecordingSystemUi;
beforeEach(() => {
  ui = new RecordingSystemUi();
});

/** Opens the pages with a controller registered as OnBoardingBinding does, on a store and interface of the test's. */
async function openOnBoarding(values: Record<string, SettingValue> = {}) {
  const { store, saved } = memoryStore(values);
  // Opened before the controller exists, because onInit reads the stored language at once, without
  // waiting.
  await store.open();
  await resetApp({}, [Routes.onBoarding, Routes.authGate]);
  void navigation.clearAndOpen(Routes.onBoarding);
  // Made for the onboarding route, so it leaves with it.
  registry.currentOwner = navigation.top?.id ?? null;
  // The registration takes the owner set at this moment, which is why the owner is set just before
  // and cleared just after. The factory passes in the test's store and interface in place of the
  // defaults.
  registry.lazyPut(OnBoardingController, () => new OnBoardingController(store, ui));
  registry.currentOwner = null;
  // Looking the controller up is what builds it and runs onInit, so the locale and the full-screen
  // mode are already set when a test gets it.
  return { controller: find(OnBoardingController), store, saved };
}

describe('the onboarding pages', () => {
  it('start full screen in the stored language, or Myanmar when none is stored', async () => {
    const { controller } = await openOnBoarding();
    // Nothing is stored, so onInit falls back to "MYN", and the locale follows from that code.
    expect(controller.language.value).toBe('MYN');
    expect(currentLocale.value).toEqual({ languageCode: 'my', countryCode: 'MM' });
    expect(ui.modes).toEqual(['immersiveSticky']);
  });

  it('picking "ไทย" stores "TH" and redraws in Thai; picking it again keeps "TH"', async () => {
    const { controller, store } = await openOnBoarding({ language: 'ENG' });
    // Index 1 is the welcome page. Its title is looked up at each call of introPages, so the later
    // calls can answer in another language.
    expect(controller.introPages()[1].title).toBe('Welcome from Palvora App');
    controller.toggleLanguage('TH');
    // The controller does not wait for the write, yet the value can be read back straight away.
    expect(store.readString('language')).toBe('TH');
    expect(currentLocale.value).toEqual({ languageCode: 'th', countryCode: 'TH' });
    expect(controller.introPages()[1].title).toBe(
      tr('welcome_message', { languageCode: 'th', countryCode: 'TH' }),
    );
    // Guards the check above: if the Thai lookup gave the English text, both sides there would be
    // equal and the test would prove nothing.
    expect(controller.introPages()[1].title).not.toBe('Welcome from Palvora App');
    controller.toggleLanguage('TH');
    expect(controller.language.value).toBe('TH');
  });

  it('leaving them brings the bars back', async () => {
    await openOnBoarding();
    // Replacing the route removes the entry that owns the controller, so the registry closes it
    // and onClose asks for the bars again.
    void navigation.replace(Routes.authGate);
    expect(stackNames()).toEqual(['/auth-gate']);
    expect(ui.modes).toEqual(['immersiveSticky', 'edgeToEdge']);
  });

  it('lay the service lists out with their agreed separators', async () => {
    const { controller } = await openOnBoarding({ language: 'ENG' });
    // The break before the last item lacks the two spaces the others have: "Marriage Certificate"
    // is followed directly by the newline, while "Other" has them at the end.
    expect(servicesBody()).toBe(
      '• Passport Extension  \n• Visa Extension  \n• Work Permit  \n• 90 Days Report  \n' +
        '• Recommendation Letter  \n• Marriage Certificate\n• Other  \n',
    );
    // Here the two spaces stand before every break, the last included. The final two names are
    // looked up rather than quoted, so a change to their English wording does not fail this test.
    expect(recommendationsBody()).toBe(
      '• Certificate of Nationality Verification to Open Bank Account  \n' +
        '• Certificate of Address Verification  \n• Certificate of Lost Passport Declaration  \n' +
        `• Certificate of Being Single  \n• ${tr('dependent_status')}  \n• ${tr('other_certificates')}  \n`,
    );
    // The first title is a fixed English text in the controller, which the view translates when
    // drawing; the other three are already looked up in the current language.
    expect(controller.introPages().map((page) => [page.title, page.picture])).toEqual([
      ['Select Your Language', 'assets/language_anni.json'],
      ['Welcome from Palvora App', 'assets/3.jpg'],
      ['The services our company is providing', 'assets/4.jpg'],
      ['The recommendation services of our company', 'assets/5.jpg'],
    ]);
  });
});
