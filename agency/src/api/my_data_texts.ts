/** The summary of a member's copy of their data, in the app's four languages. */

export const DATA_LANGUAGES = ['ENG', 'MYN', 'TH', 'SH'] as const;
/**
 * Derived from the array above, so the list of codes is kept in one place: adding a fifth code
 * there widens this union, and `SUMMARY_TEXTS` then stops compiling until it has an entry for that
 * code.
 */
export type DataLanguage = (typeof DATA_LANGUAGES)[number];

/**
 * Every field is required, so a language that leaves out a label fails to compile. The check stops
 * at `titles`: its keys are plain strings, so a missing or misspelt endpoint path there compiles
 * and only shows up as `undefined` when it is looked up.
 */
type SummaryTexts = {
  title: string;
  /** {date}, {name} and {phone} are filled in. */
  madeFor: string;
  /**
   * Each translation carries its own closing mark, a colon in ENG and TH and a dash in MYN and SH,
   * so code that adds one would double it.
   */
  holds: string;
  /**
   * The file name `my-data.json` is written out inside all four translations; renaming the file
   * means editing each of them, and no type check points to one that was forgotten.
   */
  json: string;
  /**
   * The folder name `files/` is likewise part of each translated text and stays untranslated.
   */
  files: string;
  records: string;
  notOnFile: string;
  /**
   * A label such as 'In all', not a number, despite the name.
   */
  counts: string;
  messages: string;
  notices: string;
  taxPeriods: string;
  /**
   * Also a label ('Files' in ENG), not the count itself.
   */
  fileCount: string;
  /** The record titles, by the endpoint that answers the record. */
  titles: Record<string, string>;
};

/**
 * The `Record` type demands one entry per language code. What it cannot check is the content of
 * the strings: the braces in `madeFor` must stay exactly `{date}`, `{name}` and `{phone}` in every
 * translation, and the eleven `titles` keys must be the same in all four. The keys mix hyphens and
 * underscores, as in '/api/register-info' beside '/api/worker_info', so copy them rather than
 * retype them.
 */
