/*
 * Turns a document, its date and a signed count of days into the title and body of a reminder in
 * one of four languages. The sign and size of the count choose the stage, and the stage picks a
 * small function from the language's table. That function receives facts already prepared for
 * display: the document's name in that language, the formatted dates and the count without its
 * sign. The 90-day report has stages of its own, while passport, visa and work permit share one
 * set. Nothing here reads a clock or the database, so the same arguments give the same text.
 */
import { addDays, displayDate, type ReminderDocument } from './milestones';

/** The languages a member can choose in the app; reminders use the member's choice. */
export const LANGUAGES = ['ENG', 'MYN', 'TH', 'SH'] as const;
/**
 * Derived from the list, so adding a code there makes the compiler ask for its wording in WORDING
 * as well.
 */
export type Language = (typeof LANGUAGES)[number];
/** The app's own default: a member who never chose a language reads Myanmar. */
export const DEFAULT_LANGUAGE: Language = 'MYN';

/**
 * Guards values whose type says nothing about the code, such as a stored language. Null, an
 * unknown code or another case such as 'eng' gives false, and the sweep then falls back to
 * DEFAULT_LANGUAGE. The cast is needed because `includes` on the literal tuple would accept only
 * the four codes themselves.
 */
export const isLanguage = (value: unknown): value is Language =>
  typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);

/**
 * The sweep stores this pair as the inbox entry and sends the same pair as the push, so both
 * always read alike.
 */
export type ReminderText = { title: string; body: string };

/** What a reminder says: `days` is the count to the date (already past: days since it), dates as shown. */
type Facts = { doc: string; date: string; days: number; graceEnd: string };

/**
 * What each language must supply. Because the keys are spelled out, a language that lacks a
 * document name or a stage does not compile.
 */
type Wording = {
  /**
   * Names as they stand inside a sentence, so the English ones are in lower case and are
   * capitalised where they open a title.
   */
  documents: Record<ReminderDocument, string>;
  /** Passport, visa, work permit: before, on and after the expiry date. */
  expiring: Record<'ahead' | 'today' | 'expired', (facts: Facts) => ReminderText>;
  /** The 90-day report: the reporting window, the due day, the grace days and after them. */
  report: Record<'windowOpen' | 'ahead' | 'today' | 'grace' | 'overdue', (facts: Facts) => ReminderText>;
};

/**
 * The position of a character is the digit it stands for. Each of them is a single UTF-16 unit, so
 * plain indexing finds it.
 */
const MYANMAR_DIGITS = '၀၁၂၃၄၅၆၇၈၉';
/**
 * Replaces digit by digit, so 30 becomes ၃၀. A minus sign would pass through unchanged; the
 * wording hands over counts that have already lost theirs.
 */
const myanmarNumber = (n: number) => String(n).replace(/\d/g, (d) => MYANMAR_DIGITS[Number(d)]);
/**
 * Only 1 takes the singular. The texts for the day itself do not call this, so "0 days" does not
 * appear.
 */
const englishDays = (n: number) => (n === 1 ? '1 day' : `${n} days`);

