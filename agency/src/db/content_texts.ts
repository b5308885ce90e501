/**
 * The agency's public texts: the requirement checklists, the recommendation letter lists, the banner line
 * and the company pages. Checklist texts come in English, Myanmar, Thai and Shan.
 */

/** One text in the four languages: English, Myanmar, Thai, Shan. */
export type Localised = { e: string; m: string; t: string; s: string };

/** One checklist entry. Type 1 is shown as an expandable card, any other type as a line with a badge. */
export type GuideItem = { type: 0 | 1; title: Localised; body: Localised };

/** The checklists the service keeps: six procedure guides and six kinds of recommendation letter. */
export const REQUIREMENT_GUIDES = [
  'passport_extension',
  'visa_extension',
  'work_permit',
  'ninety_day',
  'live_in_thailand',
  'marriage_certificate',
  'cert_nv_bank',
  'address_verification',
  'passport_declaration',
  'being_single',
  'dependency_relative',
  'other_certificates',
] as const;

/**
 * The union is read off the array, so the list above is the single place where a checklist name is
 * added or removed. It depends on the `as const` there: without it the element type would widen to
 * `string` and a misspelt name would compile. With it, the type is exactly the twelve literals,
 * from 'passport_extension' to 'other_certificates'. Adding a thirteenth name makes GUIDE_ITEMS
 * fail to compile until it has a list under that key, and removing a name makes the leftover key
 * an error there.
 */
export type RequirementGuide = (typeof REQUIREMENT_GUIDES)[number];

/**
 * Builds a text from four positional strings, and the order English, Myanmar, Thai, Shan is the
 * only thing that ties a string to its language. All four are plain strings, so two swapped
 * arguments still compile and show the wrong language. For example, l('Copy', 'မိတ္တူ', 'สำเนา',
 * 'ၵေႃႇပီႇ') puts 'สำเนา' in `t`. Leaving out an argument is a compile error, but an empty string
 * is accepted. The constants below call this while the module loads, so it has to stay above them.
 */
const l = (e: string, m: string, t: string, s: string): Localised => ({ e, m, t, s });
/**
 * Makes a type 0 entry, where `body` is the short badge beside the title, such as a count or
 * 'Original'. Both arguments have the same type, so the compiler does not notice if title and
 * badge change places. The objects are stored as passed, not copied: line(PHOTOS, TWO_PHOTOS) in
 * five checklists points at the same two texts each time. Writing to a field of one entry at run
 * time would therefore change the others, which is why lists that need a different wording spread
 * the constant into a new object first.
 */
const line = (title: Localised, body: Localised): GuideItem => ({ type: 0, title, body });
/**
 * Makes a type 1 entry, where `body` is running text of one or more sentences instead of a badge.
 * The shape is the same as that of a `line` entry, so the choice of helper is all that marks the
 * body as long text; passing a paragraph to `line` would compile and present it as a badge. Cards
 * follow the lines in the checklists, except in other_certificates, which opens with its card
 * because the client first has to say which letter is needed.
 */
const card = (title: Localised, body: Localised): GuideItem => ({ type: 1, title, body });

// Badges used by many checklists.
const ORIGINAL = l('Original', 'မူရင်း', 'ตัวจริง', 'တူဝ်တႄႉ');
/**
 * Badge for a copy where the number does not matter, as opposed to ONE_COPY, which states it. The
 * lists use it for papers such as the TM30 receipt, the receipt of the last 90-day report and the
 * insurance card. Some titles already begin with 'Copy of'; those take a counted badge, because
 * this one would only say the same word twice.
 */
const COPY = l('Copy', 'မိတ္တူ', 'สำเนา', 'ၵေႃႇပီႇ');
/**
 * The most widely shared badge, so an edit here shows up in most of the checklists. Two entries
 * need an empty Thai badge because their Thai title already contains the count; they write {
 * ...ONE_COPY, t: '' }, which leaves this object alone and yields '1 copy' in English and '' in
 * Thai. The override has to come after the spread, or the shared Thai text would win. The Myanmar
 * text uses Myanmar digits, here ၁, while the Thai and Shan texts use 1.
 */
const ONE_COPY = l('1 copy', '၁ စောင်', '1 ชุด', '1 ၽိုၼ်');
/**
 * Goes with PASSPORT_PAGES in each list that uses it: that title names three things to copy (photo
 * page, visa, last entry stamp), so the count is of sets, not sheets. The Thai text is the same as
 * in ONE_COPY, since ชุด serves for both there; the difference shows in the other three languages.
 * The marriage checklist needs two sets and writes its own badge.
 */
const ONE_SET = l('1 set', '၁ စုံ', '1 ชุด', '1 ၸုမ်း');
/**
 * Gives the number of photos only; size and background belong to the title next to it. It stands
 * beside the 4 × 6 cm title in visa_extension and beside the general PHOTOS title in
 * address_verification. A list that changes its photo size therefore needs a new title, not a new
 * badge.
 */
const ONE_PHOTO = l('1 photo', '၁ ပုံ', '1 รูป', '1 ႁၢင်ႈ');
/**
 * The count is for one applicant. It fits the lists where a single person applies, including
 * work_permit with its own 3 × 4 cm title. The dependency_relative list covers two people or more
 * and so writes '2 each' instead; with this badge a worker and one dependant could read the total
 * as 2 photos when 4 are wanted.
 */
const TWO_PHOTOS = l('2 photos', '၂ ပုံ', '2 รูป', '2 ႁၢင်ႈ');
/**
 * Asks for both forms of a document in a single line, and is paired with PASSPORT in cert_nv_bank
 * and being_single. The lists that start with CURRENT_PASSPORT work differently: they ask for the
 * original there and for the copies in lines of their own, with separate counts. The wording
 * repeats the words of ORIGINAL and COPY by hand in each language, so a new translation of either
 * has to be entered here as well.
 */
const ORIGINAL_AND_COPY = l('Original + copy', 'မူရင်း + မိတ္တူ', 'ตัวจริง + สำเนา', 'တူဝ်တႄႉ + ၵေႃႇပီႇ');

// Titles used by many checklists.
const CURRENT_PASSPORT = l('Current passport', 'လက်ရှိ ပတ်စပို့စ်', 'หนังสือเดินทางเล่มปัจจุบัน', 'ဝႂ်ၶၢမ်ႈမိူင်း ဢၼ်ၸႂ်ႉယူႇ');
/**
 * The plain title, for certificates where there is no need to tell one passport from another.
 * CURRENT_PASSPORT is for the renewal, visa and 90-day lists, where the one in use now has to be
 * brought. Both uses of this title carry ORIGINAL_AND_COPY, so the title itself must not say
 * 'copy' or 'original', or the line would contradict or repeat its badge.
 */
const PASSPORT = l('Passport', 'ပတ်စပို့စ်', 'หนังสือเดินทาง', 'ဝႂ်ၶၢမ်ႈမိူင်း');
/**
 * Names the exact pages, because the lists that use it (visa_extension, work_permit, ninety_day
 * and live_in_thailand) need the visa and the last entry stamp as well as the personal data.
 * Changing the pages here changes the demand in all four. The passport_extension list keeps
 * separate titles: it wants 2 copies of the photo page but 1 copy each of the visa and the work
 * permit, and a single line with a single badge could not say that.
 */
const PASSPORT_PAGES = l(
  'Copy of the passport photo page, visa and last entry stamp',
  'ပတ်စပို့စ် ဓာတ်ပုံစာမျက်နှာ၊ ဗီဇာနှင့် နောက်ဆုံးဝင်ရောက်တံဆိပ် မိတ္တူ',
  'สำเนาหน้าข้อมูลหนังสือเดินทาง หน้าวีซ่า และตราประทับเข้าเมืองล่าสุด',
  'ၵေႃႇပီႇ ၼႃႈႁၢင်ႈထၢႆႇ ဝႂ်ၶၢမ်ႈမိူင်း၊ ဝီႇၸႃႇ လႄႈ တမ်ႇၶဝ်ႈမိူင်း ပွၵ်ႈလိုၼ်းသုတ်း',
);
/**
 * For address_verification and other_certificates, which ask for a copy without saying which
 * pages. Use PASSPORT_PAGES where the visa and entry stamp are needed too, since a client who
 * follows this shorter title may bring the photo page alone. The title says that a copy is wanted,
 * so the badge beside it only has to give the number, as in 'Copy of the passport' with '1 copy'.
 */
const PASSPORT_COPY = l('Copy of the passport', 'ပတ်စပို့စ် မိတ္တူ', 'สำเนาหนังสือเดินทาง', 'ၵေႃႇပီႇ ဝႂ်ၶၢမ်ႈမိူင်း');
/**
 * Used as it stands in cert_nv_bank, and with a replaced Thai title in other_certificates. There
 * the spread keeps the English, Myanmar and Shan texts, while `t` becomes the same Thai words
 * followed by '1 ชุด' and the Thai badge is emptied. A change to the first, second or fourth text
 * thus reaches both lists, but a change to the Thai one has to be repeated by hand in the
 * override.
 */
const WORK_PERMIT_COPY = l('Copy of the work permit', 'အလုပ်ပါမစ် မိတ္တူ', 'สำเนาใบอนุญาตทำงาน', 'ၵေႃႇပီႇ ဝႂ်ႁဵတ်းၵၢၼ်');
/**
 * States the white background but no size, and leaves the number to the badge: ONE_PHOTO in
 * address_verification, TWO_PHOTOS in the other lists that use it. The visa and work permit lists
 * have titles of their own because they fix a size, 4 × 6 cm and 3 × 4 cm. Adding a size here
 * would impose it on six checklists at once.
 */
