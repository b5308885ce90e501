/*
 * Pins down the given catalogue and the rules that read it. The first group checks the four maps
 * as data: their sizes, how their keys overlap, and exact sample texts. The rest follow a key
 * through the lookup chain of `tr`, a language code to its locale, and a service record to the
 * field of the chosen language. The lookups share the `currentLocale` and `appTexts` signals, so
 * the `tr` group sets the additions before its cases and the locale after them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appTexts } from './app_texts';
import {
  currentLocale,
  fallbackLocale,
  LANGUAGE_CODES,
  localeForCode,
  MyTranslations,
  serverField,
  tr,
  updateAppLocale,
} from './index';

/**
 * `keys()` builds a new outer object on each call, but the maps inside are the same ones `tr`
 * reads, so what is checked here is what the lookups use.
 */
const catalogue = MyTranslations.keys();
const keysOf = (name: string) => Object.keys(catalogue[name]);

describe('catalogue', () => {
  it('holds the four maps with their agreed entry counts and 202 distinct keys', () => {
    expect(Object.keys(catalogue).sort()).toEqual(['en_US', 'my', 'sh', 'th']);
    expect(keysOf('en_US')).toHaveLength(194);
    expect(keysOf('th')).toHaveLength(144);
    expect(keysOf('sh')).toHaveLength(81);
    expect(keysOf('my')).toHaveLength(176);
    // The counts fit together: 194 English keys, none added by Thai, two by Shan and six by
    // Myanmar make 202. Adding a key to a map means changing its count, and this total too when
    // the key is new to all four.
    expect(new Set(Object.values(catalogue).flatMap((m) => Object.keys(m))).size).toBe(202);
  });

  it('has Thai as a subset of English, and the Shan and Myanmar extras only in their maps', () => {
    const en = new Set(keysOf('en_US'));
    expect(keysOf('th').filter((k) => !en.has(k))).toEqual([]);
    expect(
      keysOf('sh')
        .filter((k) => !en.has(k))
        .sort(),
    ).toEqual(['company_details', 'dark_mode']);
    // Both lists are sorted, so the case depends on which keys are extra and not on their order in
    // the map.
    expect(
      keysOf('my')
        .filter((k) => !en.has(k))
        .sort(),
    ).toEqual(['Sign Up', 'faq', 'favorites', 'no_connection', 'nocontent', 'pop_pro'].sort());
  });

  it('gives every key a non-empty text', () => {
    for (const map of Object.values(catalogue)) {
      // Trimming catches a text made only of blanks, while the trailing spaces some agreed texts
      // carry are still allowed.
      for (const text of Object.values(map)) expect(text.trim()).not.toBe('');
    }
  });

  // Exact bytes of a sample of the agreed texts (trailing spaces included).
  it.each([
    ['en_US', 'resi_thai', 'Requirement Of Residence in Thailand '],
    ['en_US', 'gender', 'Male/Female'],
    ['en_US', 'registration', 'Marriage Certificate'],
    ['en_US', 'ninety_day_reporting_date', '90-Day Expiry Date'],
    ['en_US', 'welcome_message', 'Welcome from Palvora App'],
    ['th', 'reset_password', 'เปลี่ยนรหัสผ่าน'],
    ['th', 'dependent_status', 'หนังสือรับรองความเป็นผู้พึ่งพา/หนังสือรับรองความเป็นผู้เกี่ยวข้อง'],
    ['th', 'other_certificates', 'หนังสือรับรองอื่น ๆ'],
    ['my', 'resi_thai', 'ထိုင်းနိုင်ငံအတွင်း အလုပ်ရုံမှ အပ ပြင်ပတွင်နေထိုင်သူများအတွက် '],
    ['my', 'ninety_day_reporting_date', 'ရက် (၉၀) သက်တမ်းကုန်ဆုံးမည့်နေ့ '],
    // The agreed bytes put the asat (U+103A) before the dot below (U+1037).
    ['my', 'Login', 'အကောင\u103a\u1037ဝင်မည်'],
    ['my', 'edit_profile', 'ပရိုဖိုင်ကို ပြင်ပါ။'],
    ['sh', 'visa_ex', 'လွင်ႈလၢႆးၵၢၼ်တွၼ်ႈတႃႇတေႃႇ ဝီးသႃႉ '],
    ['sh', 'home', 'ၼႃႈလိၵ်ႈ'],
    ['sh', 'passport_numberc', 'လဵၵ်ႉပပ်ႉလိူၼ်းတၢင်း/လဵၵ်ႉပပ်ႉသီၶဵဝ် CI-'],
  ])('%s[%s] is the quoted text', (map, key, text) => {
    // The comparison is exact and nothing is normalised first, so a dropped trailing space or two
    // swapped combining marks fail even where the text looks the same on screen.
    expect(catalogue[map][key]).toBe(text);
  });
});