// Each language's own words, not a translation word by word. Myanmar counts in Myanmar digits; Shan and
// Thai readers mostly see Western digits on papers. Dates stay dd-MM-yyyy everywhere, as the app shows them.
const WORDING: Readonly<Record<Language, Wording>> = {
  ENG: {
    documents: {
      passport: 'passport',
      visa: 'visa',
      work_permit: 'work permit',
      ninety_day: '90-day report',
    },
    expiring: {
      // Used for one or more days left: a work permit 1 day away gives "Work permit: 1 day left".
      ahead: ({ doc, date, days }) => ({
        title: `${capitalised(doc)}: ${englishDays(days)} left`,
        body: `Your ${doc} expires on ${date}, in ${englishDays(days)}. Write to the agency in the chat to renew it in time.`,
      }),
      // Gives the date but no count, as there is nothing left to count.
      today: ({ doc, date }) => ({
        title: `${capitalised(doc)}: expires today`,
        body: `Your ${doc} expires today, ${date}. Write to the agency in the chat now.`,
      }),
      // The count arrives positive even though the date has passed: a visa at -3 reads "3 days
      // ago".
      expired: ({ doc, date, days }) => ({
        title: `${capitalised(doc)}: expired`,
        body: `Your ${doc} expired on ${date}, ${englishDays(days)} ago. Write to the agency in the chat as soon as possible.`,
      }),
    },
    report: {
      // Chosen while more than 3 days remain, so it announces that reporting is possible before
      // the texts turn to counting down.
      windowOpen: ({ date, days }) => ({
        title: '90-day report: you can report now',
        body: `Your 90-day report is due on ${date}, in ${englishDays(days)}. The reporting window is open: the agency can file it for you, or you can report online yourself.`,
      }),
      // Covers the last 3, 2 and 1 days before the due date.
      ahead: ({ date, days }) => ({
        title: `90-day report: ${englishDays(days)} left`,
        body: `Your 90-day report is due on ${date}, in ${englishDays(days)}. The agency can file it for you, or you can report online yourself.`,
      }),
      today: ({ date }) => ({
        title: '90-day report: due today',
        body: `Your 90-day report is due today, ${date}. The agency can file it for you, or you can report online yourself.`,
      }),
      // The one stage that uses the end of the grace period. A report due on 15-06-2026 shows
      // 22-06-2026 as its last day, in the title too.
      grace: ({ date, days, graceEnd }) => ({
        title: `90-day report: last day ${graceEnd}`,
        body: `Your 90-day report was due on ${date}, ${englishDays(days)} ago. You can still report until ${graceEnd}: the agency can file it for you, or you can report online yourself.`,
      }),
      // Names no last day and offers no online report, unlike the stages before it: the only step
      // it gives is writing to the agency.
      overdue: ({ date, days }) => ({
        title: '90-day report: overdue',
        body: `Your 90-day report was due on ${date} and is ${englishDays(days)} overdue. Write to the agency in the chat as soon as possible: the agency can file it for you.`,
      }),
    },
  },
  MYN: {
    documents: {
      passport: 'ပတ်စ်ပို့',
      visa: 'ဗီဇာ',
      work_permit: 'အလုပ်ပါမစ်',
      ninety_day: 'ရက် ၉၀ သတင်းပို့ခြင်း',
    },
    expiring: {
      // The particle after the document's name is attached without a space, so a name must not end
      // in one. The count is converted to Myanmar digits and the date is left as it is.
      ahead: ({ doc, date, days }) => ({
        title: `${doc} သက်တမ်းကုန်ရန် ${myanmarNumber(days)} ရက် ကျန်ပါသည်`,
        body: `သင်၏ ${doc}သည် ${date} တွင် သက်တမ်းကုန်ဆုံးပါမည်။ ${myanmarNumber(days)} ရက်သာ ကျန်ပါသည်။ အချိန်မီ သက်တမ်းတိုးနိုင်ရန် ချတ်တွင် အေဂျင်စီထံ စာရေးပါ။`,
      }),
      today: ({ doc, date }) => ({
        title: `${doc} ယနေ့ သက်တမ်းကုန်ဆုံးပါမည်`,
        body: `သင်၏ ${doc}သည် ယနေ့ (${date}) သက်တမ်းကုန်ဆုံးပါမည်။ ချတ်တွင် အေဂျင်စီထံ ယခုပင် စာရေးပါ။`,
      }),
      // Here the count says how many days have gone by since the date, not how many are left.
      expired: ({ doc, date, days }) => ({
        title: `${doc} သက်တမ်းကုန်ဆုံးသွားပါပြီ`,
        body: `သင်၏ ${doc}သည် ${date} တွင် သက်တမ်းကုန်ဆုံးခဲ့ပြီး ${myanmarNumber(days)} ရက် ကျော်လွန်ပါပြီ။ ချတ်တွင် အေဂျင်စီထံ အမြန်ဆုံး စာရေးပါ။`,
      }),
    },
    report: {
      // The ၉၀ in the report's name is typed into the text; only the changing count goes through
      // myanmarNumber.
      windowOpen: ({ date, days }) => ({
        title: 'ရက် ၉၀ သတင်းပို့ခြင်း ယခု ပြုလုပ်နိုင်ပါပြီ',
        body: `သင်၏ ရက် ၉၀ သတင်းပို့ရမည့်နေ့မှာ ${date} ဖြစ်ပြီး ${myanmarNumber(days)} ရက် ကျန်ပါသည်။ ယခုမှစ၍ သတင်းပို့နိုင်ပါပြီ။ အေဂျင်စီက သင့်အတွက် တင်ပေးနိုင်ပါသည်၊ သို့မဟုတ် အွန်လိုင်းဖြင့် ကိုယ်တိုင် သတင်းပို့နိုင်ပါသည်။`,
      }),
      ahead: ({ date, days }) => ({
        title: `ရက် ၉၀ သတင်းပို့ရန် ${myanmarNumber(days)} ရက် ကျန်ပါသည်`,
        body: `သင်၏ ရက် ၉၀ သတင်းပို့ရမည့်နေ့မှာ ${date} ဖြစ်ပြီး ${myanmarNumber(days)} ရက် ကျန်ပါသည်။ အေဂျင်စီက သင့်အတွက် တင်ပေးနိုင်ပါသည်၊ သို့မဟုတ် အွန်လိုင်းဖြင့် ကိုယ်တိုင် သတင်းပို့နိုင်ပါသည်။`,
      }),
      today: ({ date }) => ({
        title: 'ယနေ့ ရက် ၉၀ သတင်းပို့ရမည့်နေ့ ဖြစ်ပါသည်',
        body: `ယနေ့ (${date}) သည် သင်၏ ရက် ၉၀ သတင်းပို့ရမည့်နေ့ ဖြစ်ပါသည်။ အေဂျင်စီက သင့်အတွက် တင်ပေးနိုင်ပါသည်၊ သို့မဟုတ် အွန်လိုင်းဖြင့် ကိုယ်တိုင် သတင်းပို့နိုင်ပါသည်။`,
      }),
      // Two dates with one count between them: the count belongs to the due date, and `graceEnd`
      // is the day until which a report can still be made.
      grace: ({ date, days, graceEnd }) => ({
        title: `ရက် ၉၀ သတင်းပို့ရန် နောက်ဆုံးနေ့ ${graceEnd}`,
        body: `သင်၏ ရက် ၉၀ သတင်းပို့ရမည့်နေ့မှာ ${date} ဖြစ်ပြီး ${myanmarNumber(days)} ရက် ကျော်လွန်ပါပြီ။ ${graceEnd} အထိ သတင်းပို့နိုင်ပါသေးသည်။ အေဂျင်စီက သင့်အတွက် တင်ပေးနိုင်ပါသည်၊ သို့မဟုတ် အွန်လိုင်းဖြင့် ကိုယ်တိုင် သတင်းပို့နိုင်ပါသည်။`,
      }),
      overdue: ({ date, days }) => ({
        title: 'ရက် ၉၀ သတင်းပို့ရန် ရက်ကျော်သွားပါပြီ',
        body: `သင်၏ ရက် ၉၀ သတင်းပို့ရမည့်နေ့မှာ ${date} ဖြစ်ပြီး ${myanmarNumber(days)} ရက် ကျော်လွန်ပါပြီ။ ချတ်တွင် အေဂျင်စီထံ အမြန်ဆုံး စာရေးပါ။ အေဂျင်စီက သင့်အတွက် တင်ပေးနိုင်ပါသည်။`,
      }),
    },
  },
  TH: {
    documents: {
      passport: 'หนังสือเดินทาง',
      visa: 'วีซ่า',
      work_permit: 'ใบอนุญาตทำงาน',
      ninety_day: 'รายงานตัว 90 วัน',
    },
    expiring: {
      // The noun for days does not change with the number in Thai, so the count goes in as it is,
      // with no counterpart to englishDays. The document's name opens both title and body.
      ahead: ({ doc, date, days }) => ({
        title: `${doc}: เหลืออีก ${days} วัน`,
        body: `${doc}ของคุณจะหมดอายุวันที่ ${date} เหลืออีก ${days} วัน กรุณาส่งข้อความถึงเอเจนซีในแชทเพื่อต่ออายุให้ทันเวลา`,
      }),
      today: ({ doc, date }) => ({
        title: `${doc}: หมดอายุวันนี้`,
        body: `${doc}ของคุณหมดอายุวันนี้ (${date}) กรุณาส่งข้อความถึงเอเจนซีในแชททันที`,
      }),
      expired: ({ doc, date, days }) => ({
        title: `${doc}: หมดอายุแล้ว`,
        body: `${doc}ของคุณหมดอายุเมื่อวันที่ ${date} ผ่านมาแล้ว ${days} วัน กรุณาส่งข้อความถึงเอเจนซีในแชทโดยเร็วที่สุด`,
      }),
    },
    report: {
      // The 90 is part of the report's name and stays fixed; `days` is the count to the due date.
      windowOpen: ({ date, days }) => ({
        title: 'รายงานตัว 90 วัน: รายงานตัวได้แล้ว',
        body: `ครบกำหนดรายงานตัว 90 วันของคุณวันที่ ${date} เหลืออีก ${days} วัน ตอนนี้รายงานตัวได้แล้ว เอเจนซียื่นรายงานให้คุณได้ หรือคุณรายงานตัวออนไลน์ได้ด้วยตนเอง`,
      }),
      ahead: ({ date, days }) => ({
        title: `รายงานตัว 90 วัน: เหลืออีก ${days} วัน`,
        body: `ครบกำหนดรายงานตัว 90 วันของคุณวันที่ ${date} เหลืออีก ${days} วัน เอเจนซียื่นรายงานให้คุณได้ หรือคุณรายงานตัวออนไลน์ได้ด้วยตนเอง`,
      }),
      today: ({ date }) => ({
        title: 'รายงานตัว 90 วัน: ครบกำหนดวันนี้',
        body: `วันนี้ (${date}) ครบกำหนดรายงานตัว 90 วันของคุณ เอเจนซียื่นรายงานให้คุณได้ หรือคุณรายงานตัวออนไลน์ได้ด้วยตนเอง`,
      }),
      // As in the other languages, the last possible day stands in the title, so it can be read
      // without opening the message.
      grace: ({ date, days, graceEnd }) => ({
        title: `รายงานตัว 90 วัน: วันสุดท้าย ${graceEnd}`,
        body: `ครบกำหนดรายงานตัว 90 วันของคุณเมื่อวันที่ ${date} ผ่านมาแล้ว ${days} วัน ยังรายงานตัวได้ถึงวันที่ ${graceEnd} เอเจนซียื่นรายงานให้คุณได้ หรือคุณรายงานตัวออนไลน์ได้ด้วยตนเอง`,
      }),
      overdue: ({ date, days }) => ({
        title: 'รายงานตัว 90 วัน: เลยกำหนดแล้ว',
        body: `ครบกำหนดรายงานตัว 90 วันของคุณเมื่อวันที่ ${date} เลยกำหนดมาแล้ว ${days} วัน กรุณาส่งข้อความถึงเอเจนซีในแชทโดยเร็วที่สุด เอเจนซียื่นรายงานให้คุณได้`,
      }),
    },
  },
  SH: {
    documents: {
      passport: 'ပပ်ႉလိူၼ်းတၢင်း',
      visa: 'ဝီႇၸႃႇ',
      work_permit: 'ဝႂ်ႁဵတ်းၵၢၼ်',
      ninety_day: 'ၸႅင်ႈတူဝ် 90 ဝၼ်း',
    },
    expiring: {
      // Titles in this language join their parts with a dash where the English and Thai ones use a
      // colon. The count is put in directly, in Western digits.
      ahead: ({ doc, date, days }) => ({
        title: `${doc} - ယင်းၵိုတ်း ${days} ဝၼ်း`,
        body: `${doc} ၶွင် ၸဝ်ႈၵဝ်ႇ တေမူတ်းဢႃႇယု ဝၼ်းထီႉ ${date}၊ ယင်းၵိုတ်း ${days} ဝၼ်း။ ၶႅၼ်းတေႃႈ တႅမ်ႈလိၵ်ႈထိုင် ပေႃးရိသတ်း ၼႂ်း Chat တႃႇတေတေႃႇလႆႈ တၼ်းၶၢဝ်းယၢမ်းၶႃႈ။`,
      }),
      today: ({ doc, date }) => ({
        title: `${doc} - မူတ်းဢႃႇယု မိူဝ်ႈၼႆႉ`,
        body: `${doc} ၶွင် ၸဝ်ႈၵဝ်ႇ မူတ်းဢႃႇယု မိူဝ်ႈၼႆႉ (${date})။ ၶႅၼ်းတေႃႈ တႅမ်ႈလိၵ်ႈထိုင် ပေႃးရိသတ်း ၼႂ်း Chat ယၢမ်းလဵဝ်ၶႃႈ။`,
      }),
      expired: ({ doc, date, days }) => ({
        title: `${doc} - မူတ်းဢႃႇယုယဝ်ႉ`,
        body: `${doc} ၶွင် ၸဝ်ႈၵဝ်ႇ မူတ်းဢႃႇယုယဝ်ႉ ဝၼ်းထီႉ ${date}၊ ပူၼ်ႉမႃး ${days} ဝၼ်းယဝ်ႉ။ ၶႅၼ်းတေႃႈ တႅမ်ႈလိၵ်ႈထိုင် ပေႃးရိသတ်း ၼႂ်း Chat ဝႆးဝႆးၶႃႈ။`,
      }),
    },
    report: {
      // Has to keep both the date and the count: the test over all stages looks for the two in
      // every body with days to count.
      windowOpen: ({ date, days }) => ({
        title: 'ၸႅင်ႈတူဝ် 90 ဝၼ်း - ယၢမ်းလဵဝ် ၸၢင်ႈၸႅင်ႈလႆႈယဝ်ႉ',
        body: `ဝၼ်းၸႅင်ႈတူဝ် 90 ဝၼ်း ၶွင် ၸဝ်ႈၵဝ်ႇ ပဵၼ် ဝၼ်းထီႉ ${date}၊ ယင်းၵိုတ်း ${days} ဝၼ်း။ ယၢမ်းလဵဝ် ၸၢင်ႈၸႅင်ႈတူဝ်လႆႈယဝ်ႉ။ ပေႃးရိသတ်း ၸၢင်ႈႁဵတ်းပၼ်လႆႈ၊ ဢမ်ႇၼၼ် ၸၢင်ႈၸႅင်ႈတူဝ် ဢွၼ်ႇလၢႆး (Online) လႆႈၶႃႈ။`,
      }),
      ahead: ({ date, days }) => ({
        title: `ၸႅင်ႈတူဝ် 90 ဝၼ်း - ယင်းၵိုတ်း ${days} ဝၼ်း`,
        body: `ဝၼ်းၸႅင်ႈတူဝ် 90 ဝၼ်း ၶွင် ၸဝ်ႈၵဝ်ႇ ပဵၼ် ဝၼ်းထီႉ ${date}၊ ယင်းၵိုတ်း ${days} ဝၼ်း။ ပေႃးရိသတ်း ၸၢင်ႈႁဵတ်းပၼ်လႆႈ၊ ဢမ်ႇၼၼ် ၸၢင်ႈၸႅင်ႈတူဝ် ဢွၼ်ႇလၢႆး (Online) လႆႈၶႃႈ။`,
      }),
      today: ({ date }) => ({
        title: 'ၸႅင်ႈတူဝ် 90 ဝၼ်း - မိူဝ်ႈၼႆႉ',
        body: `မိူဝ်ႈၼႆႉ (${date}) ပဵၼ်ဝၼ်းၸႅင်ႈတူဝ် 90 ဝၼ်း ၶွင် ၸဝ်ႈၵဝ်ႇ။ ပေႃးရိသတ်း ၸၢင်ႈႁဵတ်းပၼ်လႆႈ၊ ဢမ်ႇၼၼ် ၸၢင်ႈၸႅင်ႈတူဝ် ဢွၼ်ႇလၢႆး (Online) လႆႈၶႃႈ။`,
      }),
      // The title carries only the last day; the due date and the days since then are in the body.
      grace: ({ date, days, graceEnd }) => ({
        title: `ၸႅင်ႈတူဝ် 90 ဝၼ်း - ဝၼ်းသုတ်း ${graceEnd}`,
        body: `ဝၼ်းၸႅင်ႈတူဝ် 90 ဝၼ်း ၶွင် ၸဝ်ႈၵဝ်ႇ ပဵၼ် ဝၼ်းထီႉ ${date}၊ ပူၼ်ႉမႃး ${days} ဝၼ်းယဝ်ႉ။ ယင်းၸၢင်ႈၸႅင်ႈတူဝ်လႆႈ ထိုင် ဝၼ်းထီႉ ${graceEnd}။ ပေႃးရိသတ်း ၸၢင်ႈႁဵတ်းပၼ်လႆႈ၊ ဢမ်ႇၼၼ် ၸၢင်ႈၸႅင်ႈတူဝ် ဢွၼ်ႇလၢႆး (Online) လႆႈၶႃႈ။`,
      }),
      overdue: ({ date, days }) => ({
        title: 'ၸႅင်ႈတူဝ် 90 ဝၼ်း - ပူၼ်ႉဝၼ်းယဝ်ႉ',
        body: `ဝၼ်းၸႅင်ႈတူဝ် 90 ဝၼ်း ၶွင် ၸဝ်ႈၵဝ်ႇ ပဵၼ် ဝၼ်းထီႉ ${date}၊ ပူၼ်ႉမႃး ${days} ဝၼ်းယဝ်ႉ။ ၶႅၼ်းတေႃႈ တႅမ်ႈလိၵ်ႈထိုင် ပေႃးရိသတ်း ၼႂ်း Chat ဝႆးဝႆးၶႃႈ၊ ပေႃးရိသတ်း ၸၢင်ႈႁဵတ်းပၼ်လႆႈ။`,
      }),
    },
  },
};

