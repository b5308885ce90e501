/*
 * Exercises the additions loaded per language, the corrections laid over them, and how `tr` and
 * `say` read the result. Each case loads a language first and then looks texts up with an explicit
 * locale, because the lookups see only what the shared `appTexts` signal holds at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appTexts, loadAppTexts, setCorrectionSource } from './app_texts';
import { localeForCode, say, tr } from './index';

const TH = localeForCode('TH');
const SH = localeForCode('SH');
const ENG = localeForCode('ENG');

afterEach(() => {
  // The source and the signal are module state, so without this reset one case's corrections and
  // texts would carry over into the next.
  setCorrectionSource(null);
  appTexts.value = { language: 'en', texts: {} };
});

describe("the app's additions", () => {
  it.each([
    ['a key the Thai map lacks shows the addition', 'th', TH, 'privacy_policy', 'นโยบายความเป็นส่วนตัว'],
    ['a key the Thai map holds keeps the map text', 'th', TH, 'reset_password', 'เปลี่ยนรหัสผ่าน'],
    ['a key the Shan map lacks shows the addition', 'sh', SH, 'change_language', 'လႅၵ်ႈလၢႆႈ ၽႃႇသႃႇ'],
    ['additions of another language are not read', 'sh', TH, 'privacy_policy', 'Privacy Policy'],
    ['English ignores the additions', 'th', ENG, 'privacy_policy', 'Privacy Policy'],
  ])('%s', async (_case, loaded, locale, key, text) => {
    await loadAppTexts(loaded);
    expect(tr(key, locale)).toBe(text);
  });

  it('gives the fixed English texts in the language, and the English where none is written', async () => {
    await loadAppTexts('th');
    expect(say('Sign In', TH)).toBe('เข้าสู่ระบบ');
    expect(say('Sign In', ENG)).toBe('Sign In');
    expect(say('A text nobody wrote', TH)).toBe('A text nobody wrote');
  });

  it("lays staff's corrections over the built-in texts, but never over the given map", async () => {
    const asked: string[] = [];
    // The three entries cover different outcomes: "Sign In" replaces a built-in text, `reg_no`
    // fills a key the Shan map lacks, and `name` loses because `tr` asks the map before the
    // additions.
    setCorrectionSource(async (code) => {
      asked.push(code);
      return { 'Sign In': 'ၶဝ်ႈ ၵမ်းလဵဝ်', reg_no: 'မၢႆ ပုံႇတင်ႇ', name: 'not used' };
    });
    await loadAppTexts('sh');
    expect(asked).toEqual(['SH']);
    expect(say('Sign In', SH)).toBe('ၶဝ်ႈ ၵမ်းလဵဝ်');
    expect(tr('reg_no', SH)).toBe('မၢႆ ပုံႇတင်ႇ');
    expect(tr('name', SH)).toBe('ၸိုဝ်ႈ');
    expect(say('Skip', SH)).toBe('ၶၢမ်ႈ');
  });

  it('keeps the built-in texts when the corrections cannot be fetched', async () => {
    setCorrectionSource(() => Promise.reject(new Error('offline')));
    await loadAppTexts('my');
    expect(say('Dark Mode', localeForCode('MYN'))).toBe('အမှောင် ပုံစံ');
  });

  it('keeps the language asked for last when an earlier one finishes loading later', async () => {
    const first = loadAppTexts('th');
    // This call marks "sh" as wanted before the Thai import has resolved, so the Thai load returns
    // without touching the signal, whichever import ends first.
    const second = loadAppTexts('sh');
    await Promise.all([first, second]);
    expect(appTexts.value.language).toBe('sh');
  });
});