const PHOTOS = l(
  'Passport photos, white background',
  'ဓာတ်ပုံ (နောက်ခံအဖြူ)',
  'รูปถ่าย พื้นหลังสีขาว',
  'ႁၢင်ႈထၢႆႇ (ၽိုၼ်လင်သီၶၢဝ်)',
);
/**
 * Shared by passport_extension and being_single. The first replaces the Thai title with one that
 * ends in '1 ชุด' and empties the Thai badge, so Thai readers see the count once, in the title,
 * and readers of the other languages see it in the badge. That Thai title is a full second copy of
 * the text: an edit to `t` here reaches being_single only. The passport_declaration list also has
 * separate wording, since it names this card and the household list in one title.
 */
const NRC_COPY = l(
  'Copy of the Myanmar National Registration Card (NRC)',
  'နိုင်ငံသားစိစစ်ရေးကတ်ပြား (မှတ်ပုံတင်) မိတ္တူ',
  'สำเนาบัตรประชาชนพม่า',
  'ၵေႃႇပီႇ ပတ်ႉမၢႆပုံႇတင်ႇ မိူင်းမၢၼ်ႈ (NRC)',
);
/**
 * This is the Myanmar family list, not the Thai house registration that live_in_thailand and the
 * employer cards ask for. In Thai the two are both called ทะเบียนบ้าน and only พม่า tells them
 * apart, so that word must stay in the title. The form number is written in Myanmar digits in the
 * Myanmar text and as 66/6 in the others. The dependency_relative list has its own title because
 * there the list must show both people.
 */
const HOUSEHOLD_LIST_COPY = l(
  'Copy of the Myanmar household list (Form 66/6)',
  'အိမ်ထောင်စုစာရင်း (ပုံစံ ၆၆/၆) မိတ္တူ',
  'สำเนาทะเบียนบ้านพม่า (แบบ 66/6)',
  'ၵေႃႇပီႇ ပပ်ႉမၢႆႁိူၼ်း မိူင်းမၢၼ်ႈ (66/6)',
);
/**
 * A general letter from the employer, used by cert_nv_bank with a badge of '1 letter'. It does not
 * replace the letter in visa_extension, which must ask for the extension and carries the badge
 * 'Signed', nor the letter of employment described in the work_permit card. Each of those has a
 * different content, so merging the titles would lose what the employer has to write.
 */
const EMPLOYER_LETTER = l('Letter from the employer', 'အလုပ်ရှင် ထောက်ခံစာ', 'หนังสือรับรองจากนายจ้าง', 'လိၵ်ႈ ၸဝ်ႈၼၢႆး');

/**
 * Record over RequirementGuide makes the table complete: a missing or unknown key does not
 * compile, so a lookup by a valid name finds a list. Order within a list carries meaning, because
 * several cards speak of 'the documents above' and must stay below those lines. `readonly` is
 * checked by the compiler only and covers the arrays, not the shared texts inside. Fees, fines and
 * periods are repeated in four languages and have to change together. For example, the 90-day
 * window runs from 15 days before to 7 days after the due date: a report due on day 90 is accepted
 * from day 75 to day 97.
 */
