/*
 * Checks the reminder wording in two ways. A table of exact titles and bodies pins chosen
 * combinations of language, document and day count, mostly at the edges between stages. A second
 * test then goes through every language, document and stage and asks only that the date and the
 * count appear and that no placeholder was left unfilled.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENTS } from './milestones';
import { LANGUAGES, reminderText } from './texts';

describe('reminder texts', () => {
  it.each([
    [
      'ENG',
      'ninety_day',
      14,
      '90-day report: you can report now',
      'Your 90-day report is due on 15-06-2026, in 14 days. The reporting window is open: the agency can file it for you, or you can report online yourself.',
    ],
    [
      'ENG',
      'ninety_day',
      -7,
      '90-day report: last day 22-06-2026',
      'Your 90-day report was due on 15-06-2026, 7 days ago. You can still report until 22-06-2026: the agency can file it for you, or you can report online yourself.',
    ],
    [
      'ENG',
      'ninety_day',
      -8,
      '90-day report: overdue',
      'Your 90-day report was due on 15-06-2026 and is 8 days overdue. Write to the agency in the chat as soon as possible: the agency can file it for you.',
    ],
    [
      'ENG',
      'work_permit',
      1,
      'Work permit: 1 day left',
      'Your work permit expires on 15-06-2026, in 1 day. Write to the agency in the chat to renew it in time.',
    ],
    [
      'ENG',
      'visa',
      -3,
      'Visa: expired',
      'Your visa expired on 15-06-2026, 3 days ago. Write to the agency in the chat as soon as possible.',
    ],
    [
      'MYN',
      'passport',
      30,
      'ပတ်စ်ပို့ သက်တမ်းကုန်ရန် ၃၀ ရက် ကျန်ပါသည်',
      'သင်၏ ပတ်စ်ပို့သည် 15-06-2026 တွင် သက်တမ်းကုန်ဆုံးပါမည်။ ၃၀ ရက်သာ ကျန်ပါသည်။ အချိန်မီ သက်တမ်းတိုးနိုင်ရန် ချတ်တွင် အေဂျင်စီထံ စာရေးပါ။',
    ],
    ['TH', 'visa', 0, 'วีซ่า: หมดอายุวันนี้', 'วีซ่าของคุณหมดอายุวันนี้ (15-06-2026) กรุณาส่งข้อความถึงเอเจนซีในแชททันที'],
    [
      'SH',
      'ninety_day',
      14,
      'ၸႅင်ႈတူဝ် 90 ဝၼ်း - ယၢမ်းလဵဝ် ၸၢင်ႈၸႅင်ႈလႆႈယဝ်ႉ',
      'ဝၼ်းၸႅင်ႈတူဝ် 90 ဝၼ်း ၶွင် ၸဝ်ႈၵဝ်ႇ ပဵၼ် ဝၼ်းထီႉ 15-06-2026၊ ယင်းၵိုတ်း 14 ဝၼ်း။ ယၢမ်းလဵဝ် ၸၢင်ႈၸႅင်ႈတူဝ်လႆႈယဝ်ႉ။ ပေႃးရိသတ်း ၸၢင်ႈႁဵတ်းပၼ်လႆႈ၊ ဢမ်ႇၼၼ် ၸၢင်ႈၸႅင်ႈတူဝ် ဢွၼ်ႇလၢႆး (Online) လႆႈၶႃႈ။',
    ],
  ] as const)('%s %s at %i days', (language, document, days, title, body) => {
    // Every row shares this date, so the grace period of 7 days ends on 22-06-2026 wherever a text
    // names its last day.
    expect(reminderText(language, document, '2026-06-15', days)).toEqual({ title, body });
  });

  // Every language says, for every document and stage, the date and the count in its own digits.
  const stages = [60, 14, 3, 1, 0, -1, -7, -8, -40];
  // Typed by language code, so the lookup below finds a converter for each language in LANGUAGES.
  const digits = { ENG: (n: number) => String(n), TH: String, SH: String, MYN: myanmar } as const;
  it.each(LANGUAGES)('%s names the date and the days at every stage', (language) => {
    for (const document of DOCUMENTS)
      for (const days of stages) {
        const { title, body } = reminderText(language, document, '2026-06-15', days);
        expect(title.length).toBeGreaterThan(0);
        expect(body).toContain('15-06-2026');
        // Day 0 is left out because the texts for the day itself give no count. Past days are
        // compared without their sign: -8 must read as 8.
        if (days !== 0) expect(body).toContain(digits[language](Math.abs(days)));
        // Catches a fact that was missing when the text was built, and a `${` that stayed in the
        // text as plain characters.
        expect(`${title} ${body}`).not.toMatch(/undefined|NaN|\$\{/);
      }
  });
});

/**
 * The converter in texts.ts is not exported, so the expected digits are worked out here: 60
 * becomes ၆၀.
 */
function myanmar(n: number): string {
  return String(n).replace(/\d/g, (d) => '၀၁၂၃၄၅၆၇၈၉'[Number(d)]);
}