export const SUMMARY_TEXTS: Record<DataLanguage, SummaryTexts> = {
  ENG: {
    title: 'Your data at Palvora',
    madeFor: 'Made on {date} for {name} ({phone}).',
    holds: 'This archive holds:',
    json: 'my-data.json: every record, tax period, message and notice of yours, as the app receives them',
    files: 'files/: your photos and the files of your conversation, under their own names',
    records: 'Records',
    notOnFile: 'not on file',
    counts: 'In all',
    messages: 'Messages',
    notices: 'Notices',
    taxPeriods: 'Tax periods',
    fileCount: 'Files',
    titles: {
      '/api/profile': 'Profile',
      '/api/worker_info': 'Worker information',
      '/api/passport_info': 'Passport',
      '/api/visa_info': 'Visa',
      '/api/work_permit_info': 'Work permit',
      '/api/ninety_day_info': '90-day report',
      '/api/marriage_info': 'Marriage certificate',
      '/api/get_household_reg': 'Household registration',
      '/api/register-info': 'Registration information',
      '/api/get_owic_req': 'OWIC card',
      '/api/get_uid_req': 'UID card',
    },
  },
  MYN: {
    title: 'Palvora တွင်ရှိသော သင့်အချက်အလက်များ',
    madeFor: '{date} တွင် {name} ({phone}) အတွက် ပြုလုပ်ထားသည်။',
    holds: 'ဤဖိုင်တွင် ပါဝင်သည်များ -',
    json: 'my-data.json - အက်ပ်က လက်ခံရရှိသည့်အတိုင်း သင်၏ မှတ်တမ်း၊ အခွန်ကာလ၊ စာတို နှင့် အသိပေးချက် အားလုံး',
    files: 'files/ - သင်၏ ဓာတ်ပုံများ နှင့် စကားပြောထဲမှ ဖိုင်များ၊ ၎င်းတို့၏ မူလအမည်ဖြင့်',
    records: 'မှတ်တမ်းများ',
    notOnFile: 'မှတ်တမ်းမရှိပါ',
    counts: 'စုစုပေါင်း',
    messages: 'စာတိုများ',
    notices: 'အသိပေးချက်များ',
    taxPeriods: 'အခွန်ကာလများ',
    fileCount: 'ဖိုင်များ',
    titles: {
      '/api/profile': 'ကိုယ်ရေးအကျဉ်း',
      '/api/worker_info': 'အလုပ်သမားကိုယ်ရေးအချက်အလက်များ',
      '/api/passport_info': 'ပတ်စပို့စ်',
      '/api/visa_info': 'ဗီဇာ',
      '/api/work_permit_info': 'အလုပ်ပါမစ်',
      '/api/ninety_day_info': 'ရက် (၉၀) အစီရင်ခံစာ',
      '/api/marriage_info': 'လက်ထပ်စာချုပ်',
      '/api/get_household_reg': 'အိမ်ထောင်စုစာရင်း',
      '/api/register-info': 'မှတ်ပုံတင် အချက်အလက်',
      '/api/get_owic_req': 'OWIC ကတ်',
      '/api/get_uid_req': 'UID ကတ်',
    },
  },
  TH: {
    title: 'ข้อมูลของคุณที่ Palvora',
    madeFor: 'จัดทำเมื่อ {date} สำหรับ {name} ({phone})',
    holds: 'ไฟล์นี้ประกอบด้วย:',
    json: 'my-data.json: ระเบียน ช่วงภาษี ข้อความ และประกาศทั้งหมดของคุณ ตามที่แอปได้รับ',
    files: 'files/: รูปภาพของคุณและไฟล์ในการสนทนา ตามชื่อเดิม',
    records: 'ระเบียน',
    notOnFile: 'ไม่มีข้อมูล',
    counts: 'รวมทั้งหมด',
    messages: 'ข้อความ',
    notices: 'การแจ้งเตือน',
    taxPeriods: 'ช่วงภาษี',
    fileCount: 'ไฟล์',
    titles: {
      '/api/profile': 'ประวัติโดยย่อ',
      '/api/worker_info': 'ประวัติคนงาน',
      '/api/passport_info': 'หนังสือเดินทาง',
      '/api/visa_info': 'วีซ่า',
      '/api/work_permit_info': 'ใบอนุญาตทำงาน',
      '/api/ninety_day_info': 'รายงานตัว 90 วัน',
      '/api/marriage_info': 'ทะเบียนสมรส',
      '/api/get_household_reg': 'ทะเบียนบ้าน',
      '/api/register-info': 'ข้อมูลการลงทะเบียน',
      '/api/get_owic_req': 'บัตร OWIC',
      '/api/get_uid_req': 'บัตร UID',
    },
  },
  SH: {
    title: 'ၶေႃႈမုၼ်းၸဝ်ႈၵဝ်ႇ တီႈ Palvora',
    madeFor: 'ႁဵတ်းဝႆႉ ဝၼ်းထိ {date} တွၼ်ႈတႃႇ {name} ({phone})။',
    holds: 'ၼႂ်းၾၢႆႇၼႆႉ မီး -',
    json: 'my-data.json - ပိုၼ်းမၢႆ၊ ၶၢဝ်းၽၢသီ၊ လိၵ်ႈ လႄႈ ၶၢဝ်ႇၸႅင်ႈ ၸဝ်ႈၵဝ်ႇ တင်းမူတ်း',
    files: 'files/ - ႁၢင်ႈ လႄႈ ၾၢႆႇ ၼႂ်းၵၢၼ်လၢတ်ႈ ၸဝ်ႈၵဝ်ႇ ၸိုဝ်ႈၵဝ်ႇမၼ်း',
    records: 'ပိုၼ်းမၢႆ',
    notOnFile: 'ဢမ်ႇမီး',
    counts: 'တင်းမူတ်း',
    messages: 'လိၵ်ႈ',
    notices: 'ၶၢဝ်ႇၸႅင်ႈ',
    taxPeriods: 'ၶၢဝ်းၽၢသီ',
    fileCount: 'ၾၢႆႇ',
    titles: {
      '/api/profile': 'ပရူဝ်ႇၾႆး',
      '/api/worker_info': 'ပိုၼ်းမၢႆႁႅင်းၵၢၼ်',
      '/api/passport_info': 'ပတ်ႉသပွတ်ႇ',
      '/api/visa_info': 'ဝီသႃႇ',
      '/api/work_permit_info': 'ဝႂ် ႁဵတ်းၵၢၼ်',
      '/api/ninety_day_info': 'ပိုၼ်းမၢႆ 90 ဝၼ်း',
      '/api/marriage_info': 'ဝႂ်တႅပ်ႇငၢၼ်း',
      '/api/get_household_reg': 'ဝႂ်ၸိုဝ်ႈၵူၼ်းၼႂ်းႁိူၼ်း',
      '/api/register-info': 'ၶေႃႈမုၼ်း မၢႆပုံႇတင်ႇ',
      '/api/get_owic_req': 'ၵၢတ်ႇ OWIC',
      '/api/get_uid_req': 'ၵၢတ်ႇ UID',
    },
  },
};