export const GUIDE_ITEMS: Record<RequirementGuide, readonly GuideItem[]> = {
  passport_extension: [
    line(CURRENT_PASSPORT, ORIGINAL),
    line(
      l(
        'Copy of the passport photo page',
        'ပတ်စပို့စ် ဓာတ်ပုံပါစာမျက်နှာ မိတ္တူ',
        'สำเนาหน้าข้อมูลหนังสือเดินทาง',
        'ၵေႃႇပီႇ ၼႃႈႁၢင်ႈထၢႆႇ ဝႂ်ၶၢမ်ႈမိူင်း',
      ),
      l('2 copies', '၂ စောင်', '2 ชุด', '2 ၽိုၼ်'),
    ),
    line(
      l(
        'Copy of the visa and the work permit',
        'ဗီဇာနှင့် အလုပ်ပါမစ် မိတ္တူ',
        'สำเนาวีซ่าและใบอนุญาตทำงาน',
        'ၵေႃႇပီႇ ဝီႇၸႃႇ လႄႈ ဝႂ်ႁဵတ်းၵၢၼ်',
      ),
      l('1 copy each', 'တစ်မျိုး ၁ စောင်', 'อย่างละ 1 ชุด', 'ၵူႈဢၼ် 1 ၽိုၼ်'),
    ),
    // In Thai the count is part of the heading, so the badge stays empty.
    line({ ...NRC_COPY, t: 'สำเนาบัตรประชาชนพม่า 1 ชุด' }, { ...ONE_COPY, t: '' }),
    line(HOUSEHOLD_LIST_COPY, ONE_COPY),
    line(PHOTOS, TWO_PHOTOS),
    card(
      l('When to apply', 'မည်သည့်အချိန် လျှောက်ရမည်နည်း', 'ควรยื่นเมื่อใด', 'ယိုၼ်ႈမိူဝ်ႈလႂ်'),
      l(
        'Apply at least 6 months before the passport expires: immigration does not extend a visa in a passport with less than 6 months left. When the new passport is ready, bring the old and the new one to immigration so that your visa is moved to the new passport.',
        'ပတ်စပို့စ် သက်တမ်းမကုန်မီ အနည်းဆုံး ၆ လအလိုတွင် လျှောက်ထားပါ။ သက်တမ်း ၆ လအောက်သာ ကျန်သော ပတ်စပို့စ်တွင် ထိုင်းလဝက က ဗီဇာ သက်တမ်းတိုးမပေးပါ။ ပတ်စပို့စ်အသစ် ရပြီးပါက ဗီဇာကို အသစ်ပေါ်သို့ ပြောင်းနိုင်ရန် အဟောင်းနှင့် အသစ် နှစ်အုပ်လုံးကို လဝက ရုံးသို့ ယူသွားပါ။',
        'ควรยื่นล่วงหน้าอย่างน้อย 6 เดือนก่อนหนังสือเดินทางหมดอายุ ตรวจคนเข้าเมืองจะไม่ต่อวีซ่าในเล่มที่เหลืออายุน้อยกว่า 6 เดือน เมื่อได้เล่มใหม่แล้ว ให้นำเล่มเก่าและเล่มใหม่ไปที่ตรวจคนเข้าเมืองเพื่อย้ายวีซ่าไปเล่มใหม่',
        'ယိုၼ်ႈ ဢွၼ်ၼႃႈ ဝႂ်ၶၢမ်ႈမိူင်း မူတ်းဢႃႇယု 6 လိူၼ် ၵမ်းဢေႇသုတ်း။ ပေႃးဢႃႇယု ဝႂ်ၶၢမ်ႈမိူင်း ယင်းလိူဝ်ဝႆႉ ဢမ်ႇထိုင် 6 လိူၼ် ႁွင်ႈၵၢၼ်ၶၢမ်ႈမိူင်း ဢမ်ႇတေႃႇဝီႇၸႃႇပၼ်။ မိူဝ်ႈလႆႈ ဝႂ်ၶၢမ်ႈမိူင်း ဢၼ်မႂ်ႇယဝ်ႉ ဢဝ် ဢၼ်ၵဝ်ႇ လႄႈ ဢၼ်မႂ်ႇ ၵႂႃႇ ႁွင်ႈၵၢၼ်ၶၢမ်ႈမိူင်း တႃႇယူၵ်ႉ ဝီႇၸႃႇ ၵႂႃႇၼိူဝ် ဢၼ်မႂ်ႇ။',
      ),
    ),
    card(
      l('If the passport was lost', 'ပတ်စပို့စ် ပျောက်ဆုံးပါက', 'กรณีหนังสือเดินทางหาย', 'ပေႃးဝႂ်ၶၢမ်ႈမိူင်း ႁၢႆ'),
      l(
        'Report the loss at the nearest Thai police station first and keep the police report. Bring the report, a copy of the lost passport if you have one, and the documents above. This takes longer, so come to us early.',
        'အနီးဆုံး ထိုင်းရဲစခန်းတွင် ဦးစွာ တိုင်ကြားပြီး ရဲစခန်းမှတ်တမ်းကို သိမ်းထားပါ။ ထိုမှတ်တမ်း၊ ပျောက်သွားသော ပတ်စပို့စ် မိတ္တူ (ရှိလျှင်) နှင့် အထက်ပါ စာရွက်စာတမ်းများကို ယူလာပါ။ အချိန်ပိုကြာသဖြင့် စောစော လာပါ။',
        'แจ้งความที่สถานีตำรวจใกล้ที่สุดก่อนและเก็บใบแจ้งความไว้ นำใบแจ้งความ สำเนาเล่มที่หาย (ถ้ามี) และเอกสารข้างต้นมาด้วย ขั้นตอนนี้ใช้เวลานานกว่า จึงควรมาแต่เนิ่น ๆ',
        'ၸႅင်ႈ ပုလိတ်ႈ ဢၼ်ၸမ်ႈသုတ်း ဢွၼ်တၢင်း သေ ၵဵပ်းဝႆႉ ဝႂ်ၸႅင်ႈၵႂၢမ်း။ ဢဝ်မႃး ဝႂ်ၸႅင်ႈၵႂၢမ်း၊ ၵေႃႇပီႇ ဝႂ်ၶၢမ်ႈမိူင်း ဢၼ်ႁၢႆ (ပေႃးမီး) လႄႈ ဝႂ်လိၵ်ႈ ၽၢႆႇၼိူဝ်။ ၵၢၼ်ၼႆႉ ႁိုင်လိူဝ်၊ ၶႅၼ်းမႃး ဝႆးဝႆး။',
      ),
    ),
  ],

  visa_extension: [
    line(CURRENT_PASSPORT, ORIGINAL),
    line(PASSPORT_PAGES, ONE_SET),
    line(
      l(
        'Work permit or its receipt',
        'အလုပ်ပါမစ် သို့မဟုတ် လက်ခံဖြတ်ပိုင်း',
        'ใบอนุญาตทำงานหรือใบรับคำขอ',
        'ဝႂ်ႁဵတ်းၵၢၼ် ဢမ်ႇၼၼ် ဝႂ်ႁပ်ႉ',
      ),
      COPY,
    ),
    line(
      l(
        "Employer's letter asking for the extension",
        'သက်တမ်းတိုးရန် အလုပ်ရှင်၏ တောင်းခံစာ',
        'หนังสือขอต่ออายุจากนายจ้าง',
        'လိၵ်ႈ ၸဝ်ႈၼၢႆး ယွၼ်းတေႃႇဝီႇၸႃႇ',
      ),
      l('Signed', 'လက်မှတ်ပါ', 'ลงนาม', 'မီးလၢႆးမိုဝ်း'),
    ),
    line(l('Photo 4 × 6 cm', 'ဓာတ်ပုံ ၄ × ၆ စင်တီမီတာ', 'รูปถ่ายขนาด 4 × 6 ซม.', 'ႁၢင်ႈထၢႆႇ 4 × 6 cm'), ONE_PHOTO),
    line(
      l('TM30 receipt of your address', 'နေထိုင်ရာလိပ်စာ TM30 ဖြတ်ပိုင်း', 'ใบรับแจ้งที่พัก ตม.30', 'ဝႂ်ႁပ်ႉ TM30 တီႈယူႇ'),
      COPY,
    ),
    line(
      l('Extension fee', 'သက်တမ်းတိုးကြေး', 'ค่าธรรมเนียม', 'ၵႃႈတေႃႇ'),
      l('1,900 baht', '၁,၉၀၀ ဘတ်', '1,900 บาท', '1,900 ပၢတ်ႇ'),
    ),
    card(
      l('Employer documents', 'အလုပ်ရှင် စာရွက်စာတမ်းများ', 'เอกสารนายจ้าง', 'ဝႂ်လိၵ်ႈ ၸဝ်ႈၼၢႆး'),
      l(
        'Individual employer: copies of the Thai ID card and the house registration, signed. Company: the company registration certificate issued within the last 6 months and the ID card of the director who signs. Shop or restaurant: add a copy of the business licence.',
        'တစ်ဦးချင်း အလုပ်ရှင် - ထိုင်းမှတ်ပုံတင်ကတ်နှင့် အိမ်စာရင်း မိတ္တူ (လက်မှတ်ထိုးပြီး)။ ကုမ္ပဏီ - ၆ လအတွင်း ထုတ်ထားသော ကုမ္ပဏီမှတ်ပုံတင်လက်မှတ်နှင့် လက်မှတ်ထိုးသူ ဒါရိုက်တာ၏ မှတ်ပုံတင်ကတ်။ ဆိုင် သို့မဟုတ် စားသောက်ဆိုင် - လုပ်ငန်းလိုင်စင် မိတ္တူကိုပါ ထပ်ယူလာပါ။',
        'นายจ้างบุคคลธรรมดา: สำเนาบัตรประชาชนและทะเบียนบ้าน พร้อมลงนาม บริษัท: หนังสือรับรองบริษัทที่ออกไม่เกิน 6 เดือน และบัตรประชาชนของกรรมการผู้ลงนาม ร้านค้าหรือร้านอาหาร: เพิ่มสำเนาใบอนุญาตประกอบกิจการ',
        'ၸဝ်ႈၼၢႆး ၵေႃႉလဵဝ် - ၵေႃႇပီႇ ပတ်ႉထႆး လႄႈ ပပ်ႉမၢႆႁိူၼ်း ဢၼ်မီးလၢႆးမိုဝ်း။ ပေႃးရိသတ်း - ဝႂ်မၢႆပုံႇတင်ႇ ပေႃးရိသတ်း ဢၼ်ဢွၵ်ႇ ၼႂ်း 6 လိူၼ် လႄႈ ပတ်ႉ ၽူႈၵုမ်းၵၢၼ် ဢၼ်သႆႇလၢႆးမိုဝ်း။ ႁၢၼ်ႉၶၢႆၶူဝ်း ဢမ်ႇၼၼ် ႁၢၼ်ႉၶဝ်ႈ - ဢဝ်မႃး ၵေႃႇပီႇ လိုင်ႇသိၼ်ႇ ၵၢၼ်ၶၢႆ ထႅင်ႈ။',
      ),
    ),
    card(
      l('When to apply', 'မည်သည့်အချိန် လျှောက်ရမည်နည်း', 'ควรยื่นเมื่อใด', 'ယိုၼ်ႈမိူဝ်ႈလႂ်'),
      l(
        'Apply within the last 30 days before your permission to stay ends. Staying past that date costs a fine of 500 baht a day and can lead to a ban from Thailand.',
        'နေထိုင်ခွင့် မကုန်ဆုံးမီ နောက်ဆုံး ရက် ၃၀ အတွင်း လျှောက်ထားပါ။ ထိုရက်ကျော်ပြီး နေထိုင်ပါက တစ်ရက်လျှင် ၅၀၀ ဘတ် ဒဏ်ကြေးဆောင်ရပြီး ထိုင်းနိုင်ငံသို့ ပြန်ဝင်ခွင့် ပိတ်ခံရနိုင်ပါသည်။',
        'ยื่นคำขอภายใน 30 วันก่อนวันครบกำหนดอนุญาตให้อยู่ หากอยู่เกินกำหนดจะถูกปรับวันละ 500 บาท และอาจถูกห้ามเข้าประเทศไทย',
        'ယိုၼ်ႈ ၼႂ်း 30 ဝၼ်း ဢွၼ်ၼႃႈ ဝၼ်းမူတ်းဢႃႇယု ယူႇသဝ်း။ ပေႃးယူႇ ၵၢႆဝၼ်းၼၼ်ႉ တေလႆႈၸၢႆႇငိုၼ်း ၵူႈဝၼ်း 500 ပၢတ်ႇ သေ ၸၢင်ႈထုၵ်ႇႁၢမ်ႈ ဢမ်ႇပၼ်ၶဝ်ႈ မိူင်းထႆး။',
      ),
    ),
  ],

  work_permit: [
    line(
      l('Passport with a valid visa', 'သက်တမ်းရှိ ဗီဇာပါ ပတ်စပို့စ်', 'หนังสือเดินทางที่มีวีซ่า', 'ဝႂ်ၶၢမ်ႈမိူင်း ဢၼ်မီးဝီႇၸႃႇ'),
      ORIGINAL,
    ),
    line(PASSPORT_PAGES, ONE_SET),
    line(l('Current work permit', 'လက်ရှိ အလုပ်ပါမစ်', 'ใบอนุญาตทำงานฉบับเดิม', 'ဝႂ်ႁဵတ်းၵၢၼ် ဢၼ်ၸႂ်ႉယူႇ'), ORIGINAL),
    line(
      l(
        'Medical certificate, not older than 1 month',
        'ဆေးစစ်ချက်လက်မှတ် (၁ လအတွင်း)',
        'ใบรับรองแพทย์ (ไม่เกิน 1 เดือน)',
        'ဝႂ်ႁပ်ႉႁွင်း မေႃယႃ (ၼႂ်း 1 လိူၼ်)',
      ),
      ONE_COPY,
    ),
    line(l('Photos 3 × 4 cm', 'ဓာတ်ပုံ ၃ × ၄ စင်တီမီတာ', 'รูปถ่ายขนาด 3 × 4 ซม.', 'ႁၢင်ႈထၢႆႇ 3 × 4 cm'), TWO_PHOTOS),
    line(
      l(
        'Health insurance or social security card',
        'ကျန်းမာရေးအာမခံ သို့မဟုတ် လူမှုဖူလုံရေးကတ်',
        'ประกันสุขภาพหรือบัตรประกันสังคม',
        'ဝႂ်ပၢၼ်ႇၵၼ် ယူႇလီ ဢမ်ႇၼၼ် ပတ်ႉ ပရၵၼ်သင်ႇၶူမ်',
      ),
      COPY,
    ),
    card(
      l('Employer documents', 'အလုပ်ရှင် စာရွက်စာတမ်းများ', 'เอกสารนายจ้าง', 'ဝႂ်လိၵ်ႈ ၸဝ်ႈၼၢႆး'),
      l(
        'Ask your employer for the letter of employment and, for an individual employer, copies of the Thai ID card and house registration, or, for a company, the company registration certificate. The employer signs every copy.',
        'အလုပ်ရှင်ထံမှ အလုပ်ခန့်အပ်ကြောင်းစာ ယူပါ။ တစ်ဦးချင်း အလုပ်ရှင်ဖြစ်လျှင် ထိုင်းမှတ်ပုံတင်ကတ်နှင့် အိမ်စာရင်း မိတ္တူ၊ ကုမ္ပဏီဖြစ်လျှင် ကုမ္ပဏီမှတ်ပုံတင်လက်မှတ် လိုပါသည်။ မိတ္တူတိုင်းတွင် အလုပ်ရှင် လက်မှတ်ထိုးရပါမည်။',
        'ขอหนังสือรับรองการจ้างจากนายจ้าง นายจ้างบุคคลธรรมดาใช้สำเนาบัตรประชาชนและทะเบียนบ้าน บริษัทใช้หนังสือรับรองบริษัท นายจ้างต้องลงนามในสำเนาทุกแผ่น',
        'ယွၼ်း လိၵ်ႈႁပ်ႉၵူၼ်းႁဵတ်းၵၢၼ် တီႈ ၸဝ်ႈၼၢႆး။ ပေႃးပဵၼ် ၸဝ်ႈၼၢႆး ၵေႃႉလဵဝ် - ၵေႃႇပီႇ ပတ်ႉထႆး လႄႈ ပပ်ႉမၢႆႁိူၼ်း၊ ပေႃးပဵၼ် ပေႃးရိသတ်း - ဝႂ်မၢႆပုံႇတင်ႇ ပေႃးရိသတ်း။ ၸဝ်ႈၼၢႆး တေလႆႈ သႆႇလၢႆးမိုဝ်း ၵူႈၽိုၼ်။',
      ),
    ),
    card(
      l('Changing employer', 'အလုပ်ရှင် ပြောင်းခြင်း', 'การเปลี่ยนนายจ้าง', 'လႅၵ်ႈ ၸဝ်ႈၼၢႆး'),
      l(
        "Tell us before you start the new job. You need the old employer's release letter and the new employer's documents, and the change must be reported to the employment office.",
        'အလုပ်သစ် မစမီ ကျွန်ုပ်တို့ကို အသိပေးပါ။ အလုပ်ရှင်ဟောင်း၏ အလုပ်မှ ထွက်ခွင့်စာနှင့် အလုပ်ရှင်သစ်၏ စာရွက်စာတမ်းများ လိုအပ်ပြီး အလုပ်ရှင်ပြောင်းကြောင်း အလုပ်အကိုင်ရုံးသို့ သတင်းပို့ရပါမည်။',
        'แจ้งเราก่อนเริ่มงานใหม่ ต้องมีหนังสือยินยอมให้ออกจากนายจ้างเดิมและเอกสารของนายจ้างใหม่ และต้องแจ้งการเปลี่ยนนายจ้างที่สำนักงานจัดหางาน',
        'လၢတ်ႈ ႁႂ်ႈႁဝ်းႁူႉ ဢွၼ်ၼႃႈ တႄႇၵၢၼ်မႂ်ႇ။ တေလႆႈမီး လိၵ်ႈပွႆႇ ၸဝ်ႈၼၢႆးၵဝ်ႇ လႄႈ ဝႂ်လိၵ်ႈ ၸဝ်ႈၼၢႆးမႂ်ႇ၊ သေ တေလႆႈ ၸႅင်ႈ ႁွင်ႈၵၢၼ်ႁႃၵၢၼ် ဝႃႈ လႅၵ်ႈ ၸဝ်ႈၼၢႆးယဝ်ႉ။',
      ),
    ),
  ],

  ninety_day: [
    line(CURRENT_PASSPORT, ORIGINAL),
    line(
      l(
        'Form TM.47, filled in and signed',
        'ပုံစံ TM.47 (ဖြည့်ပြီး လက်မှတ်ထိုး)',
        'แบบฟอร์ม ตม.47 กรอกและลงนาม',
        'ၽိုၼ် TM.47 (တႅမ်ႈသႂ်ႇ သေ သႆႇလၢႆးမိုဝ်း)',
      ),
      l('1 form', '၁ စောင်', '1 ชุด', '1 ၽိုၼ်'),
    ),
    line(PASSPORT_PAGES, ONE_SET),
    line(
      l(
        'Receipt of the last 90-day report',
        'ယခင် ရက် ၉၀ သတင်းပို့ ဖြတ်ပိုင်း',
        'ใบรับแจ้ง 90 วันครั้งล่าสุด',
        'ဝႂ်ႁပ်ႉ 90 ဝၼ်း ပွၵ်ႈပူၼ်ႉမႃး',
      ),
      COPY,
    ),
    card(
      l('When to report', 'မည်သည့်အချိန် သတင်းပို့ရမည်နည်း', 'ต้องแจ้งเมื่อใด', 'ၸႅင်ႈတူဝ် မိူဝ်ႈလႂ်'),
      l(
        'Report every 90 days that you stay in Thailand, counted from your last entry or your last report. You may report from 15 days before to 7 days after the due date. A late report costs a 2,000 baht fine.',
        'ထိုင်းနိုင်ငံတွင် နေထိုင်သော ရက် ၉၀ တိုင်း (နောက်ဆုံး ဝင်ရောက်သည့်နေ့ သို့မဟုတ် နောက်ဆုံး သတင်းပို့သည့်နေ့မှ ရေတွက်) သတင်းပို့ရပါမည်။ သတ်မှတ်ရက် မတိုင်မီ ၁၅ ရက်မှ နောက် ၇ ရက်အထိ သတင်းပို့နိုင်ပါသည်။ နောက်ကျပါက ဒဏ်ကြေး ၂,၀၀၀ ဘတ် ဆောင်ရပါမည်။',
        'ต้องแจ้งที่พักทุก 90 วันที่อยู่ในประเทศไทย นับจากวันเข้าเมืองหรือวันที่แจ้งครั้งล่าสุด แจ้งได้ตั้งแต่ 15 วันก่อนถึง 7 วันหลังวันครบกำหนด หากแจ้งช้าจะถูกปรับ 2,000 บาท',
        'ၸႅင်ႈတူဝ် ၵူႈ 90 ဝၼ်း ဢၼ်ယူႇၼႂ်း မိူင်းထႆး (ၼပ်ႉတႄႇ ဝၼ်းၶဝ်ႈမိူင်း ဢမ်ႇၼၼ် ဝၼ်းၸႅင်ႈ ပွၵ်ႈလိုၼ်းသုတ်း)။ ၸႅင်ႈလႆႈ တႄႇ 15 ဝၼ်း ဢွၼ်ၼႃႈ တေႃႇထိုင် 7 ဝၼ်း ဝၢႆးလင် ဝၼ်းမၵ်းမၼ်ႈ။ ပေႃးၸႅင်ႈ ယိုတ်ႈ တေလႆႈၸၢႆႇငိုၼ်း 2,000 ပၢတ်ႇ။',
      ),
    ),
    card(
      l(
        'Reporting by post or online',
        'စာတိုက် သို့မဟုတ် အွန်လိုင်းဖြင့် သတင်းပို့ခြင်း',
        'แจ้งทางไปรษณีย์หรือออนไลน์',
        'ၸႅင်ႈ ၸွမ်း ပၢင်ႇသူင်ႇလိၵ်ႈ ဢမ်ႇၼၼ် ဢွၼ်ႇလၢႆး',
      ),
      l(
        'After your first report in person you may also report online on the immigration website, or send the documents by registered post at least 15 days before the due date. Keep the receipt you get back.',
        'ပထမအကြိမ် ကိုယ်တိုင် သတင်းပို့ပြီးနောက် လဝက ဝက်ဘ်ဆိုက်တွင် အွန်လိုင်းဖြင့် သတင်းပို့နိုင်သည်၊ သို့မဟုတ် သတ်မှတ်ရက် မတိုင်မီ အနည်းဆုံး ၁၅ ရက်အလိုတွင် မှတ်ပုံတင်စာဖြင့် ပို့နိုင်ပါသည်။ ပြန်ရသော ဖြတ်ပိုင်းကို သိမ်းထားပါ။',
        'หลังจากแจ้งด้วยตนเองครั้งแรกแล้ว สามารถแจ้งออนไลน์ทางเว็บไซต์ตรวจคนเข้าเมือง หรือส่งเอกสารทางไปรษณีย์ลงทะเบียนล่วงหน้าอย่างน้อย 15 วัน เก็บใบรับที่ได้กลับมาไว้ด้วย',
        'ဝၢႆးသေ ၸႅင်ႈၵွၺ်းတူဝ် ပွၵ်ႈဢွၼ်တၢင်းယဝ်ႉ ၸႅင်ႈလႆႈ ဢွၼ်ႇလၢႆး ၼိူဝ် ဝဵပ်ႉသၢႆႉ ႁွင်ႈၵၢၼ်ၶၢမ်ႈမိူင်း၊ ဢမ်ႇၼၼ် သူင်ႇဝႂ်လိၵ်ႈ ၸွမ်း ပၢင်ႇသူင်ႇလိၵ်ႈ ဢွၼ်ၼႃႈ 15 ဝၼ်း ၵမ်းဢေႇသုတ်း။ ၵဵပ်းဝႆႉ ဝႂ်ႁပ်ႉ ဢၼ်လႆႈၶိုၼ်း။',
      ),
    ),
  ],

  live_in_thailand: [
    line(PASSPORT_PAGES, ONE_SET),
    line(
      l(
        "Copy of the house owner's Thai ID card",
        'အိမ်ပိုင်ရှင်၏ ထိုင်းမှတ်ပုံတင်ကတ် မိတ္တူ',
        'สำเนาบัตรประชาชนเจ้าบ้าน',
        'ၵေႃႇပီႇ ပတ်ႉထႆး ၸဝ်ႈႁိူၼ်း',
      ),
      ONE_COPY,
    ),
    line(
      l(
        'Copy of the house registration of the place',
        'နေထိုင်ရာ အိမ်၏ အိမ်စာရင်း မိတ္တူ',
        'สำเนาทะเบียนบ้านของที่พัก',
        'ၵေႃႇပီႇ ပပ်ႉမၢႆႁိူၼ်း တီႈယူႇ',
      ),
      ONE_COPY,
    ),
    line(
      l(
        "Rental contract or the owner's letter",
        'အိမ်ငှားစာချုပ် သို့မဟုတ် ပိုင်ရှင်၏ စာ',
        'สัญญาเช่าหรือหนังสือยินยอมจากเจ้าของ',
        'လိၵ်ႈၸဝ်ႈ ႁိူၼ်းၶၢႆ ဢမ်ႇၼၼ် လိၵ်ႈ ၸဝ်ႈႁိူၼ်း',
      ),
      ONE_COPY,
    ),
    card(
      l('Living with your employer', 'အလုပ်ရှင်နှင့် အတူ နေထိုင်လျှင်', 'พักอาศัยกับนายจ้าง', 'ယူႇၸွမ်း ၸဝ်ႈၼၢႆး'),
      l(
        "Your employer reports you as the house owner. Bring copies of the employer's Thai ID card and house registration, signed on every page.",
        'အလုပ်ရှင်က အိမ်ပိုင်ရှင်အဖြစ် သတင်းပို့ပေးပါမည်။ စာမျက်နှာတိုင်းတွင် လက်မှတ်ထိုးထားသော အလုပ်ရှင်၏ ထိုင်းမှတ်ပုံတင်ကတ်နှင့် အိမ်စာရင်း မိတ္တူများကို ယူလာပါ။',
        'นายจ้างเป็นผู้แจ้งในฐานะเจ้าบ้าน นำสำเนาบัตรประชาชนและทะเบียนบ้านของนายจ้างที่ลงนามทุกหน้ามาด้วย',
        'ၸဝ်ႈၼၢႆး တေၸႅင်ႈပၼ် ၼင်ႇ ၸဝ်ႈႁိူၼ်း။ ဢဝ်မႃး ၵေႃႇပီႇ ပတ်ႉထႆး လႄႈ ပပ်ႉမၢႆႁိူၼ်း ၸဝ်ႈၼၢႆး ဢၼ်သႆႇလၢႆးမိုဝ်း ၵူႈၼႃႈ။',
      ),
    ),
    card(
      l(
        'Hotel, guesthouse or dormitory',
        'ဟိုတယ်၊ တည်းခိုခန်း သို့မဟုတ် အဆောင်',
        'โรงแรม เกสต์เฮาส์ หรือหอพัก',
        'ႁူဝ်ႇတႄႇ၊ ႁိူၼ်းပၵ်ႉ ဢမ်ႇၼၼ် ႁေႃ',
      ),
      l(
        "The hotel or dormitory reports you itself. Ask for the TM30 receipt; for a dormitory also bring a copy of the owner's ID card.",
        'ဟိုတယ် သို့မဟုတ် အဆောင်က ကိုယ်တိုင် သတင်းပို့ပေးပါသည်။ TM30 ဖြတ်ပိုင်းကို တောင်းယူပါ။ အဆောင်ဖြစ်လျှင် ပိုင်ရှင်၏ မှတ်ပုံတင်ကတ် မိတ္တူကိုပါ ယူလာပါ။',
        'โรงแรมหรือหอพักเป็นผู้แจ้งเอง ขอใบรับ ตม.30 ไว้ หากเป็นหอพักให้นำสำเนาบัตรประชาชนของเจ้าของมาด้วย',
        'ႁူဝ်ႇတႄႇ ဢမ်ႇၼၼ် ႁေႃ တေၸႅင်ႈပၼ်ႁင်းၶေႃ။ ယွၼ်းဢဝ် ဝႂ်ႁပ်ႉ TM30။ ပေႃးပဵၼ်ႁေႃ ဢဝ်မႃး ၵေႃႇပီႇ ပတ်ႉ ၸဝ်ႈႁေႃ ထႅင်ႈ။',
      ),
    ),
    card(
      l('The 24-hour rule', '၂၄ နာရီ စည်းမျဉ်း', 'กฎ 24 ชั่วโมง', 'ၵၢၼ်မၵ်းမၼ်ႈ 24 ၸူဝ်ႈမူင်း'),
      l(
        'The owner of the place where you stay must report you to immigration within 24 hours of your arrival, and again each time you come back from abroad or from another province. Keep the TM30 receipt: the visa extension and the 90-day report need it.',
        'သင်နေထိုင်ရာ နေရာ၏ ပိုင်ရှင်သည် သင်ရောက်ရှိပြီး ၂၄ နာရီအတွင်း လဝက သို့ သတင်းပို့ရပါမည်။ နိုင်ငံခြား သို့မဟုတ် အခြားခရိုင်မှ ပြန်လာတိုင်းလည်း ထပ်မံ သတင်းပို့ရပါမည်။ ဗီဇာ သက်တမ်းတိုးရန်နှင့် ရက် ၉၀ အတွက် လိုအပ်သဖြင့် TM30 ဖြတ်ပိုင်းကို သိမ်းထားပါ။',
        'เจ้าของที่พักต้องแจ้งตรวจคนเข้าเมืองภายใน 24 ชั่วโมงหลังจากคุณเข้าพัก และต้องแจ้งใหม่ทุกครั้งที่กลับจากต่างประเทศหรือต่างจังหวัด เก็บใบรับ ตม.30 ไว้ เพราะต้องใช้ต่อวีซ่าและแจ้ง 90 วัน',
        'ၸဝ်ႈတီႈယူႇ တေလႆႈ ၸႅင်ႈ ႁွင်ႈၵၢၼ်ၶၢမ်ႈမိူင်း ၼႂ်း 24 ၸူဝ်ႈမူင်း ဝၢႆးသေ ၸဝ်ႈၵဝ်ႇ မႃးထိုင်၊ သေ ၸႅင်ႈထႅင်ႈ ၵူႈပွၵ်ႈ ဢၼ်ပွၵ်ႈမႃး တီႈမိူင်းတၢင်ႇ ဢမ်ႇၼၼ် ၸႅင်ႇဝၢတ်ႉတၢင်ႇ။ ၵဵပ်းဝႆႉ ဝႂ်ႁပ်ႉ TM30 ယွၼ်ႉ တေလႆႈၸႂ်ႉ တႃႇတေႃႇဝီႇၸႃႇ လႄႈ 90 ဝၼ်း။',
      ),
    ),
  ],

  marriage_certificate: [
    line(
      l('Passports of both partners', 'နှစ်ဦးစလုံး၏ ပတ်စပို့စ်', 'หนังสือเดินทางของทั้งสองฝ่าย', 'ဝႂ်ၶၢမ်ႈမိူင်း ၽူဝ်မေး သွင်ၵေႃႉ'),
      ORIGINAL,
    ),
    line(
      l(
        'Copies of both passports and visas',
        'နှစ်ဦးစလုံး၏ ပတ်စပို့စ်နှင့် ဗီဇာ မိတ္တူ',
        'สำเนาหนังสือเดินทางและวีซ่าของทั้งสองฝ่าย',
        'ၵေႃႇပီႇ ဝႂ်ၶၢမ်ႈမိူင်း လႄႈ ဝီႇၸႃႇ သွင်ၵေႃႉ',
      ),
      l('2 sets', '၂ စုံ', '2 ชุด', '2 ၸုမ်း'),
    ),
    line(
      l(
        'Certificate of being single for each, from the Myanmar embassy',
        'မြန်မာသံရုံးမှ တစ်ဦးချင်းစီအတွက် လူလွတ်ဖြစ်ကြောင်း ထောက်ခံစာ',
        'หนังสือรับรองความเป็นโสดของแต่ละคนจากสถานทูตเมียนมา',
        'ဝႂ်ႁပ်ႉႁွင်း ၵူၼ်းၵေႃႉလဵဝ် ၵူႈၵေႃႉ တီႈ သၼ်ႇတုတ်ႈ မိူင်းမၢၼ်ႈ',
      ),
      ORIGINAL,
    ),
    line(
      l(
        'Thai translation certified by the Ministry of Foreign Affairs',
        'နိုင်ငံခြားရေးဝန်ကြီးဌာန အတည်ပြု ထိုင်းဘာသာပြန်',
        'คำแปลภาษาไทยที่รับรองโดยกระทรวงการต่างประเทศ',
        'ၵႂၢမ်းပိၼ်ႇ လိၵ်ႈထႆး ဢၼ် ၵရူင်ႈၵၢၼ်တၢင်ႇမိူင်း ႁပ်ႉႁွင်းဝႆႉ',
      ),
      l('Certified', 'အတည်ပြုပြီး', 'รับรองแล้ว', 'ႁပ်ႉႁွင်းယဝ်ႉ'),
    ),
    line(
      l(
        'Two witnesses with their ID cards',
        'သက်သေ ၂ ဦး (မှတ်ပုံတင်ကတ်ပါ)',
        'พยาน 2 คน พร้อมบัตรประชาชน',
        'ၽူႈႁူႉႁၼ် 2 ၵေႃႉ (မီးပတ်ႉ)',
      ),
      l('2 people', '၂ ဦး', '2 คน', '2 ၵေႃႉ'),
    ),
    card(
      l('Where to register', 'မည်သည့်နေရာတွင် မှတ်ပုံတင်ရမည်နည်း', 'จดทะเบียนที่ไหน', 'ၸူတ်းထပဵၼ်း တီႈလႂ်'),
      l(
        'At any district office (amphoe or khet). Both partners come in person with the two witnesses. You receive the marriage registration (Kor Ror 2) and the marriage certificate (Kor Ror 3); have them translated if you need them in Myanmar.',
        'မည်သည့် ခရိုင်ရုံး (အမ်ဖို သို့မဟုတ် ခက်) တွင်မဆို မှတ်ပုံတင်နိုင်ပါသည်။ နှစ်ဦးစလုံး သက်သေ ၂ ဦးနှင့်အတူ ကိုယ်တိုင် လာရပါမည်။ လက်ထပ်မှတ်ပုံတင် (ကော ရော ၂) နှင့် လက်ထပ်လက်မှတ် (ကော ရော ၃) ကို ရရှိမည်ဖြစ်ပြီး မြန်မာပြည်တွင် သုံးရန် ဘာသာပြန်ထားပါ။',
        'จดทะเบียนได้ที่สำนักงานเขตหรือที่ว่าการอำเภอใดก็ได้ ทั้งสองฝ่ายต้องมาด้วยตนเองพร้อมพยาน 2 คน จะได้รับทะเบียนสมรส (คร.2) และใบสำคัญการสมรส (คร.3) หากต้องใช้ที่เมียนมาให้แปลเอกสารด้วย',
        'ၸူတ်းထပဵၼ်းလႆႈ တီႈ ႁွင်ႈၵၢၼ် ဢမ်ႇၽိူဝ်ႇ ဢမ်ႇၼၼ် ၶဵတ်ႇ ဢၼ်လႂ်ၵေႃႈလႆႈ။ ၽူဝ်မေး သွင်ၵေႃႉ တေလႆႈမႃး ႁင်းၶေႃ ၸွမ်း ၽူႈႁူႉႁၼ် 2 ၵေႃႉ။ တေလႆႈ ဝႂ်ၸူတ်းထပဵၼ်း (ၶရ.2) လႄႈ ဝႂ်ႁပ်ႉႁွင်း (ၶရ.3)၊ ပေႃးတေၸႂ်ႉ ၼႂ်းမိူင်းမၢၼ်ႈ ပိၼ်ႇပၼ် ၵႂၢမ်း။',
      ),
    ),
    card(
      l('If you were married before', 'ယခင်က အိမ်ထောင်ရှိခဲ့ပါက', 'หากเคยสมรสมาก่อน', 'ပေႃးမီး ၽူဝ်မေး မႃးယဝ်ႉ'),
      l(
        'Bring the divorce certificate, or the death certificate of your former husband or wife, with a certified Thai translation.',
        'ကွာရှင်းပြတ်စဲကြောင်း စာရွက် သို့မဟုတ် ယခင် ခင်ပွန်း/ဇနီး ၏ သေဆုံးကြောင်း လက်မှတ်ကို အတည်ပြု ထိုင်းဘာသာပြန်နှင့်အတူ ယူလာပါ။',
        'นำใบสำคัญการหย่า หรือใบมรณบัตรของคู่สมรสเดิม พร้อมคำแปลภาษาไทยที่รับรองแล้วมาด้วย',
        'ဢဝ်မႃး ဝႂ်ၶႅၵ်ႇ ၽူဝ်မေး ဢမ်ႇၼၼ် ဝႂ်တၢႆ ၽူဝ်မေးၵဝ်ႇ ၸွမ်း ၵႂၢမ်းပိၼ်ႇ လိၵ်ႈထႆး ဢၼ်ႁပ်ႉႁွင်းဝႆႉ။',
      ),
    ),
  ],

  cert_nv_bank: [
    line(PASSPORT, ORIGINAL_AND_COPY),
    line(WORK_PERMIT_COPY, ONE_COPY),
    line(EMPLOYER_LETTER, l('1 letter', '၁ စောင်', '1 ฉบับ', '1 ၽိုၼ်')),
    line(PHOTOS, TWO_PHOTOS),
    card(
      l('What the bank will ask', 'ဘဏ်က တောင်းမည့်အရာများ', 'ธนาคารจะขออะไรบ้าง', 'ယေးငိုၼ်း တေယွၼ်းသင်'),
      l(
        'Most banks ask for your passport, your work permit and this certificate, and a Thai phone number in your own name. Some branches also ask for a letter from your employer. Ask us which branch near your workplace opens accounts for workers.',
        'ဘဏ်အများစုက ပတ်စပို့စ်၊ အလုပ်ပါမစ်၊ ဤထောက်ခံစာနှင့် ကိုယ်ပိုင်အမည်ဖြင့် ထိုင်းဖုန်းနံပါတ် တောင်းပါသည်။ အချို့ ဘဏ်ခွဲများက အလုပ်ရှင်ထောက်ခံစာပါ တောင်းပါသည်။ အလုပ်နေရာ အနီးရှိ မည်သည့်ဘဏ်ခွဲတွင် ဖွင့်နိုင်သည်ကို ကျွန်ုပ်တို့ကို မေးပါ။',
        'ธนาคารส่วนใหญ่ขอหนังสือเดินทาง ใบอนุญาตทำงาน หนังสือรับรองนี้ และเบอร์โทรศัพท์ไทยในชื่อของคุณเอง บางสาขาขอหนังสือจากนายจ้างด้วย สอบถามเราได้ว่าสาขาใดใกล้ที่ทำงานเปิดบัญชีให้แรงงาน',
        'ယေးငိုၼ်း လၢႆလၢႆ တေယွၼ်း ဝႂ်ၶၢမ်ႈမိူင်း၊ ဝႂ်ႁဵတ်းၵၢၼ်၊ ဝႂ်ႁပ်ႉႁွင်းၼႆႉ လႄႈ မၢႆၾူင်း ထႆး ၸိုဝ်ႈၸဝ်ႈၵဝ်ႇ။ မၢင်တီႈ ယွၼ်း လိၵ်ႈ ၸဝ်ႈၼၢႆး ထႅင်ႈ။ ထၢမ်တူၺ်း ႁဝ်း ဝႃႈ ယေးငိုၼ်း တီႈလႂ် ၸမ်ႈ တီႈႁဵတ်းၵၢၼ် ပိုတ်ႇပၼ်လႆႈ။',
      ),
    ),
  ],

  address_verification: [
    line(PASSPORT_COPY, ONE_COPY),
    line(l('TM30 receipt', 'TM30 ဖြတ်ပိုင်း', 'ใบรับแจ้ง ตม.30', 'ဝႂ်ႁပ်ႉ TM30'), ONE_COPY),
    line(
      l(
        'Rental contract or house registration of the place',
        'အိမ်ငှားစာချုပ် သို့မဟုတ် နေထိုင်ရာ အိမ်စာရင်း',
        'สัญญาเช่าหรือทะเบียนบ้านของที่พัก',
        'လိၵ်ႈ ႁိူၼ်းၶၢႆ ဢမ်ႇၼၼ် ပပ်ႉမၢႆႁိူၼ်း တီႈယူႇ',
      ),
      ONE_COPY,
    ),
    line(PHOTOS, ONE_PHOTO),
    card(
      l('When you need it', 'မည်သည့်အခါ လိုအပ်သနည်း', 'ใช้เมื่อใด', 'တေလႆႈၸႂ်ႉ မိူဝ်ႈလႂ်'),
      l(
        'Banks, the land transport office (for a driving licence) and schools may ask for proof of your address in Thailand. We prepare the certificate from your TM30 and the documents above.',
        'ဘဏ်၊ ကုန်းလမ်းပို့ဆောင်ရေးရုံး (ယာဉ်မောင်းလိုင်စင်) နှင့် ကျောင်းများက ထိုင်းနိုင်ငံရှိ နေရပ်လိပ်စာ အထောက်အထား တောင်းနိုင်ပါသည်။ TM30 နှင့် အထက်ပါ စာရွက်များမှ ထောက်ခံစာကို ပြင်ဆင်ပေးပါသည်။',
        'ธนาคาร สำนักงานขนส่ง (ทำใบขับขี่) และโรงเรียนอาจขอหลักฐานที่อยู่ในประเทศไทย เราจัดทำหนังสือรับรองจาก ตม.30 และเอกสารข้างต้น',
        'ယေးငိုၼ်း၊ ႁွင်ႈၵၢၼ် ၵၢၼ်လူတ်ႉ (ဝႂ်ၶပ်းလူတ်ႉ) လႄႈ ႁူင်းႁဵၼ်း ၸၢင်ႈယွၼ်း လၵ်းထၢၼ် တီႈယူႇ ၼႂ်းမိူင်းထႆး။ ႁဝ်းတေႁဵတ်းပၼ် ဝႂ်ႁပ်ႉႁွင်း ဢဝ် TM30 လႄႈ ဝႂ်လိၵ်ႈ ၽၢႆႇၼိူဝ်။',
      ),
    ),
  ],

  passport_declaration: [
    line(
      l('Police report of the loss', 'ပျောက်ဆုံးမှု ရဲစခန်းမှတ်တမ်း', 'ใบแจ้งความเอกสารหาย', 'ဝႂ်ၸႅင်ႈၵႂၢမ်း ပုလိတ်ႈ'),
      ORIGINAL,
    ),
    line(
      l('Copy of the lost passport', 'ပျောက်သွားသော ပတ်စပို့စ် မိတ္တူ', 'สำเนาหนังสือเดินทางที่หาย', 'ၵေႃႇပီႇ ဝႂ်ၶၢမ်ႈမိူင်း ဢၼ်ႁၢႆ'),
      l('If you have it', 'ရှိလျှင်', 'ถ้ามี', 'ပေႃးမီး'),
    ),
    line(
      l(
        'Copies of the NRC card and the household list',
        'မှတ်ပုံတင်ကတ်နှင့် အိမ်ထောင်စုစာရင်း မိတ္တူ',
        'สำเนาบัตรประชาชนพม่าและทะเบียนบ้านพม่า',
        'ၵေႃႇပီႇ ပတ်ႉမၢႆပုံႇတင်ႇ လႄႈ ပပ်ႉမၢႆႁိူၼ်း',
      ),
      l('1 copy each', 'တစ်မျိုး ၁ စောင်', 'อย่างละ 1 ชุด', 'ၵူႈဢၼ် 1 ၽိုၼ်'),
    ),
    line(PHOTOS, TWO_PHOTOS),
    card(
      l('First steps', 'ပထမဆုံး လုပ်ရမည့်အရာ', 'ขั้นตอนแรก', 'ၵၢၼ် ဢွၼ်တၢင်းသုတ်း'),
      l(
        'Report the loss at the nearest police station as soon as possible and ask for the police report. Then bring it to us with the documents above: we prepare the declaration for the embassy so that you can apply for a new passport.',
        'အမြန်ဆုံး အနီးဆုံး ရဲစခန်းတွင် တိုင်ကြားပြီး ရဲစခန်းမှတ်တမ်း တောင်းယူပါ။ ထို့နောက် အထက်ပါ စာရွက်များနှင့်အတူ ကျွန်ုပ်တို့ထံ ယူလာပါ။ ပတ်စပို့စ်အသစ် လျှောက်နိုင်ရန် သံရုံးအတွက် ထောက်ခံစာကို ပြင်ဆင်ပေးပါမည်။',
        'แจ้งความที่สถานีตำรวจใกล้ที่สุดโดยเร็วและขอใบแจ้งความ จากนั้นนำมาให้เราพร้อมเอกสารข้างต้น เราจะจัดทำหนังสือรับรองสำหรับสถานทูตเพื่อยื่นขอหนังสือเดินทางเล่มใหม่',
        'ၸႅင်ႈ ပုလိတ်ႈ ဢၼ်ၸမ်ႈသုတ်း ဝႆးဝႆး သေ ယွၼ်းဢဝ် ဝႂ်ၸႅင်ႈၵႂၢမ်း။ ဝၢႆးၼၼ်ႉ ဢဝ်မႃး ပၼ်ႁဝ်း ၸွမ်း ဝႂ်လိၵ်ႈ ၽၢႆႇၼိူဝ်။ ႁဝ်းတေႁဵတ်းပၼ် ဝႂ်ႁပ်ႉႁွင်း တႃႇ သၼ်ႇတုတ်ႈ ႁႂ်ႈ ယိုၼ်ႈ ဝႂ်ၶၢမ်ႈမိူင်း ဢၼ်မႂ်ႇလႆႈ။',
      ),
    ),
  ],

  being_single: [
    line(PASSPORT, ORIGINAL_AND_COPY),
    line(NRC_COPY, ONE_COPY),
    line(HOUSEHOLD_LIST_COPY, ONE_COPY),
    line(PHOTOS, TWO_PHOTOS),
    card(
      l('Letter from Myanmar', 'မြန်မာပြည်မှ ထောက်ခံစာ', 'หนังสือจากเมียนมา', 'လိၵ်ႈ တီႈမိူင်းမၢၼ်ႈ'),
      l(
        'A letter from the ward or village administrator in Myanmar saying that you have never been married, signed and stamped, with a Myanmar phone number where the office can be reached.',
        'သင် အိမ်ထောင်မပြုဖူးကြောင်း ရပ်ကွက် သို့မဟုတ် ကျေးရွာ အုပ်ချုပ်ရေးမှူး၏ လက်မှတ်နှင့် တံဆိပ်ပါ ထောက်ခံစာ၊ ရုံးကို ဆက်သွယ်နိုင်သော မြန်မာဖုန်းနံပါတ်နှင့်အတူ။',
        'หนังสือจากผู้ปกครองชุมชนหรือหมู่บ้านในเมียนมาว่าคุณไม่เคยสมรส ลงนามและประทับตรา พร้อมเบอร์โทรศัพท์เมียนมาที่ติดต่อสำนักงานได้',
        'လိၵ်ႈ ၸဝ်ႈဝၢၼ်ႈ ဢမ်ႇၼၼ် ၸဝ်ႈၵွၼ်း ၼႂ်းမိူင်းမၢၼ်ႈ ဝႃႈ ဢမ်ႇပႆႇမီး ၽူဝ်မေး သေပွၵ်ႈ၊ မီးလၢႆးမိုဝ်း လႄႈ တမ်ႇ၊ ၸွမ်း မၢႆၾူင်း မိူင်းမၢၼ်ႈ ဢၼ် ၵပ်းသိုပ်ႇလႆႈ။',
      ),
    ),
  ],

  dependency_relative: [
    line(l("Worker's passport", 'အလုပ်သမား၏ ပတ်စပို့စ်', 'หนังสือเดินทางของแรงงาน', 'ဝႂ်ၶၢမ်ႈမိူင်း ၵူၼ်းႁဵတ်းၵၢၼ်'), ONE_COPY),
    line(
      l(
        'Passport or ID card of the dependant',
        'မှီခိုသူ၏ ပတ်စပို့စ် သို့မဟုတ် မှတ်ပုံတင်ကတ်',
        'หนังสือเดินทางหรือบัตรประชาชนของผู้อยู่ในอุปการะ',
        'ဝႂ်ၶၢမ်ႈမိူင်း ဢမ်ႇၼၼ် ပတ်ႉ ၵူၼ်းဢၼ်ပိုင်ႈဢိင်',
      ),
      ONE_COPY,
    ),
    line(
      l(
        'Household list showing both of you',
        'နှစ်ဦးစလုံး ပါဝင်သော အိမ်ထောင်စုစာရင်း',
        'ทะเบียนบ้านพม่าที่มีชื่อทั้งสองคน',
        'ပပ်ႉမၢႆႁိူၼ်း ဢၼ်မီးၸိုဝ်ႈ သွင်ၵေႃႉ',
      ),
      ONE_COPY,
    ),
    line(
      l("Child's birth certificate", 'ကလေး မွေးစာရင်း', 'สูติบัตรของบุตร', 'ဝႂ်ၵိူတ်ႇ လုၵ်ႈ'),
      l('If a child', 'ကလေးဖြစ်လျှင်', 'กรณีบุตร', 'ပေႃးပဵၼ်လုၵ်ႈ'),
    ),
    line(
      l('Photos of each person', 'တစ်ဦးချင်း ဓာတ်ပုံ', 'รูปถ่ายของแต่ละคน', 'ႁၢင်ႈထၢႆႇ ၵူႈၵေႃႉ'),
      l('2 each', 'တစ်ဦး ၂ ပုံ', 'คนละ 2 รูป', 'ၵေႃႉ 2 ႁၢင်ႈ'),
    ),
    card(
      l('Who can be a dependant', 'မည်သူ မှီခိုသူ ဖြစ်နိုင်သနည်း', 'ใครเป็นผู้อยู่ในอุปการะได้', 'ၽႂ် ပဵၼ်ၵူၼ်း ပိုင်ႈဢိင်လႆႈ'),
      l(
        'Your husband or wife, your children under 18 and your parents. For other relatives the certificate states how you are related, as the household list or the birth certificates show it.',
        'ခင်ပွန်း သို့မဟုတ် ဇနီး၊ အသက် ၁၈ နှစ်အောက် သားသမီးများနှင့် မိဘများ။ အခြား ဆွေမျိုးများအတွက် အိမ်ထောင်စုစာရင်း သို့မဟုတ် မွေးစာရင်းအရ မည်သို့ တော်စပ်ကြောင်းကို ထောက်ခံစာတွင် ဖော်ပြပါသည်။',
        'สามีหรือภรรยา บุตรอายุต่ำกว่า 18 ปี และบิดามารดา สำหรับญาติอื่น หนังสือรับรองจะระบุความเกี่ยวข้องตามทะเบียนบ้านหรือสูติบัตร',
        'ၽူဝ် ဢမ်ႇၼၼ် မေး၊ လုၵ်ႈ ဢႃႇယု ဢေႇလိူဝ် 18 ပီ လႄႈ ပေႃႈမႄႈ။ တႃႇ ပီႈၼွင်ႉ တၢင်ႇၵေႃႉ ဝႂ်ႁပ်ႉႁွင်း တေတႅမ်ႈ ဝႃႈ ပဵၼ် ပီႈၼွင်ႉ ၸိူင်ႉႁိုဝ် ၸွမ်း ပပ်ႉမၢႆႁိူၼ်း ဢမ်ႇၼၼ် ဝႂ်ၵိူတ်ႇ။',
      ),
    ),
  ],

  other_certificates: [
    card(
      l('Tell us what you need', 'လိုအပ်သည်ကို ပြောပြပါ', 'บอกเราว่าต้องการอะไร', 'လၢတ်ႈ ႁႂ်ႈႁဝ်းႁူႉ'),
      l(
        'Schools, hospitals, courts and employers sometimes ask for other letters. Tell our staff in the chat which letter you need and what it is for; we tell you the exact documents and how long it takes.',
        'ကျောင်း၊ ဆေးရုံ၊ တရားရုံးနှင့် အလုပ်ရှင်များက တစ်ခါတစ်ရံ အခြား ထောက်ခံစာများ တောင်းပါသည်။ မည်သည့် ထောက်ခံစာ လိုအပ်ပြီး မည်သည့်အတွက် ဖြစ်ကြောင်း ချတ်တွင် ဝန်ထမ်းကို ပြောပြပါ။ လိုအပ်သော စာရွက်များနှင့် ကြာချိန်ကို ပြောပြပေးပါမည်။',
        'โรงเรียน โรงพยาบาล ศาล และนายจ้างอาจขอหนังสือรับรองอื่น ๆ แจ้งเจ้าหน้าที่ทางแชทว่าต้องการหนังสือใดและใช้ทำอะไร เราจะแจ้งเอกสารที่ต้องใช้และระยะเวลาให้ทราบ',
        'ႁူင်းႁဵၼ်း၊ ႁူင်းယႃ၊ ၶူးတၢင်ႈ လႄႈ ၸဝ်ႈၼၢႆး မၢင်ပွၵ်ႈ ယွၼ်း လိၵ်ႈတၢင်ႇမဵဝ်း။ လၢတ်ႈ ၵူၼ်းႁဵတ်းၵၢၼ် ႁဝ်း ၼႂ်း ၶျႅတ်ႉ ဝႃႈ ၶႂ်ႈလႆႈ လိၵ်ႈသင် တႃႇသင်။ ႁဝ်းတေလၢတ်ႈပၼ် ဝႂ်လိၵ်ႈ ဢၼ်လူဝ်ႇ လႄႈ ၶၢဝ်းတၢင်း ဢၼ်ႁိုင်။',
      ),
    ),
    line(PASSPORT_COPY, ONE_COPY),
    // In Thai the count is part of the heading, so the badge stays empty.
    line({ ...WORK_PERMIT_COPY, t: 'สำเนาใบอนุญาตทำงาน 1 ชุด' }, { ...ONE_COPY, t: '' }),
    line(PHOTOS, TWO_PHOTOS),
  ],
};