/**
 * Changes the first character only, so "work permit" becomes "Work permit". An empty text comes
 * back empty. Only the English wording calls it.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Days the immigration office still takes a 90-day report after its due date. */
export const REPORT_GRACE_DAYS = 7;

/**
 * The reminder of a document whose date ("yyyy-MM-dd") is `days` calendar days away (negative: past),
 * in a language: it names the document, the date, the days left or overdue, and what to do.
 */
export function reminderText(
  language: Language,
  document: ReminderDocument,
  date: string,
  days: number,
): ReminderText {
  // There is no fallback here: a caller with a language of unknown origin has to pass it through
  // isLanguage first.
  const wording = WORDING[language];
  // Prepared once for whichever stage is chosen. The sign is dropped for display, so the checks
  // below must use the parameter `days` and not `facts.days`, which cannot tell 3 days left from 3
  // days past. `graceEnd` is worked out for every document, though only the grace text shows it.
  const facts: Facts = {
    doc: wording.documents[document],
    date: displayDate(date),
    days: Math.abs(days),
    graceEnd: displayDate(addDays(date, REPORT_GRACE_DAYS)),
  };
  // Each path in this block returns, so a 90-day report never reaches the expiry texts below. The
  // checks run from the most days left down to the most days past, and each relies on the ones
  // before it having failed.
  if (document === 'ninety_day') {
    // 14 days left gets the open window, 3 days left already the countdown.
    if (days > 3) return wording.report.windowOpen(facts);
    if (days > 0) return wording.report.ahead(facts);
    if (days === 0) return wording.report.today(facts);
    // The last grace day is included: -7 still says that a report is possible, -8 falls through to
    // overdue. Moving REPORT_GRACE_DAYS moves this edge and the date shown together.
    if (days >= -REPORT_GRACE_DAYS) return wording.report.grace(facts);
    return wording.report.overdue(facts);
  }
  // The other documents have no grace: the day after the date, at -1, they already read as
  // expired.
  if (days > 0) return wording.expiring.ahead(facts);
  if (days === 0) return wording.expiring.today(facts);
  // Only past dates are left at this point.
  return wording.expiring.expired(facts);
}