describe('tr over the given maps alone', () => {
  // The app's own additions are looked up only where these maps lack a key; here none are loaded.
  beforeEach(() => {
    // With "en" as the loaded language, `addedText` finds nothing for th, sh or my, so a key
    // missing from their maps goes straight on to English.
    appTexts.value = { language: 'en', texts: {} };
  });
  afterEach(() => {
    // The case that calls `updateAppLocale` leaves Thai as the current locale; this puts back the
    // Myanmar start value that the same case expects on entry.
    currentLocale.value = localeForCode('MYN');
  });

  it.each([
    ['TH', 'privacy_policy', 'Privacy Policy'],
    ['TH', 'terms_and_conditions', 'Terms and Conditions'],
    ['TH', 'app_settings', 'App Setting'],
    ['TH', 'Login', 'Login'],
    ['TH', 'reset_password', 'เปลี่ยนรหัสผ่าน'],
    ['SH', 'change_language', 'Change Language'],
    ['SH', 'app_settings', 'App Setting'],
    ['SH', 'reg_no', 'NRC Number'],
    ['SH', 'logout', 'ဢွၵ်ႇ'],
    ['MYN', 'change_language', 'ဘာသာစကားပြောင်းရန်'],
    ['MYN', 'cart', 'Cart'],
    ['ENG', 'reset_password', 'Change Password'],
    ['ENG', 'notifications', 'Notifications'],
    ['TH', 'notifications', 'Notifications'],
    ['SH', 'notifications', 'Notifications'],
    ['MYN', 'notifications', 'Notifications'],
    ['ENG', 'UID Number', 'UID Number'],
    ['TH', 'OWIC Number', 'OWIC Number'],
    ['MYN', 'UID Number', 'UID Number'],
    ['SH', 'OWIC Number', 'OWIC Number'],
    ['ENG', 'name', 'Name'],
    ['MYN', 'name', 'အမည်'],
    ['ENG', 'resi_thai', 'Requirement Of Residence in Thailand '],
    ['SH', 'Sign Up', 'Sign Up'],
    ['SH', 'dark_mode', 'သီလမ်'],
    ['ENG', 'dark_mode', 'dark_mode'],
    ['ENG', 'toString', 'toString'],
  ])('code %s shows %s as %j', (code, key, text) => {
    // The rows reach different ends of the chain. `dark_mode` is in the Shan map but not in the
    // English one, so ENG shows the bare key. `toString` also comes back as itself, because only a
    // map's own keys count, not what objects inherit.
    expect(tr(key, localeForCode(code))).toBe(text);
  });

  it('keeps the case-sensitive keys name and Name apart', () => {
    expect(catalogue.en_US.name).toBe('Name');
    expect(Object.hasOwn(catalogue.th, 'Name')).toBe(false);
    expect(tr('name', localeForCode('TH'))).toBe('ชื่อ');
    expect(tr('Name', localeForCode('TH'))).toBe('Name');
  });

  it('falls back to the map named by the language alone, then en_US', () => {
    // No map is called "th_XX", so the language part alone picks "th".
    expect(tr('reset_password', { languageCode: 'th', countryCode: 'XX' })).toBe('เปลี่ยนรหัสผ่าน');
    // "en_GB" has no map either, but "en_US" cut at the underscore is "en", so it is found as a
    // similar map before the fallback step is reached.
    expect(tr('reset_password', { languageCode: 'en', countryCode: 'GB' })).toBe('Change Password');
    // No map matches French at all, so this one does go through the fallback locale.
    expect(tr('reset_password', { languageCode: 'fr', countryCode: 'FR' })).toBe('Change Password');
    expect(tr('reset_password', fallbackLocale)).toBe('Change Password');
  });

  it('reads the current locale, which updateAppLocale sets', () => {
    expect(currentLocale.value).toEqual({ languageCode: 'my', countryCode: 'MM' });
    expect(tr('home')).toBe('ပင်မစာမျက်နှာ');
    // The locale changes at once and only the fetching of additions waits for the first paint, so
    // the next line can read it directly. `home` is in the maps themselves, which keeps the
    // results independent of when that fetch ends.
    updateAppLocale(localeForCode('ENG'));
    expect(currentLocale.value).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(tr('home')).toBe('Home');
    updateAppLocale(localeForCode('TH'));
    expect(tr('home')).toBe('หน้าหลัก');
  });
});