/** The line that scrolls across the guide and record screens. */
export const BANNER_TEXT: Localised = l(
  'Palvora Agency is open Monday to Saturday, 8:30–17:30. Bring your papers at least 15 days before your visa, work permit or 90-day date.',
  'Palvora အေဂျင်စီသည် တနင်္လာမှ စနေနေ့အထိ နံနက် ၈:၃၀ မှ ညနေ ၅:၃၀ အထိ ဖွင့်ပါသည်။ ဗီဇာ၊ အလုပ်ပါမစ် သို့မဟုတ် ရက် ၉၀ ရက်စွဲ မတိုင်မီ အနည်းဆုံး ၁၅ ရက်အလိုတွင် စာရွက်စာတမ်းများ ယူလာပါ။',
  'Palvora เปิดทำการวันจันทร์ถึงวันเสาร์ เวลา 8:30–17:30 น. กรุณานำเอกสารมาอย่างน้อย 15 วันก่อนวีซ่า ใบอนุญาตทำงาน หรือรายงานตัว 90 วันครบกำหนด',
  'Palvora ပိုတ်ႇ ဝၼ်းၸၼ် တေႃႇထိုင် ဝၼ်းသဝ်၊ 8:30–17:30။ ၶႅၼ်းဢဝ် ဝႂ်လိၵ်ႈမႃး ဢွၼ်ၼႃႈ ဝၼ်းမူတ်းဢႃႇယု ဝီႇၸႃႇ၊ ဝႂ်ႁဵတ်းၵၢၼ် ဢမ်ႇၼၼ် 90 ဝၼ်း 15 ဝၼ်း ၵမ်းဢေႇသုတ်း။',
);

