// Names that assistive technology reads out (icon-only controls, tabs, rings, dialogs) and a few
// fixed texts, in the four languages. Kept apart from the screen catalogue, whose keys and texts are
// a contract of their own.
import { WIDGET_LABELS } from '../../core/labels';
import { currentLocale, type Locale } from './index';

/**
 * This table decides which names exist. The widget labels are spread in first, so a key repeated
 * below would replace the shared text. Names such as `back`, `digitOf` and `slideshow` come from
 * that spread, which is why the other three tables hold them though they are not written out here.
 */
const english = {
  ...WIDGET_LABELS,
  openMenu: 'Open menu',
  menu: 'Menu',
  notifications: 'Notifications',
  expiryDates: 'Expiry dates',
  send: 'Send',
  attachFile: 'Attach a file',
  sendPhoto: 'Send a photo',
  message: 'Message',
  sending: 'Sending',
  conversation: 'Conversation',
  openPhoto: 'Open the photo',
  downloadPicture: 'Download picture',
  pages: 'Pages',
  tabProfile: 'Profile',
  tabServices: 'Services',
  tabContact: 'Contact',
  tabChat: 'Chat',
  days: '{n} days',
  noDate: 'No date',
  noExpiry: 'No expiration data available',
  urgencyCalm: 'Plenty of time',
  urgencyPlan: 'Plan the renewal',
  urgencySoon: 'Renew soon',
  urgencyUrgent: 'Urgent',
  passportExpiry: 'Passport Expiry',
  visaExpiry: 'Visa Expiry',
  workPermitExpiry: 'Work Permit Expiry',
  ninetyDayReporting: '90-Day Reporting',
  updating: 'Updating',
  photos: 'Photos',
  photoN: 'Photo {n}',
  documentPhoto: 'Document photo',
  nothingOnFile: 'Nothing on file',
  workerPhoto: 'Worker photo',
  choosePicture: 'Choose a picture',
  profilePicture: 'Your profile picture',
  bankQr: 'Bank payment QR code',
  pageOf: 'Page {i} of {n}',
  goToPage: 'Go to page {n}',
  next: 'Next',
} as const;

/**
 * Taken from the English table, so a misspelt or removed name is a compile error wherever `nameOf`
 * is called with it, and a new English entry becomes a valid name without further work.
 */
export type NameKey = keyof typeof english;
/**
 * Widens the literal English texts to plain strings while keeping the exact set of keys. A table
 * of this type that lacks a key, or spells out an unknown one, does not compile; the places inside
 * the texts are beyond the type, and the test compares those.
 */
type Names = Readonly<Record<NameKey, string>>;

/**
 * Word order is free as long as the places keep their names: `digitOf` puts {n} before {i} here,
 * and filling goes by name, not position. The 90 in `ninetyDayReporting` is typed in Myanmar
 * digits by hand, because only filled-in values are converted, never digits that stand in the text
 * itself.
 */