describe('language codes', () => {
  it('lists the codes in the drawer order', () => {
    // Order counts in this comparison, so reordering the list fails as surely as losing a code.
    expect(LANGUAGE_CODES).toEqual(['ENG', 'MYN', 'TH', 'SH']);
  });

  it.each([
    ['ENG', 'en', 'US'],
    ['TH', 'th', 'TH'],
    ['SH', 'sh', 'SH'],
    ['MYN', 'my', 'MM'],
    ['eng', 'my', 'MM'],
    ['', 'my', 'MM'],
    [null, 'my', 'MM'],
    [undefined, 'my', 'MM'],
  ])('localeForCode(%j) is %s_%s', (code, languageCode, countryCode) => {
    // Codes are matched exactly: lower-case "eng" is not English but falls to my_MM, as do empty,
    // null and undefined.
    expect(localeForCode(code)).toEqual({ languageCode, countryCode });
  });
});

describe('serverField', () => {
  const item = { e_title: 'Passport', m_title: 'ပတ်စပို့စ်', t_title: 'หนังสือเดินทาง', s_title: 'ပပ်ႉ' };
  // The banner-text record used when the service has no banner.
  const noBanner = {
    id: 0,
    e_body: 'No Banner Text',
    m_body: 'No Banner Text',
    s_body: 'No Banner Text',
    t_body: 'No Banner Text',
  };

  it.each([
    ['ENG', 'Passport'],
    ['TH', 'หนังสือเดินทาง'],
    ['MYN', 'ပတ်စပို့စ်'],
    ['SH', 'ပပ်ႉ'],
    ['FR', 'Passport'],
    ['', 'Passport'],
  ])('code %j reads its prefix', (code, text) => {
    // An unknown code reads the English field here, whereas `localeForCode` turns the same code
    // into Myanmar; the two defaults differ.
    expect(serverField(item, 'title', code)).toBe(text);
  });

  it.each(['ENG', 'MYN', 'TH', 'SH'])('the no-banner record shows "No Banner Text" for %s', (code) => {
    // This record has a body under each of the four prefixes because `serverField` does not borrow
    // from another language; with only `e_body`, three of the codes would show an empty text.
    expect(serverField(noBanner, 'body', code)).toBe('No Banner Text');
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [{ m_body: null }, ''],
    [{ m_body: 7 }, '7'],
    [{ m_body: false }, 'false'],
    [{ m_body: { text: 'x' } }, ''],
    [{ m_body: ['x'] }, ''],
    [{ e_body: 'English only' }, ''],
  ])('record %j gives %j', (record, text) => {
    // Only `m_body` is consulted, so a record with just an English body gives ''. Values that are
    // falsy but printable are kept: false becomes "false", not an empty text.
    expect(serverField(record, 'body', 'MYN')).toBe(text);
  });
});