/** The agency's phone number, dialled from the drawer. */
export const CONTACT_PHONE = '021234567';

/** The company texts of the contact page, as HTML. */
export const COMPANY = {
  applicationDetails: [
    '<p><b>Palvora Agency Co., Ltd.</b> handles the papers of Myanmar workers in Thailand: passport renewal, visa extension, work permits, 90-day reports, TM30 and recommendation letters.</p>',
    '<p>ထိုင်းနိုင်ငံရှိ မြန်မာအလုပ်သမားများ၏ ပတ်စပို့စ်၊ ဗီဇာ၊ အလုပ်ပါမစ်နှင့် ရက် ၉၀ ကိစ္စများကို ဆောင်ရွက်ပေးပါသည်။</p>',
    '<p>Open Monday to Saturday, 8:30–17:30<br>Phone 02 123 4567 · LINE @palvora</p>',
  ].join(''),
  companyAddress: [
    '<p>88/8 Soi Setthakit 1, Tha Chalom, Mueang Samut Sakhon, Samut Sakhon 74000, Thailand</p>',
    '<p><span>Near Mahachai market, opposite the Tha Chalom post office.</span></p>',
  ].join(''),
  bankDetails: [
    '<p><b>Kasikornbank</b>, Mahachai branch</p>',
    '<p>Account name: <b>Palvora Agency Co., Ltd.</b><br>Account number: <b>123-4-56789-0</b></p>',
    '<p><span>Pay by PromptPay with the QR code below and send the slip to us in the chat.</span></p>',
  ].join(''),
};