const myanmar: Names = {
  back: 'နောက်သို့',
  openMenu: 'မီနူး ဖွင့်ရန်',
  menu: 'မီနူး',
  notifications: 'အသိပေးချက်များ',
  expiryDates: 'သက်တမ်းကုန်ဆုံးမည့် ရက်များ',
  send: 'ပို့ရန်',
  attachFile: 'ဖိုင် တွဲပို့ရန်',
  sendPhoto: 'ဓာတ်ပုံ ပို့ရန်',
  message: 'စာ',
  sending: 'ပို့နေသည်',
  conversation: 'စကားပြောဆိုမှု',
  openPhoto: 'ဓာတ်ပုံ ဖွင့်ကြည့်ရန်',
  downloadPicture: 'ဓာတ်ပုံ ဒေါင်းလုဒ်ဆွဲရန်',
  pages: 'စာမျက်နှာများ',
  tabProfile: 'ကိုယ်ရေးအကျဉ်း',
  tabServices: 'ဝန်ဆောင်မှုများ',
  tabContact: 'ဆက်သွယ်ရန်',
  tabChat: 'စကားပြောရန်',
  days: '{n} ရက်',
  noDate: 'ရက်စွဲ မရှိပါ',
  noExpiry: 'သက်တမ်းကုန်ဆုံးရက် အချက်အလက် မရှိပါ',
  urgencyCalm: 'အချိန် လုံလောက်သည်',
  urgencyPlan: 'သက်တမ်းတိုးရန် စီစဉ်ပါ',
  urgencySoon: 'မကြာမီ သက်တမ်းတိုးပါ',
  urgencyUrgent: 'အရေးပေါ်',
  passportExpiry: 'ပတ်စပို့စ် သက်တမ်းကုန်',
  visaExpiry: 'ဗီဇာ သက်တမ်းကုန်',
  workPermitExpiry: 'အလုပ်လိုင်စင် သက်တမ်းကုန်',
  ninetyDayReporting: 'ရက် (၉၀) သတင်းပို့',
  code: 'တစ်ကြိမ်သုံး ကုဒ်',
  digitOf: '{n} လုံးအနက် {i} လုံးမြောက် ဂဏန်း',
  showPassword: 'စကားဝှက် ပြရန်',
  hidePassword: 'စကားဝှက် ဖျောက်ရန်',
  pictureNotAvailable: 'ဓာတ်ပုံ မရရှိနိုင်ပါ',
  picture: 'ဓာတ်ပုံ',
  loading: 'ဖွင့်နေသည်',
  refreshing: 'ပြန်လည် ရယူနေသည်',
  updating: 'ပြင်ဆင်နေသည်',
  photos: 'ဓာတ်ပုံများ',
  photoN: 'ဓာတ်ပုံ {n}',
  documentPhoto: 'စာရွက်စာတမ်း ဓာတ်ပုံ',
  nothingOnFile: 'မှတ်တမ်း မရှိပါ',
  workerPhoto: 'အလုပ်သမား ဓာတ်ပုံ',
  choosePicture: 'ဓာတ်ပုံ ရွေးရန်',
  profilePicture: 'သင့် ကိုယ်ရေးဓာတ်ပုံ',
  bankQr: 'ဘဏ်ငွေပေးချေရန် QR ကုဒ်',
  slideshow: 'ပုံများ',
  pauseSlides: 'ပုံများ ခဏရပ်ရန်',
  playSlides: 'ပုံများ ဆက်ပြရန်',
  previousSlide: 'ယခင် ပုံ',
  nextSlide: 'နောက် ပုံ',
  pageOf: '{n} မျက်နှာအနက် စာမျက်နှာ {i}',
  goToPage: 'စာမျက်နှာ {n} သို့ သွားရန်',
  next: 'ရှေ့သို့',
};

/**
 * Numbers stay in 0-9 here, both the 90 written in the text and the values filled in later.
 * Different keys may share one text, as `picture` and `photos` do, so a key cannot be found back
 * from its text.
 */
const thai: Names = {
  back: 'ย้อนกลับ',
  openMenu: 'เปิดเมนู',
  menu: 'เมนู',
  notifications: 'การแจ้งเตือน',
  expiryDates: 'วันหมดอายุ',
  send: 'ส่ง',
  attachFile: 'แนบไฟล์',
  sendPhoto: 'ส่งรูปภาพ',
  message: 'ข้อความ',
  sending: 'กำลังส่ง',
  conversation: 'การสนทนา',
  openPhoto: 'เปิดรูปภาพ',
  downloadPicture: 'ดาวน์โหลดรูปภาพ',
  pages: 'หน้า',
  tabProfile: 'โปรไฟล์',
  tabServices: 'บริการ',
  tabContact: 'ติดต่อ',
  tabChat: 'แชท',
  days: '{n} วัน',
  noDate: 'ไม่มีวันที่',
  noExpiry: 'ไม่มีข้อมูลวันหมดอายุ',
  urgencyCalm: 'ยังมีเวลาอีกมาก',
  urgencyPlan: 'วางแผนต่ออายุ',
  urgencySoon: 'ควรต่ออายุเร็วๆ นี้',
  urgencyUrgent: 'ด่วน',
  passportExpiry: 'หนังสือเดินทางหมดอายุ',
  visaExpiry: 'วีซ่าหมดอายุ',
  workPermitExpiry: 'ใบอนุญาตทำงานหมดอายุ',
  ninetyDayReporting: 'รายงานตัว 90 วัน',
  code: 'รหัสใช้ครั้งเดียว',
  digitOf: 'หลักที่ {i} จาก {n}',
  showPassword: 'แสดงรหัสผ่าน',
  hidePassword: 'ซ่อนรหัสผ่าน',
  pictureNotAvailable: 'ไม่มีรูปภาพ',
  picture: 'รูปภาพ',
  loading: 'กำลังโหลด',
  refreshing: 'กำลังรีเฟรช',
  updating: 'กำลังอัปเดต',
  photos: 'รูปภาพ',
  photoN: 'รูปที่ {n}',
  documentPhoto: 'รูปเอกสาร',
  nothingOnFile: 'ไม่มีข้อมูล',
  workerPhoto: 'รูปคนงาน',
  choosePicture: 'เลือกรูปภาพ',
  profilePicture: 'รูปโปรไฟล์ของคุณ',
  bankQr: 'คิวอาร์โค้ดสำหรับชำระเงินผ่านธนาคาร',
  slideshow: 'ภาพ',
  pauseSlides: 'หยุดภาพชั่วคราว',
  playSlides: 'เล่นภาพต่อ',
  previousSlide: 'ภาพก่อนหน้า',
  nextSlide: 'ภาพถัดไป',
  pageOf: 'หน้า {i} จาก {n}',
  goToPage: 'ไปที่หน้า {n}',
  next: 'ถัดไป',
};

