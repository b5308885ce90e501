import type { Lifecycle } from '../../core/registry';
import { session } from '../../data/session';
import { type LanguageCode, localeForCode, tr, updateAppLocale } from '../../data/translations';
import { type SettingsStore, settingsStore } from '../../platform/settings_store';
import { type SystemUi, systemUi } from '../../platform/system_ui';

/** One page of the onboarding pager. */
export interface IntroPage {
  title: string;
  /** The body text; the first page shows the language choice instead. */
  body: string;
  /** The packaged picture, or the animation file of the first page. */
  picture: string;
  kind: 'language' | 'picture';
}

/** The language choice of the first page, in the order shown. */
export const LANGUAGE_ROWS: readonly { label: string; code: LanguageCode }[] = [
  { label: 'English', code: 'ENG' },
  { label: 'မြန်မာ', code: 'MYN' },
  { label: 'ไทย', code: 'TH' },
  { label: 'Shan', code: 'SH' },
];

const SERVICE_KEYS = [
  'passport_extension',
  'visa_extension',
  'work_permit',
  '90_days_report',
  'recommendation_letter',
  'registration',
  'other',
] as const;

const RECOMMENDATION_KEYS = [
  'nationality_verification',
  'address_verification',
  'lost_passport_declaration',
  'single_status',
  'dependent_status',
  'other_certificates',
] as const;

/** Page 3's list: each item after "• ", "  \n• " between items but "\n• " before the last, "  \n" at the end. */
export function servicesBody(): string {
  const items = SERVICE_KEYS.map((key) => tr(key));
  return `• ${items.slice(0, -1).join('  \n• ')}\n• ${items.at(-1)}  \n`;
}

/** Page 4's list: each item after "• ", "  \n• " between items, "  \n" at the end. */
export function recommendationsBody(): string {
  return `• ${RECOMMENDATION_KEYS.map((key) => tr(key)).join('  \n• ')}  \n`;
}

export class OnBoardingController implements Lifecycle {
  /** The app's language code, shared with the drawer through the session store. */
  readonly language = session.language;

  constructor(
    readonly store: SettingsStore = settingsStore,
    private readonly ui: SystemUi = systemUi,
  ) {}

  onInit(): void {
    void this.ui.setEnabledSystemUIMode('immersiveSticky');
    this.language.value = this.store.readString('language') ?? 'MYN';
    this.updateLocale();
  }

  onClose(): void {
    void this.ui.setEnabledSystemUIMode('edgeToEdge');
  }

  /** Applies the chosen code's locale to the whole app. */
  updateLocale(): void {
    updateAppLocale(localeForCode(this.language.value));
  }

  /** Stores the code (not waiting for the save) and applies it. */
  toggleLanguage(code: string): void {
    this.language.value = code;
    void this.store.write('language', code);
    this.updateLocale();
  }

  /** The four pages, their texts looked up now, in the current language. */
  introPages(): IntroPage[] {
    return [
      { kind: 'language', title: 'Select Your Language', body: '', picture: 'assets/language_anni.json' },
      { kind: 'picture', title: tr('welcome_message'), body: '', picture: 'assets/3.jpg' },
      { kind: 'picture', title: tr('services'), body: servicesBody(), picture: 'assets/4.jpg' },
      { kind: 'picture', title: tr('recom_services'), body: recommendationsBody(), picture: 'assets/5.jpg' },
    ];
  }
}