/**
 * One HTML string, English except for the closing Myanmar sentence, and not a Localised text, so
 * it does not vary with the chosen language. The line breaks are part of the string but HTML
 * treats them as spaces. New text must escape < and &, and a backtick or ${ would end or alter the
 * template. The phone number is typed in here, as it is in COMPANY and the terms, so a change to
 * CONTACT_PHONE does not reach it. The text makes promises about behaviour, such as the two-year
 * retention and the removal of records and files with the account; changes to those need matching
 * changes here.
 */
export const PRIVACY_POLICY = `<h2>Privacy Policy</h2>
<p>Palvora Agency Co., Ltd. ("we") keeps the personal data that you and your employer give us so that we can handle your papers in Thailand. This policy tells you what we keep, why, and what you can ask of us.</p>
<h3>What we keep</h3>
<ul>
<li>Your name, date of birth, gender, phone numbers and addresses in Thailand and Myanmar.</li>
<li>Your passport, visa, work permit, 90-day report, TM30, NRC, household list and marriage records, with the photos of these documents.</li>
<li>Your employer's name and address.</li>
<li>The messages and files you send us in the chat.</li>
</ul>
<h3>Why we keep it</h3>
<p>Only to prepare and follow your applications, to remind you of expiry dates, and to answer you. We never sell your data and never use it for advertising.</p>
<h3>Who sees it</h3>
<p>Our staff who handle your case, and the offices that the application is made to: Thai immigration, the Department of Employment, the Myanmar embassy and district offices. We give your data to nobody else unless the law requires it.</p>
<h3>How long</h3>
<p>As long as you are our client, and two years after that for our accounts. You can ask us at any time to see, correct or delete your data; deleting the account in the app removes your records and files.</p>
<h3>Contact</h3>
<p>Write to us in the chat, call 02 123 4567, or read more on <a href="https://palvora.example/privacy">our website</a>.</p>
<p><i>ကိုယ်ရေးအချက်အလက်များကို သင့်စာရွက်စာတမ်း ကိစ္စများအတွက်သာ အသုံးပြုပြီး မည်သူ့ကိုမျှ မရောင်းချပါ။</i></p>`;