/**
 * Shan shares the Myanmar Unicode block but has letters of its own, and the test wants at least
 * one of them in each text, so a Burmese wording pasted in here fails. Values filled in keep the
 * digits 0-9, in line with the 90 written in `ninetyDayReporting`.
 */
const shan: Names = {
  back: 'ၶိုၼ်းလင်',
  openMenu: 'ပိုတ်ႇမဵၼ်ႇၼူး',
  menu: 'မဵၼ်ႇၼူး',
  notifications: 'ၶၢဝ်ႇၸႅင်ႈ',
  expiryDates: 'ဝၼ်းမူတ်းဢႃႇယု',
  send: 'သူင်ႇ',
  attachFile: 'ၵပ်းၾၢႆႇသူင်ႇ',
  sendPhoto: 'သူင်ႇႁၢင်ႈထႆႇ',
  message: 'ၶေႃႈၶၢဝ်ႇ',
  sending: 'တိုၵ်ႉသူင်ႇယူႇ',
  conversation: 'လၢတ်ႈတေႃႇၵၼ်',
  openPhoto: 'ပိုတ်ႇတူၺ်းႁၢင်ႈထႆႇ',
  downloadPicture: 'ဢဝ်ႁၢင်ႈထႆႇလူင်းမႃး',
  pages: 'ၼႃႈလိၵ်ႈ',
  tabProfile: 'ပရူဝ်ႇၾႆး',
  tabServices: 'ၵၢၼ်ၸွႆႈထႅမ်',
  tabContact: 'ၵပ်းသိုပ်ႇ',
  tabChat: 'လၢတ်ႈတေႃႇၵၼ်',
  days: '{n} ဝၼ်း',
  noDate: 'ဢမ်ႇမီးဝၼ်းထီႉ',
  noExpiry: 'ဢမ်ႇမီးၶေႃႈမုၼ်းဝၼ်းမူတ်းဢႃႇယု',
  urgencyCalm: 'ယင်းမီးၶၢဝ်းယၢမ်းၼမ်',
  urgencyPlan: 'ႁဵတ်းၽႅၼ်တေႃႇဢႃႇယု',
  urgencySoon: 'တေႃႇဢႃႇယုဝႆးဝႆး',
  urgencyUrgent: 'လူဝ်ႇႁဵတ်းၵမ်းလဵဝ်',
  passportExpiry: 'ပတ်ႉသပွတ်ႇမူတ်းဢႃႇယု',
  visaExpiry: 'ဝီႇသႃႇမူတ်းဢႃႇယု',
  workPermitExpiry: 'ဝႂ်ႁဵတ်းၵၢၼ်မူတ်းဢႃႇယု',
  ninetyDayReporting: 'ၸႅင်ႈတူဝ် 90 ဝၼ်း',
  code: 'ၵူတ်ႉၸႂ်ႉၼိုင်ႈပွၵ်ႈ',
  digitOf: 'တူဝ်ၼပ်ႉ {i} ၼႂ်း {n}',
  showPassword: 'ၼႄလိၵ်ႈလပ်ႉ',
  hidePassword: 'သိူင်ႇလိၵ်ႈလပ်ႉ',
  pictureNotAvailable: 'ဢမ်ႇမီးႁၢင်ႈ',
  picture: 'ႁၢင်ႈ',
  loading: 'တိုၵ်ႉပိုတ်ႇယူႇ',
  refreshing: 'တိုၵ်ႉဢဝ်မႂ်ႇယူႇ',
  updating: 'တိုၵ်ႉမႄးယူႇ',
  photos: 'ႁၢင်ႈထႆႇ',
  photoN: 'ႁၢင်ႈထႆႇ {n}',
  documentPhoto: 'ႁၢင်ႈလိၵ်ႈမၢႆ',
  nothingOnFile: 'ဢမ်ႇမီးၶေႃႈမုၼ်း',
  workerPhoto: 'ႁၢင်ႈထႆႇၵူၼ်းႁဵတ်းၵၢၼ်',
  choosePicture: 'လိူၵ်ႈႁၢင်ႈ',
  profilePicture: 'ႁၢင်ႈပရူဝ်ႇၾႆးၸဝ်ႈ',
  bankQr: 'QR ၵူတ်ႉ တွၼ်ႈတႃႇၸၢႆႈငိုၼ်း',
  slideshow: 'ႁၢင်ႈ',
  pauseSlides: 'ယိုတ်းႁၢင်ႈဝႆႉ',
  playSlides: 'ၼႄႁၢင်ႈသိုပ်ႇ',
  previousSlide: 'ႁၢင်ႈၽၢႆႇၼႃႈ',
  nextSlide: 'ႁၢင်ႈၽၢႆႇလင်',
  pageOf: 'ၼႃႈ {i} ၼႂ်း {n}',
  goToPage: 'ၵႂႃႇၼႃႈ {n}',
  next: 'ၵႂႃႇၼႃႈ',
};