/**
 * Same form as the privacy policy: a single English HTML string without inserted values. It leans
 * on other texts of the module. Clients are told to pay only to the account or QR code on the
 * contact page, so COMPANY.bankDetails has to hold the account in use, and the checklists are
 * described as a guide that an office may extend, which is what GUIDE_ITEMS may be relied on for.
 * The string carries no version or date, so an edit replaces the earlier wording without a trace
 * in the text itself. The phone number must be updated by hand here too.
 */
export const TERMS_CONDITIONS = `<h2>Terms and Conditions</h2>
<p>These terms apply to the Palvora app and to the services of Palvora Agency Co., Ltd.</p>
<h3>Our service</h3>
<ul>
<li>We prepare and submit applications for you (passport, visa, work permit, 90-day report, TM30, certificates) and follow them until they are done.</li>
<li>The decision on every application belongs to the Thai or Myanmar authorities. We cannot promise a result or a date.</li>
<li>The checklists in the app are a guide. An office may ask for more documents; we will tell you as soon as we know.</li>
</ul>
<h3>Your part</h3>
<ul>
<li>Give us true and complete documents, and tell us when your employer, address or phone number changes.</li>
<li>Keep your password secret. You are responsible for what is done with your account.</li>
</ul>
<h3>Fees</h3>
<p>Government fees are paid as the office charges them. Our service fee is agreed with you before we start and is shown on your receipt. Pay only to the bank account or the QR code shown on the contact page, and keep the slip.</p>
<h3>Changes</h3>
<p>We may change these terms; the app always shows the current version. Questions: chat with us or call 02 123 4567.</p>`;

/**
 * The icon is described by data, a colour and a mark, with no image file named. Both are plain
 * strings, so the compiler accepts any value, and whoever adds a link has to keep to the forms
 * used below: `colour` as # with six hex digits, and `mark` as either short capitals ('F', 'LINE',
 * 'TT') or the lower-case word 'play'. The `url` is a complete https address, not just an account
 * name.
 */
export type SocialLink = { name: string; url: string; icon: { colour: string; mark: string } };

/** The agency's social links, in the order the app shows them. */
export const SOCIAL_LINKS: readonly SocialLink[] = [
  {
    name: 'Facebook',
    url: 'https://www.facebook.com/palvora.agency',
    icon: { colour: '#1877F2', mark: 'F' },
  },
  { name: 'LINE', url: 'https://line.me/R/ti/p/@palvora', icon: { colour: '#06C755', mark: 'LINE' } },
  { name: 'TikTok', url: 'https://www.tiktok.com/@palvora.agency', icon: { colour: '#111111', mark: 'TT' } },
  { name: 'YouTube', url: 'https://www.youtube.com/@palvora', icon: { colour: '#FF0000', mark: 'play' } },
];

/** The slides of the recommendation letter screen. */
export const LETTER_BANNERS = [
  { title: 'RECOMMENDATION LETTERS', subtitle: 'SIX KINDS OF CERTIFICATE', from: '#9700FF', to: '#FA03CD' },
  { title: 'OPEN A BANK ACCOUNT', subtitle: 'NATIONALITY LETTER IN 3 DAYS', from: '#00897B', to: '#26C6DA' },
  { title: 'LOST YOUR PASSPORT?', subtitle: 'WE HELP WITH THE DECLARATION', from: '#F06292', to: '#FF9800' },
] as const;