/** The names by the locale's language ("sh" is Shan here, as the catalogue names it). */
export const accessibleNames: Readonly<Record<'en' | 'my' | 'th' | 'sh', Names>> = {
  en: english,
  my: myanmar,
  th: thai,
  sh: shan,
};

/**
 * The position in the string is the digit's value, so the order must stay 0 to 9. Each of these
 * characters is a single UTF-16 unit, which is what makes plain indexing work: index 3 gives ၃.
 */
const MYANMAR_DIGITS = '၀၁၂၃၄၅၆၇၈၉';

/** A number written the way the language writes it (Myanmar digits in Myanmar). */
function numeral(value: number, language: string): string {
  // Plain conversion without grouping, so 1000 becomes "1000" and a minus sign or decimal point
  // stays in the text.
  const text = String(value);
  // Digits are swapped one at a time and other characters pass through: 399 becomes ၃၉၉ in
  // Myanmar, and -3 would become -၃. Thai and Shan values are returned as they are.
  return language === 'my' ? text.replace(/\d/g, (digit) => MYANMAR_DIGITS[Number(digit)]) : text;
}

/** The name of `key` in the current language, with `{n}`-style places filled. */
export function nameOf(
  key: NameKey,
  values: Readonly<Record<string, number>> = {},
  locale: Locale = currentLocale.value,
): string {
  // A locale without a table, such as "fr", is read as English. The resolved language, not the
  // locale's own code, is also what `numeral` gets below, so the digits match the table the words
  // come from.
  const language = locale.languageCode in accessibleNames ? locale.languageCode : 'en';
  // The check above does not narrow a string to the table's keys for the compiler, hence the cast;
  // it holds only because of that check.
  const names = accessibleNames[language as keyof typeof accessibleNames];
  // Filling is a single pass by name: Thai `digitOf` with i 1 and n 6 gives "หลักที่ 1 จาก 6". The
  // test is whether the value is present, not whether it is truthy, so 0 is filled in as "0". A
  // place with no value given stays visible as "{n}" instead of turning into "undefined", and
  // values the text has no place for are ignored.
  return names[key].replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? numeral(values[name], language) : place,
  );
}

/**
 * The page's language tag: the locale's code, except Shan, whose catalogue code "sh" would be read
 * as Serbo-Croatian; its tag is "shn".
 */
export function languageTag(locale: Locale = currentLocale.value): string {
  // The country code is ignored and codes other than "sh" pass through unchanged. The result is
  // meant for markup, not for lookup: the tables are keyed by "sh", so "shn" handed back to
  // `nameOf` as a language code would give the English names.
  return locale.languageCode === 'sh' ? 'shn' : locale.languageCode;
}

/** Each language's own name in its own script, for the language choice. */
export const LANGUAGE_NAMES = {
  ENG: { name: 'English', lang: 'en' },
  MYN: { name: 'မြန်မာ', lang: 'my' },
  TH: { name: 'ไทย', lang: 'th' },
  SH: { name: 'ၽႃႇသႃႇတႆး', lang: 'shn' },
} as const;
