/*
 * Checks the Arabic, Persian, Urdu, Hindi and Thai catalogs against the English keys and one rules
 * object per language. The rules pin exact texts, forbidden characters, permitted Latin words,
 * placeholder order and the number of texts that use a given mark or wording. A shared suite runs
 * once per rules object: its first test loads the catalog and the later ones read it, so their
 * order matters. Counts are split in two, a fixed total over the earlier keys and an explicit list
 * among the keys added since. Thai has a further block on spacing around placeholders.
 */
import { describe, expect, it } from 'vitest';
import { updateServerHost } from '../main/Configs/updateServer.js';
import { isRightToLeft } from '../shared/i18n/languages.js';
import { createLocalizationRuntime } from '../shared/i18n/runtime.js';
import type { MessageCatalog } from '../shared/i18n/types.js';
import {
  editorTexts,
  gifRateKey,
  historySetAsideBodyKey,
  importRefusals,
  keysAddedSince,
  pluralFormKeys,
  recordingTexts,
  refusalTexts,
  startFailedKey,
  unwritableFolderBodyKey,
  unwritableFolderKey,
  unreadWindowKey,
  mailShortenedKey,
  requestRefusals,
  historyOpenKeys,
  historyOpenTexts,
  setAsideOfferTexts,
  encryptionDescriptionKey,
  packageTexts,
  restoreKeys,
  sizeUnitKeys,
  noPictureKey,
} from '../../test/catalogs/addedKeys.js';
import { englishCatalog } from './en.js';
import { catalogLoaders } from './loaders.js';
import { developmentBuildNoteKey, updateCheckNoteKey } from './updateServerTexts.js';

/**
 * A code serves both to pick the loader from `catalogLoaders` and to set the runtime's language,
 * so both must know it.
 */
type Code = 'ar' | 'fa' | 'ur' | 'hi' | 'th';

/**
 * Both numbers and lists are compared exactly. A reworded text that gains or loses the mark
 * therefore changes `texts` if its key is an earlier one, or `added` if its key is among those
 * added since.
 */
interface TextCount {
  /** What is counted: the number of texts for which `has` holds. */
  what: string;
  /**
   * It receives the text after `ownText` has replaced the update server's host, so the dots,
   * digits or letters of that host do not count.
   */
  has: (text: string) => boolean;
  /** Over the texts before the keys added since. */
  texts: number;
  /** Those of the keys added since for which `has` holds. */
  added?: readonly string[];
}

/**
 * One such object drives the whole shared suite for its language. To cover another language, write
 * its object, extend `Code` and put the object in `languages`.
 */
interface CatalogRules {
  code: Code;
  rightToLeft: boolean;
  /** Characters that no text may hold. */
  forbidden: Array<[name: string, pattern: RegExp]>;
  /**
   * Competing wordings for the same thing have entries of their own, so replacing one by the other
   * in a single text fails two counts.
   */
  counts: TextCount[];
  /** Runs of Latin letters a text may hold besides `Vemblo`, the placeholders and the server's host. */
  latinWords: readonly string[];
  /** Texts whose placeholders may stand in another order than in English. */
  reordered: readonly string[];
  /**
   * The keys are catalog keys and the values are compared character by character, including blanks
   * at either end and invisible joiners.
   */
  exact: Readonly<Record<string, string>>;
  /** Entries besides the shared ones that read as English: the size units, where written in Latin letters. */
  alsoIdentical?: readonly string[];
  /** The text of "File count" for a numeric count, with the count filled in. */
  fileCounts: ReadonlyArray<[count: number, text: string]>;
}

const englishKeys = Object.keys(englishCatalog);
/**
 * The g flag makes this pattern stateful for `test` and `exec`. It is shared here only through
 * `matchAll`, which works on a copy, and `replace`, which starts from the beginning; keep to those
 * two.
 */
const placeholderPattern = /\{\{([A-Za-z0-9_]+)\}\}/g;

/**
 * Keeps text order and repeats: "{{used}} of {{capacity}} GB used" gives used, capacity. Tokens in
 * single braces such as {app} are not matched.
 */
function placeholderNames(text: string): string[] {
  return [...text.matchAll(placeholderPattern)].map((match) => match[1] ?? '');
}

/**
 * A set keeps the order of first appearance, so a, b, a becomes a, b. This allows the order to be
 * compared apart from how often a name is repeated.
 */
function distinctPlaceholders(text: string): string[] {
  return [...new Set(placeholderNames(text))];
}

/** Texts of the catalog, with the server host that the build fills in written as one plain word. */
function ownText(catalog: MessageCatalog, key: string): string {
  // A key missing from the catalog reads as an empty text here, so it matches no mark instead of
  // throwing.
  return (catalog[key] ?? '').replaceAll(updateServerHost, 'host');
}

/**
 * Both groups are kept out of the fixed totals. The second half of a count test walks
 * `keysAddedSince` alone, so a key found just in `pluralFormKeys` takes part in neither half.
 */
const addedKeys = new Set([...keysAddedSince, ...pluralFormKeys]);
/**
 * The Persian rules list this key among the added ones, so it has to be in `keysAddedSince` as
 * well, at the matching place in the order.
 */
const restoredCountKey = 'Restored item count';
/**
 * The totals in `counts` refer to this list. Moving a key into or out of the added ones can shift
 * totals in all five languages without a change to a translation.
 */
const earlierKeys = englishKeys.filter((key) => !addedKeys.has(key));

/**
 * Counts texts, not occurrences: a text with three commas adds one.
 */
function countTexts(catalog: MessageCatalog, has: (text: string) => boolean): number {
  return earlierKeys.filter((key) => has(ownText(catalog, key))).length;
}

/**
 * The mark is searched for literally, so "?" and "." need no escaping. Letters are compared by
 * code unit, which means a mark must be encoded just as the catalog encodes it.
 */
const includes =
  (mark: string) =>
  (text: string): boolean =>
    text.includes(mark);

/** Counts that every catalog of this file shares with the English texts. */
const sharedMarks: TextCount[] = [
  {
    what: 'the product name',
    // The name counts at the start of a text or after something other than a Latin letter, as in
    // "«Vemblo". What follows the name is not looked at here; a separate test covers both sides.
    has: (text) => /(^|[^A-Za-z])Vemblo/.test(text),
    texts: 60,
    added: [startFailedKey, historySetAsideBodyKey, ...refusalTexts(0), ...historyOpenKeys],
  },
  { what: 'the ellipsis', has: includes('…'), texts: 19 },
  { what: 'three dots', has: includes('...'), texts: 1 },
  { what: 'the middle dot', has: includes('·'), texts: 32 },
  { what: 'the times sign', has: includes('×'), texts: 9 },
  { what: 'the menu-path mark', has: includes('›'), texts: 9 },
];

/**
 * Builds the entry for the digits 0 to 9. The languages differ in the total, for example 27 for
 * Arabic and 8 for Persian, which writes most of its numbers with digits of its own.
 */
function westernDigits(texts: number, added?: readonly string[]): TextCount {
  // Placeholders are taken out first because their names may hold digits, which are not part of
  // the visible text. A literal number, as in "PIN (4–12)", is still found.
  const has = (text: string) => /[0-9]/.test(text.replace(placeholderPattern, ''));
  // Without a list the property stays absent, and the count test then takes an empty list, meaning
  // that no added key may match.
  return { what: 'Western digits', has, texts, ...(added ? { added } : {}) };
}

/**
 * These are keys, not texts. In each of the five catalogs their text must equal the English one,
 * so translating one of them fails just as leaving another text in English does.
 */
const identicalToEnglish = ['{{shortcut}}: {{reason}}', 'PIN', '{{app}} · {{kind}}'];
/**
 * Entries must be written as the word search in the untranslated-text test cuts them. "H.264" and
 * "db.key" are one word because dots may stand inside, ".zip" is found as "zip", and
 * "v{{version}}" leaves "v" once the placeholder is gone. The legend's {app}, {date} and {time}
 * survive as plain words because they have single braces.
 */
const sharedLatin = [
  'NAME',
  'Debian',
  'Ctrl',
  'Shift',
  'Esc',
  'C',
  'Z',
  'PNG',
  'JPG',
  'GIF',
  'zip',
  'H.264',
  'macOS',
  'Mac',
  'Windows',
  'Linux',
  'Wayland',
  'X11',
  'GNOME',
  'Keyring',
  'XFCE',
  'KWallet',
  'KeePassXC',
  'Touch',
  'ID',
  'Retina',
  'OLED',
  'B',
  'KB',
  'MB',
  'GB',
  'TB',
  'px',
  'fps',
  'PIN',
  'API',
  'ffmpeg',
  'Chrome',
  'AWS',
  'GitHub',
  'GitLab',
  'Google',
  'Slack',
  'Stripe',
  'v',
  'app',
  'date',
  'time',
  'db.key',
  'clipboard.db',
];

/**
 * Two names for the trash and two for unlocking are in use, and each has its own count. The file
 * counts reach all six Arabic plural categories: 0, 1 and 2 have one each; 5 and 103 are "few", as
 * their last two digits fall in 3 to 10; 11 and 111 are "many", with 11 to 99; 100, 102 and 1000
 * take the remaining form. Note that 102 does not use the dual of 2.
 */
const arabic: CatalogRules = {
  code: 'ar',
  rightToLeft: true,
  forbidden: [
    ['Latin comma, semicolon or question mark', /[,;?]/],
    ['Arabic-Indic digits', /[\u0660-\u0669\u06f0-\u06f9]/],
    ['Persian yeh or kaf', /[\u06cc\u06a9]/],
  ],
  counts: [
    ...sharedMarks,
    {
      what: 'the Arabic comma',
      has: includes('،'),
      texts: 50,
      added: [
        unreadWindowKey,
        ...historyOpenKeys,
        ...setAsideOfferTexts(1),
        ...packageTexts(1, 5),
        noPictureKey,
      ],
    },
    {
      what: 'the Arabic semicolon',
      has: includes('؛'),
      texts: 17,
      added: [...editorTexts(3), ...refusalTexts(0)],
    },
    { what: 'the Arabic question mark', has: includes('؟'), texts: 10 },
    { what: 'guillemets', has: includes('«'), texts: 4 },
    { what: 'the tatweel', has: includes('\u0640'), texts: 7 },
    { what: 'the left-to-right mark', has: includes('\u200e'), texts: 1 },
    { what: 'the Arabic percent sign', has: includes('٪'), texts: 2 },
    westernDigits(27, [gifRateKey]),
    { what: 'the trash as المهملات', has: includes('المهملات'), texts: 10, added: [restoreKeys[1]] },
    { what: 'the trash as سلة المحذوفات', has: includes('سلة المحذوفات'), texts: 12 },
    {
      what: 'the path to the Hotkeys section by its name',
      has: includes('الإعدادات › الاختصارات'),
      texts: 2,
    },
    { what: 'to unlock as فتح القفل', has: (text) => /فتح (ال)?قفل/.test(text), texts: 5 },
    { what: 'to unlock as إلغاء القفل', has: (text) => /إلغاء (ال)?قفل/.test(text), texts: 3 },
  ],
  latinWords: sharedLatin,
  reordered: [],
  exact: {
    Dashboard: 'لوحة التحكم',
    Library: 'المكتبة',
    Clipboard: 'الحافظة',
    Screenshots: 'لقطات الشاشة',
    Recordings: 'التسجيلات',
    Editor: 'المحرر',
    Trash: 'المهملات',
    Settings: 'الإعدادات',
    Support: 'الدعم',
    Screenshot: 'لقطة شاشة',
    Recording: 'تسجيل',
    Colour: 'لون',
    Copied: 'تم النسخ',
    'Delete forever': 'حذف نهائيًا',
    'trash.restoreAction': 'استعادة',
    Restore: 'استعادة الحجم',
    Retry: 'إعادة المحاولة',
    'Pause capture': 'إيقاف الالتقاط مؤقتًا',
    'Full Screen': 'الشاشة كاملة',
    'Active Window': 'النافذة النشطة',
    Hotkeys: 'الاختصارات',
    Unlock: 'فتح القفل',
    'Empty Trash': 'إفراغ سلة المحذوفات',
    'Change how Vemblo unlocks': 'تغيير طريقة إلغاء قفل Vemblo',
    'Vemblo is up to date': 'Vemblo محدّث',
    'Vemblo: recording': 'Vemblo: جارٍ التسجيل',
    'Vemblo clipboard': 'حافظة Vemblo',
    'Let Vemblo see the screen': 'اسمح لـ Vemblo برؤية الشاشة',
    'Anything Vemblo can edit': 'كل ما يمكن لـ Vemblo تحريره',
    'Your system already used one of Vemblo’s keys, so it moved to a free one.':
      'كان النظام يستخدم أحد مفاتيح Vemblo، لذا نُقل إلى مفتاح متاح.',
    '{{used}} of {{capacity}} GB used': 'المستخدم {{used}} من {{capacity}} GB',
    '{{count}} for “{{query}}”': '{{count}} عن «{{query}}»',
    'videoEditor.speedHint':
      'يُطبق على ما يتبقى بعد التقصير، لذا تصبح {{before}} مساوية لـ {{after}} عند {{speed}}×.',
    'videoEditor.removed': 'تمت إزالة {{seconds}} ث',
    '{{size}} used by Vemblo': 'يستخدم Vemblo مساحة {{size}}',
    'For 5 seconds': 'لمدة 5 ثوانٍ',
    '60 fps': '60 إطارًا/ث',
    'PIN (4–12 digits)': 'PIN (من 4 إلى 12 رقمًا)',
    '60 fps for demos, 30 fps for long sessions': '60 إطارًا/ث للعروض، و30 للجلسات الطويلة',
    'Try "api key", "screenshots this week", "links from Chrome"':
      'جرّب «مفتاح API» أو «لقطات هذا الأسبوع» أو «روابط من Chrome»',
    'Preparing update...': 'جارٍ تحضير التحديث...',
    'Every shortcut can be changed in Settings › Hotkeys.': 'يمكن تغيير كل اختصار من الإعدادات › الاختصارات.',
    'Name A–Z': 'الاسم أ–ي',
    'Name Z–A': 'الاسم ي–أ',
    'Downloading · {{percent}}%': 'جارٍ التنزيل · {{percent}}%',
    'Downloading version {{version}} · {{percent}}%': 'جارٍ تنزيل الإصدار {{version}} · {{percent}}%',
    'Fit · {{percent}}%': 'ملاءمة · {{percent}}٪',
    'v{{version}} · {{percent}}%. It keeps downloading if you hide this.':
      'v{{version}} · {{percent}}٪. يستمر التنزيل إذا أخفيت هذه النافذة.',
    'Replace with': 'استبدال بـ',
    '↑↓ to move · ↵ to open · esc to close': '↑↓ تنقل · ↵ فتح · Esc إغلاق',
    '{{used}} GB of {{total}} GB': '{{used}} غيغابايت من {{total}} غيغابايت',
    '{{seconds}} s': '{{seconds}} ث',
    '{{seconds}} s countdown': 'عد تنازلي: {{seconds}} ث',
    'Update to v{{version}}': 'التحديث إلى v{{version}}',
    'Cap: ': 'الحد: ',
    '←  ↑  ↓  →  nudge    Shift  10 px': '←  ↑  ↓  →  تحريك    Shift  10 px',
    '←  →  browse    Space  zoom    Esc  close': '←  →  تصفح    مسافة  تكبير    Esc  إغلاق',
    'The Vemblo database is encrypted, and its key could not be read from the system keyring. ':
      'قاعدة بيانات Vemblo مشفرة، وتعذرت قراءة مفتاحها من حلقة مفاتيح النظام. ',
    'Unlock your keyring (or log in as the same user) and start Vemblo again.':
      'افتح قفل حلقة المفاتيح أو سجّل الدخول بالمستخدم نفسه، ثم شغّل Vemblo مجددًا.',
    ' Also moved: {{keys}}.': ' نُقلت أيضًا: {{keys}}.',
    'File count_two': 'ملفان ({{count}})',
    'Item count_many': '{{count}} عنصرًا',
    'Day count': '{{count}} أيام',
  },
  fileCounts: [
    [0, '0 ملفات'],
    [1, '1 ملف'],
    [2, 'ملفان (2)'],
    [5, '5 ملفات'],
    [103, '103 ملفات'],
    [11, '11 ملفًا'],
    [111, '111 ملفًا'],
    [100, '100 ملف'],
    [102, '102 ملف'],
    [1000, '1,000 ملف'],
  ],
};

/** Writes "~" as the ZERO WIDTH NON-JOINER, which Persian texts need and a reader cannot see. */
const zwnj = (text: string): string => text.replaceAll('~', '\u200c');

/**
 * The exact texts are written with "~" and pass through `zwnj` as the object is built, so a real
 * tilde cannot be expected in them; their keys are left alone. Counts that search for a word with
 * a joiner must call `zwnj` too, since the same word without it is a different string and has its
 * own entry. The forbidden Arabic yeh and kaf look much like the Persian ones but are other code
 * points.
 */
const persian: CatalogRules = {
  code: 'fa',
  rightToLeft: true,
  forbidden: [
    ['Latin comma, semicolon or question mark', /[,;?]/],
    ['Arabic yeh or kaf', /[\u064a\u0643]/],
    ['Arabic-Indic digits', /[\u0660-\u0669]/],
  ],
  counts: [
    ...sharedMarks,
    {
      what: 'the zero width non-joiner',
      has: includes('\u200c'),
      texts: 403,
      added: [
        historySetAsideBodyKey,
        ...importRefusals(0, 1, 4, 7),
        unwritableFolderKey,
        unwritableFolderBodyKey,
        ...editorTexts(1, 4, 8, 9, 10, 12, 14),
        ...refusalTexts(0, 3, 4, 7),
        mailShortenedKey,
        ...requestRefusals(1, 5, 7, 8, 9, 10, 12, 13),
        ...historyOpenKeys,
        ...setAsideOfferTexts(0, 1),
        encryptionDescriptionKey,
        ...packageTexts(0, 1, 2, 3, 4, 5, 6),
        restoredCountKey,
        restoreKeys[0],
      ],
    },
    {
      what: 'the hamza above a final heh',
      has: includes('\u0654'),
      texts: 80,
      added: [
        ...editorTexts(3, 11, 14),
        mailShortenedKey,
        ...requestRefusals(11),
        ...historyOpenKeys,
        ...setAsideOfferTexts(0, 2),
        encryptionDescriptionKey,
        ...packageTexts(0, 1, 4),
      ],
    },
    {
      what: 'Persian digits',
      // Unlike `westernDigits`, this needs no removal of placeholders: their names match only
      // ASCII letters, digits and the underscore, so a Persian digit is sure to be in the visible
      // text.
      has: (text) => /[\u06f0-\u06f9]/.test(text),
      texts: 20,
      added: [gifRateKey],
    },
    westernDigits(8),
    {
      what: 'the Persian comma',
      has: includes('،'),
      texts: 110,
      added: [
        ...editorTexts(8),
        unreadWindowKey,
        ...refusalTexts(1),
        ...historyOpenTexts(0, 2, 3),
        ...setAsideOfferTexts(1),
        encryptionDescriptionKey,
        ...packageTexts(1, 4, 5),
        noPictureKey,
      ],
    },
    {
      what: 'the Persian semicolon',
      has: includes('؛'),
      texts: 19,
      added: [...editorTexts(3), ...refusalTexts(0)],
    },
    { what: 'the Persian question mark', has: includes('؟'), texts: 10 },
    { what: 'guillemets', has: includes('«'), texts: 2 },
    { what: 'the left-to-right mark', has: includes('\u200e'), texts: 1 },
    { what: 'the Persian percent sign', has: includes('٪'), texts: 2 },
    { what: 'search as جستجو', has: includes('جستجو'), texts: 12 },
    { what: 'search as جست‌وجو', has: includes(zwnj('جست~وجو')), texts: 7 },
    { what: 'shortcut as میان‌بر', has: includes(zwnj('میان~بر')), texts: 14, added: [...packageTexts(1)] },
    { what: 'shortcut as میانبر', has: includes('میانبر'), texts: 9 },
    { what: 'a screenshot as نماگرفت', has: includes('نماگرفت'), texts: 13 },
    { what: 'a screenshot as اسکرین‌شات', has: includes(zwnj('اسکرین~شات')), texts: 8 },
    { what: 'a screenshot as تصویر صفحه', has: includes('تصویر صفحه'), texts: 7 },
    { what: 'download as بارگیری', has: includes('بارگیری'), texts: 6 },
    { what: 'download as دانلود', has: includes('دانلود'), texts: 5 },
    { what: 'the trash as سطل زباله', has: includes('سطل زباله'), texts: 16, added: [restoreKeys[1]] },
    { what: 'the trash as زباله‌دان', has: includes(zwnj('زباله~دان')), texts: 6 },
  ],
  latinWords: [...sharedLatin, 'Start'],
  reordered: ['videoEditor.speedHint'],
  exact: Object.fromEntries(
    Object.entries({
      Dashboard: 'پیشخوان',
      Library: 'کتابخانه',
      Clipboard: 'کلیپ~بورد',
      Screenshots: 'عکس~های صفحه',
      Recordings: 'فیلم~های صفحه',
      Editor: 'ویرایشگر',
      Trash: 'سطل زباله',
      Screenshot: 'عکس صفحه',
      Recording: 'ضبط',
      Link: 'پیوند',
      Copied: 'کپی شد',
      Pin: 'سنجاق~کردن',
      Unpin: 'برداشتن سنجاق',
      'Delete forever': 'حذف برای همیشه',
      'trash.restoreAction': 'بازیابی',
      Restore: 'بازگرداندن اندازه',
      'Save a copy': 'ذخیرهٔ یک نسخه',
      'annotationEditor.done': 'تمام',
      'Pause capture': 'توقف موقت ثبت',
      'Resume capture': 'ادامه ثبت',
      'Full Screen': 'تمام صفحه',
      'Active Window': 'پنجرهٔ فعال',
      Hotkeys: 'میان~برها',
      Unlock: 'باز کردن قفل',
      'Clipboard history': 'تاریخچهٔ کلیپ~بورد',
      'videoEditor.speedHint':
        'روی بخش باقی~مانده پس از کوتاه~سازی اعمال می~شود؛ پس {{before}} در سرعت {{speed}}× به {{after}} تبدیل می~شود.',
      '{{used}} / {{max}} characters': '{{used}} / {{max}} نویسه',
      '{{count}} connected': '{{count}} متصل',
      'annotationEditor.coloursHint':
        'همان شش رنگ نشان~های Vemblo، به~علاوهٔ سفید برای نشانه~گذاری روی نماگرفت تیره.',
      'Vemblo: recording': 'Vemblo: در حال ضبط',
      'Vemblo: capture paused': 'Vemblo: ثبت متوقف شده',
      'Restart Vemblo to apply this': 'برای اعمال این تغییر، Vemblo را دوباره راه~اندازی کنید',
      '60 fps': '۶۰ فریم/ث',
      '1 minute': '۱ دقیقه',
      '1 year': '۱ سال',
      'PIN (4–12 digits)': 'PIN (۴ تا ۱۲ رقم)',
      'Your 6 latest copies in a small box that stays on top':
        '۶ کپی آخر در کادر کوچکی که همیشه روی بقیه می~ماند',
      'Try "api key", "screenshots this week", "links from Chrome"':
        'مثلاً «کلید API»، «عکس~های صفحه این هفته»، «پیوندهای Chrome»',
      '{{count}} for “{{query}}”': '{{count}} برای «{{query}}»',
      'Preparing update...': 'در حال آماده~سازی به~روزرسانی...',
      '{{kind}} · sent {{time}}': '{{kind}} · ارسال {{time}}',
      'Name A–Z': 'نام الف–ی',
      'Name Z–A': 'نام ی–الف',
      'Downloading · {{percent}}%': 'در حال بارگیری · {{percent}}%',
      'Downloading version {{version}} · {{percent}}%': 'در حال دانلود نسخه {{version}} · {{percent}}%',
      'Fit · {{percent}}%': 'جا دادن · {{percent}}٪',
      'Update to v{{version}}': 'به~روزرسانی به v{{version}}',
      'Cap: ': 'سقف: ',
      '←  ↑  ↓  →  nudge    Shift  10 px': '←  ↑  ↓  →  جابه~جایی    Shift  10 px',
      '←  →  browse    Space  zoom    Esc  close': '←  →  مرور    فاصله  بزرگ~نمایی    Esc  بستن',
      'The Vemblo database is encrypted, and its key could not be read from the system keyring. ':
        'پایگاه دادهٔ Vemblo رمزگذاری شده و کلید آن از دسته~کلید سیستم خوانده نشد. ',
      'Unlock your keyring (or log in as the same user) and start Vemblo again.':
        'قفل دسته~کلید را باز کنید یا با همان کاربر وارد شوید و Vemblo را دوباره اجرا کنید.',
      ' Also moved: {{keys}}.': ' این~ها هم جابه~جا شدند: {{keys}}.',
      'File count_one': '{{count}} فایل',
      'Item count_other': '{{count}} مورد',
      'Day count': '{{count}} روز',
    }).map(([key, text]) => [key, zwnj(text)]),
  ),
  alsoIdentical: sizeUnitKeys,
  fileCounts: [0, 1, 2, 5, 11, 100].map((count) => [count, `${count} فایل`]),
};

/** The texts whose placeholders the word order of Urdu and Hindi moves. */
const sixReorderedTexts = [
  'Step {{step}} of {{total}}',
  '{{used}} GB of {{total}} GB',
  '{{used}} of {{capacity}} GB used',
  '{{index}} of {{total}} in Trash',
  '{{count}} for “{{query}}”',
  'videoEditor.speedHint',
];

/** Removes the three places where Urdu keeps a Latin full stop. */
const withoutDottedNames = (text: string): string =>
  text.replaceAll('H.264', '').replaceAll('.zip', '').replaceAll('...', '');

/**
 * The yeh, kaf and heh of Arabic are forbidden because Urdu has its own code points for these
 * letters, and a mix would make equal-looking words differ. Numbers stay in Western digits. The
 * file counts use the singular for 1 alone, so 0 takes the plural form, unlike in Hindi. Six texts
 * put their placeholders in another order, for instance the total before the used amount in
 * "{{used}} GB of {{total}} GB".
 */
const urdu: CatalogRules = {
  code: 'ur',
  rightToLeft: true,
  forbidden: [
    ['Latin comma, semicolon or question mark', /[,;?]/],
    ['Arabic yeh, kaf or heh', /[\u064a\u0643\u0647]/],
    ['Arabic-Indic or Urdu digits', /[\u0660-\u0669\u06f0-\u06f9]/],
  ],
  counts: [
    ...sharedMarks,
    {
      what: 'a Latin full stop outside H.264, .zip and three dots',
      // The names and the three dots are cut out first, so a dot that is left ends a sentence or
      // belongs to some other name. None of the earlier texts may have one; among the added keys
      // just the four listed texts do.
      has: (text) => withoutDottedNames(text).includes('.'),
      texts: 0,
      added: [...historyOpenTexts(0, 1, 2, 3)],
    },
    westernDigits(28, [gifRateKey]),
    { what: 'the percent sign', has: includes('%'), texts: 3 },
    { what: 'the Arabic percent sign', has: includes('٪'), texts: 2 },
    { what: 'guillemets', has: includes('«'), texts: 1 },
    { what: 'the left-to-right mark', has: includes('\u200e'), texts: 1 },
    { what: 'the frame rate as فریم/سیکنڈ', has: includes('فریم/سیکنڈ'), texts: 4, added: [gifRateKey] },
    { what: 'the frame rate as fps', has: includes('fps'), texts: 1 },
    { what: 'Privacy Mode as نجی موڈ', has: includes('نجی موڈ'), texts: 1 },
  ],
  latinWords: [...sharedLatin, 'GPU', 'OCR', 'A'],
  reordered: sixReorderedTexts,
  exact: {
    Dashboard: 'ڈیش بورڈ',
    Library: 'لائبریری',
    Clipboard: 'کلپ بورڈ',
    Screenshots: 'اسکرین شاٹس',
    Recordings: 'ریکارڈنگز',
    Editor: 'ایڈیٹر',
    Trash: 'ردی',
    Settings: 'ترتیبات',
    Support: 'معاونت',
    Screenshot: 'اسکرین شاٹ',
    'Clipboard history': 'کلپ بورڈ کی سرگزشت',
    Copy: 'کاپی کریں',
    Pin: 'پن کریں',
    Unpin: 'پن ہٹائیں',
    Delete: 'حذف کریں',
    'trash.restoreAction': 'بحال کریں',
    Restore: 'پچھلا سائز بحال کریں',
    Edit: 'ترمیم کریں',
    'Save a copy': 'کاپی محفوظ کریں',
    Close: 'بند کریں',
    Cancel: 'منسوخ کریں',
    Continue: 'جاری رکھیں',
    Retry: 'دوبارہ کوشش کریں',
    'Pause capture': 'کیپچر روکیں',
    'Resume capture': 'کیپچر دوبارہ شروع کریں',
    'Full Screen': 'پوری اسکرین',
    Region: 'علاقہ',
    Window: 'ونڈو',
    Hotkeys: 'شارٹ کٹس',
    Storage: 'ذخیرہ',
    'Privacy Mode': 'رازداری موڈ',
    Password: 'پاس ورڈ',
    'Step {{step}} of {{total}}': '{{total}} میں سے مرحلہ {{step}}',
    '{{used}} GB of {{total}} GB': '{{total}} GB میں سے {{used}} GB',
    '{app} is the app in front, then {date} and {time}; screenshots and recordings':
      '{app} سامنے موجود ایپ ہے، پھر {date} اور {time}؛ اسکرین شاٹس اور ریکارڈنگز کے لیے',
    'Open Vemblo': 'Vemblo کھولیں',
    'Let Vemblo see the screen': 'Vemblo کو اسکرین دیکھنے دیں',
    '{{size}} used by Vemblo': 'Vemblo کے زیر استعمال {{size}}',
    'Vemblo: recording': 'Vemblo: ریکارڈنگ جاری',
    'Preparing update...': 'اپ ڈیٹ تیار کی جا رہی ہے...',
    'Try "api key", "screenshots this week", "links from Chrome"':
      'مثلاً «API کلید»، «اس ہفتے کے اسکرین شاٹس»، «Chrome کے لنکس»',
    'Fit · {{percent}}%': 'فٹ · {{percent}}٪',
    'Name A–Z': 'نام A–Z',
    'Name Z–A': 'نام Z–A',
    'Cap: ': 'حد: ',
    '←  ↑  ↓  →  nudge    Shift  10 px': '←  ↑  ↓  →  کھسکائیں    Shift  10 px',
    '←  →  browse    Space  zoom    Esc  close': '←  →  براؤز کریں    اسپیس  زوم    Esc  بند کریں',
    'The Vemblo database is encrypted, and its key could not be read from the system keyring. ':
      'Vemblo ڈیٹابیس خفیہ کردہ ہے اور اس کی کلید نظام کے کی رنگ سے پڑھی نہیں جا سکی۔ ',
    'Unlock your keyring (or log in as the same user) and start Vemblo again.':
      'اپنا کی رنگ کھولیں یا اسی صارف سے لاگ ان کرکے Vemblo دوبارہ شروع کریں۔',
    ' Also moved: {{keys}}.': ' یہ بھی منتقل ہوئیں: {{keys}}۔',
    'File count': '{{count}} فائلیں',
    'File count_one': '{{count}} فائل',
    'Item count_one': '{{count}} آئٹم',
    'Item count_two': '{{count}} آئٹمز',
    'Day count_one': '{{count}} دن',
  },
  alsoIdentical: sizeUnitKeys,
  fileCounts: [
    [1, '1 فائل'],
    ...[0, 2, 5, 11, 100].map((count): [number, string] => [count, `${count} فائلیں`]),
  ],
};

/**
 * A letter with a nukta can be stored as one code point or as letter plus sign. Since `includes`
 * compares code units, the patterns and exact texts here must use the same form as the catalog.
 * The word for a file without its nukta is forbidden outright. In the file counts 0 goes with the
 * singular, as 1 does, and the plural starts at 2. Single words are pinned as well: an image, a
 * window, saving and privacy each have a main wording with its own total.
 */
const hindi: CatalogRules = {
  code: 'hi',
  rightToLeft: false,
  forbidden: [
    ['Devanagari digits', /[\u0966-\u096f]/],
    ['a file without the nukta', /फाइल/],
  ],
  counts: [
    ...sharedMarks,
    {
      what: 'फ़',
      has: includes('फ़'),
      texts: 113,
      added: [
        historySetAsideBodyKey,
        ...importRefusals(0, 1, 2, 3, 4, 5),
        unwritableFolderKey,
        unwritableFolderBodyKey,
        ...editorTexts(4, 12, 13),
        gifRateKey,
        ...refusalTexts(1, 2),
        mailShortenedKey,
        ...requestRefusals(1, 2),
        ...historyOpenTexts(0, 2, 3),
        ...setAsideOfferTexts(1),
        encryptionDescriptionKey,
      ],
    },
    {
      what: 'a file as फ़ाइल',
      has: includes('फ़ाइल'),
      texts: 47,
      added: [
        historySetAsideBodyKey,
        ...importRefusals(0, 1, 2, 3, 4, 5),
        ...refusalTexts(1, 2),
        ...requestRefusals(2),
        ...historyOpenTexts(0, 2, 3),
        ...setAsideOfferTexts(1),
        encryptionDescriptionKey,
      ],
    },
    { what: 'ज़', has: includes('ज़'), texts: 28, added: editorTexts(11) },
    {
      what: 'the candrabindu',
      has: includes('ँ'),
      texts: 111,
      added: [...refusalTexts(0), ...historyOpenTexts(0, 3), ...packageTexts(5, 6)],
    },
    westernDigits(28, [gifRateKey]),
    {
      what: 'the danda',
      has: includes('।'),
      texts: 170,
      added: [
        historySetAsideBodyKey,
        ...importRefusals(0, 1, 2, 3, 4, 5, 6, 7),
        unwritableFolderBodyKey,
        ...editorTexts(0, 1, 2, 3, 4, 5, 8, 9, 10, 11, 12, 13, 14),
        unreadWindowKey,
        ...refusalTexts(0, 1, 2, 3, 4, 5, 6, 7),
        mailShortenedKey,
        ...requestRefusals(0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16),
        ...historyOpenKeys,
        ...setAsideOfferTexts(1),
        encryptionDescriptionKey,
        ...packageTexts(1, 6),
        ...restoreKeys,
        noPictureKey,
      ],
    },
    {
      what: 'the danda at the end',
      // Stricter than the entry above: a danda followed by a blank does not match. The text about
      // the unreadable database key ends that way, so it has a danda but not one at the end. Texts
      // with a danda only between two sentences differ in the same manner, which is why the two
      // lists are not equal.
      has: (text) => text.endsWith('।'),
      texts: 157,
      added: [
        historySetAsideBodyKey,
        ...importRefusals(0, 1, 2, 3, 4, 5, 6, 7),
        unwritableFolderBodyKey,
        ...editorTexts(0, 1, 2, 3, 4, 5, 8, 9, 10, 11, 12, 13, 14),
        unreadWindowKey,
        ...refusalTexts(0, 1, 2, 3, 4, 5, 6, 7),
        mailShortenedKey,
        ...requestRefusals(0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 16),
        ...historyOpenKeys,
        ...setAsideOfferTexts(1),
        ...restoreKeys,
        noPictureKey,
      ],
    },
    { what: 'a Latin full stop at the end', has: (text) => /[^.]\.$/.test(text), texts: 0 },
    {
      what: 'the comma',
      has: includes(','),
      texts: 98,
      added: [
        ...editorTexts(8),
        unreadWindowKey,
        ...refusalTexts(1),
        ...historyOpenKeys,
        ...setAsideOfferTexts(1),
        encryptionDescriptionKey,
        ...packageTexts(1, 4, 5),
        restoreKeys[1],
        noPictureKey,
      ],
    },
    { what: 'the semicolon', has: includes(';'), texts: 17, added: [...editorTexts(3), ...refusalTexts(0)] },
    {
      what: 'the colon',
      has: includes(':'),
      texts: 32,
      added: [...editorTexts(4), mailShortenedKey, ...requestRefusals(16), ...historyOpenTexts(1)],
    },
    { what: 'the question mark', has: includes('?'), texts: 10 },
    { what: 'guillemets', has: includes('«'), texts: 1 },
    { what: 'curly quotes', has: includes('“'), texts: 1 },
    { what: 'the en dash', has: includes('–'), texts: 3 },
    {
      what: 'a window as विंडो',
      has: includes('विंडो'),
      texts: 33,
      added: [unreadWindowKey, ...packageTexts(0)],
    },
    { what: 'a window as खिड़की', has: (text) => /खिड़की|खिड़कियाँ/.test(text), texts: 2 },
    { what: 'an image as चित्र', has: includes('चित्र'), texts: 11 },
    { what: 'an image as छवि', has: includes('छवि'), texts: 8 },
    {
      what: 'saving as सहेज',
      has: includes('सहेज'),
      texts: 58,
      added: [
        ...editorTexts(7),
        ...recordingTexts(2),
        ...refusalTexts(4),
        mailShortenedKey,
        ...requestRefusals(3, 12, 13, 14),
      ],
    },
    { what: 'saving as सेव', has: includes('सेव'), texts: 5 },
    { what: 'privacy as गोपनीयता', has: includes('गोपनीयता'), texts: 3 },
    { what: 'the path to the Hotkeys section by its name', has: includes('सेटिंग्स › शॉर्टकट'), texts: 2 },
  ],
  latinWords: [...sharedLatin, 'GPU', 'OCR', 'A'],
  reordered: sixReorderedTexts,
  exact: {
    Dashboard: 'डैशबोर्ड',
    Library: 'लाइब्रेरी',
    Clipboard: 'क्लिपबोर्ड',
    Screenshots: 'स्क्रीनशॉट',
    Recordings: 'रिकॉर्डिंग',
    Editor: 'एडिटर',
    Trash: 'ट्रैश',
    Settings: 'सेटिंग्स',
    Support: 'सहायता',
    Image: 'छवि',
    File: 'फ़ाइल',
    Colour: 'रंग',
    Copy: 'कॉपी करें',
    Copied: 'कॉपी हो गया',
    Unpin: 'पिन हटाएँ',
    Delete: 'हटाएँ',
    'Delete forever': 'हमेशा के लिए हटाएँ',
    'trash.restoreAction': 'वापस लाएँ',
    Restore: 'पिछला आकार बहाल करें',
    Edit: 'संपादित करें',
    'Save a copy': 'प्रति सहेजें',
    Open: 'खोलें',
    Cancel: 'रद्द करें',
    Save: 'सहेजें',
    Retry: 'फिर से कोशिश करें',
    'Pause capture': 'कैप्चर रोकें',
    'Resume capture': 'कैप्चर फिर शुरू करें',
    'Active Window': 'सक्रिय विंडो',
    Hotkeys: 'शॉर्टकट',
    Unlock: 'अनलॉक करें',
    Quit: 'बाहर निकलें',
    Privacy: 'निजता',
    'Privacy Mode': 'गोपनीयता मोड',
    'Step {{step}} of {{total}}': '{{total}} में से चरण {{step}}',
    '{{used}} of {{capacity}} GB used': '{{capacity}} GB में से {{used}} इस्तेमाल हुआ',
    'videoEditor.speedHint':
      'अवधि काटने के बाद बचे हिस्से पर लागू होता है, इसलिए {{speed}}× पर {{before}} की अवधि {{after}} हो जाती है।',
    'Save a Vemblo backup': 'Vemblo का बैकअप सहेजें',
    'Let Vemblo see the screen': 'Vemblo को स्क्रीन देखने दें',
    'Your system already used one of Vemblo’s keys, so it moved to a free one.':
      'सिस्टम पहले से Vemblo की एक कुंजी इस्तेमाल कर रहा था, इसलिए उसे खाली कुंजी पर बदला गया।',
    'Vemblo: recording': 'Vemblo: रिकॉर्डिंग जारी',
    'Vemblo: capture paused': 'Vemblo: कैप्चर रुका हुआ',
    'Made {{date}} with Vemblo {{version}}': '{{date}} को Vemblo {{version}} के साथ बनाया गया',
    'For 5 seconds': '5 सेकंड तक',
    '1 minute': '1 मिनट',
    '1 year': '1 वर्ष',
    '60 fps': '60 फ़्रेम/सेकंड',
    'PIN (4–12 digits)': 'PIN (4–12 अंक)',
    'You place the box before step 2': 'चरण 2 से पहले बॉक्स रखें',
    'Vemblo is locked.': 'Vemblo लॉक है',
    'No other windows are open.': 'कोई दूसरी विंडो खुली नहीं है',
    'Nothing matches that search.': 'कोई मिलान नहीं',
    'Nothing captured yet.': 'अभी कोई कैप्चर नहीं',
    'Try "api key", "screenshots this week", "links from Chrome"':
      'जैसे «API कुंजी», «इस हफ़्ते के स्क्रीनशॉट», «Chrome के लिंक»',
    '{{count}} for “{{query}}”': '“{{query}}” के लिए {{count}}',
    'Preparing update...': 'अपडेट तैयार किया जा रहा है...',
    '{{kind}} · sent {{time}}': '{{kind}} · {{time}} भेजा गया',
    'Name A–Z': 'नाम A–Z',
    'Name Z–A': 'नाम Z–A',
    'Downloading · {{percent}}%': 'डाउनलोड हो रहा है · {{percent}}%',
    '{{count}} items · 100% local': '{{count}} आइटम · पूरी तरह स्थानीय',
    '{{index}} of {{total}}': '{{index}} / {{total}}',
    '↑↓ to move · ↵ to open · esc to close': '↑↓ चलें · ↵ खोलें · Esc बंद करें',
    'videoEditor.cutShortcut': 'प्लेहेड से काटें (C)',
    'videoEditor.redo': 'फिर करें (Ctrl ⇧ Z)',
    'the Start menu as shortcut keys': 'स्टार्ट मेन्यू में शॉर्टकट कुंजियों के रूप में',
    'Update to v{{version}}': 'v{{version}} पर अपडेट करें',
    '{app} is the app in front, then {date} and {time}; screenshots and recordings':
      '{app} सामने वाला ऐप है, फिर {date} और {time}; स्क्रीनशॉट और रिकॉर्डिंग के लिए',
    'Every shortcut can be changed in Settings › Hotkeys.': 'हर शॉर्टकट सेटिंग्स › शॉर्टकट में बदला जा सकता है।',
    'Cap: ': 'सीमा: ',
    '←  ↑  ↓  →  nudge    Shift  10 px': '←  ↑  ↓  →  खिसकाएँ    Shift  10 px',
    '←  →  browse    Space  zoom    Esc  close': '←  →  ब्राउज़ करें    स्पेस  ज़ूम    Esc  बंद करें',
    'The Vemblo database is encrypted, and its key could not be read from the system keyring. ':
      'Vemblo डेटाबेस एन्क्रिप्टेड है और उसकी कुंजी सिस्टम कीरिंग से पढ़ी नहीं जा सकी। ',
    'Unlock your keyring (or log in as the same user) and start Vemblo again.':
      'अपनी कीरिंग अनलॉक करें या उसी उपयोगकर्ता से लॉग इन करके Vemblo फिर शुरू करें।',
    ' Also moved: {{keys}}.': ' ये भी बदलीं: {{keys}}।',
    'File count_one': '{{count}} फ़ाइल',
    'File count_other': '{{count}} फ़ाइलें',
    'Item count_one': '{{count}} आइटम',
    'Day count_other': '{{count}} दिन',
  },
  alsoIdentical: sizeUnitKeys,
  fileCounts: [
    [0, '0 फ़ाइल'],
    [1, '1 फ़ाइल'],
    ...[2, 5, 11, 100].map((count): [number, string] => [count, `${count} फ़ाइलें`]),
  ],
};

/**
 * The range takes in Thai consonants, vowel and tone marks, signs and digits, so a mark that sits
 * above or below a letter next to a placeholder is found too.
 */
const thaiLetter = /[\u0e01-\u0e5b]/u;
/**
 * In these three the detector's name is part of the Thai phrase, which is written without blanks
 * between words. They are exempt from the spacing rule and held to the opposite one.
 */
const detectorTexts = ['Skipped {{detector}}', 'Save {{detector}}?', 'Saved {{detector}}'];

/**
 * Blanks carry meaning in these texts. Three of the exact ones have one at an edge: the cap label,
 * the list of other moved keys and the database message. Two have runs of blanks, the key hints
 * for nudging and browsing. Trimming or collapsing them would fail both the counts and the exact
 * comparison. The file counts share one form, since Thai nouns do not change with number.
 */
const thai: CatalogRules = {
  code: 'th',
  rightToLeft: false,
  forbidden: [
    ['Thai digits', /[\u0e50-\u0e59]/],
    ['the semicolon', /;/],
  ],
  counts: [
    ...sharedMarks,
    { what: 'the comma', has: includes(','), texts: 1 },
    {
      what: 'a full stop outside H.264, .zip and three dots',
      // Thai sentences are set apart by blanks instead of full stops, so the earlier texts must
      // have none outside the removed names. The four listed texts among the added keys are the
      // exceptions.
      has: (text) => withoutDottedNames(text).includes('.'),
      texts: 0,
      added: [...historyOpenTexts(0, 1, 2, 3)],
    },
    { what: 'the question mark', has: includes('?'), texts: 8 },
    { what: 'the colon', has: includes(':'), texts: 29 },
    { what: 'curly quotes', has: includes('“'), texts: 2 },
    { what: 'parentheses', has: includes('('), texts: 16, added: [...historyOpenTexts(4)] },
    { what: 'the en dash', has: includes('–'), texts: 3 },
    { what: 'the percent sign', has: includes('%'), texts: 6 },
    { what: 'the frame rate as เฟรม/วินาที', has: includes('เฟรม/วินาที'), texts: 4, added: [gifRateKey] },
    { what: 'the frame rate as fps', has: includes('fps'), texts: 1 },
    { what: 'the repetition mark', has: includes('ๆ'), texts: 1 },
    westernDigits(29, [gifRateKey]),
    { what: 'a blank at the start or end', has: (text) => /^ | $/.test(text), texts: 3 },
    { what: 'a run of blanks', has: includes('  '), texts: 2 },
    { what: 'to capture as จับภาพ', has: includes('จับภาพ'), texts: 47 },
    { what: 'to capture as แคปเจอร์', has: includes('แคปเจอร์'), texts: 3 },
    {
      what: 'clips as คลิป',
      // The Thai word for clipboard starts with the word for clip. The lookahead skips it, so a
      // text that speaks just of the clipboard does not count; one that names both still does,
      // through the other occurrence.
      has: (text) => /คลิป(?!บอร์ด)/.test(text),
      texts: 12,
      added: [...refusalTexts(5), ...requestRefusals(10)],
    },
    { what: 'clips as รายการคัดลอก', has: includes('รายการคัดลอก'), texts: 3 },
    { what: 'Privacy Mode as โหมดความเป็นส่วนตัว', has: includes('โหมดความเป็นส่วนตัว'), texts: 2 },
    { what: 'Privacy Mode as โหมดส่วนตัว', has: includes('โหมดส่วนตัว'), texts: 1 },
  ],
  latinWords: [...sharedLatin, 'Space', 'GPU', 'OCR', 'A'],
  reordered: [],
  exact: {
    Dashboard: 'แดชบอร์ด',
    Library: 'คลัง',
    Clipboard: 'คลิปบอร์ด',
    Screenshots: 'ภาพหน้าจอ',
    Recordings: 'วิดีโอหน้าจอ',
    Editor: 'ตัวแก้ไข',
    Trash: 'ถังขยะ',
    Settings: 'การตั้งค่า',
    Preferences: 'การตั้งค่า',
    Support: 'ความช่วยเหลือ',
    Recording: 'การบันทึก',
    'Clipboard history': 'ประวัติคลิปบอร์ด',
    Colour: 'สี',
    Pin: 'ปักหมุด',
    Unpin: 'เลิกปักหมุด',
    'trash.restoreAction': 'กู้คืน',
    Restore: 'คืนขนาดหน้าต่าง',
    'Save a copy': 'บันทึกสำเนา',
    Back: 'ย้อนกลับ',
    'annotationEditor.done': 'เสร็จสิ้น',
    'Pause capture': 'หยุดการจับภาพชั่วคราว',
    'Resume capture': 'จับภาพต่อ',
    'Full Screen': 'เต็มหน้าจอ',
    'Active Window': 'หน้าต่างที่ใช้งานอยู่',
    Hotkeys: 'ปุ่มลัด',
    Unlock: 'ปลดล็อก',
    Quit: 'ออก',
    'Privacy Mode': 'โหมดความเป็นส่วนตัว',
    Save: 'บันทึก',
    'Start recording': 'เริ่มบันทึก',
    'Recording saved': 'บันทึกวิดีโอแล้ว',
    'Capture is still running. Unlock to see your history.': 'การแคปเจอร์ยังทำงานอยู่ ปลดล็อกเพื่อดูประวัติของคุณ',
    'Recent clips': 'รายการคัดลอกล่าสุด',
    'Privacy Mode is on, so nothing is being kept yet. Turn it off from the tray.':
      'โหมดส่วนตัวเปิดอยู่ จึงยังไม่เก็บสิ่งใด ปิดได้จากถาดระบบ',
    'The backup is an ordinary .zip file and is not encrypted, even if your history is. Keep it somewhere private.':
      'ข้อมูลสำรองเป็นไฟล์ .zip ธรรมดาและไม่ได้เข้ารหัส แม้ประวัติของคุณจะเข้ารหัสอยู่ก็ตาม โปรดเก็บไว้ในที่ส่วนตัว',
    'Clips, screenshots, recordings and the Trash are all removed permanently. Your settings are kept.':
      'รายการคัดลอก ภาพหน้าจอ วิดีโอ และถังขยะจะถูกลบถาวร การตั้งค่าของคุณจะยังอยู่',
    'Every shortcut can be changed in Settings › Hotkeys.': 'เปลี่ยนปุ่มลัดทุกปุ่มได้ใน การตั้งค่า › ปุ่มลัด',
    '{{used}} of {{capacity}} GB used': 'ใช้แล้ว {{used}} จาก {{capacity}} GB',
    'Step {{step}} of {{total}}': 'ขั้นตอน {{step}} จาก {{total}}',
    '{{seconds}} s countdown': 'นับถอยหลัง {{seconds}} วินาที',
    'videoEditor.removed': 'นำออก {{seconds}} วินาที',
    'Skipped {{detector}}': 'ข้าม{{detector}}แล้ว',
    'Save {{detector}}?': 'บันทึก{{detector}}หรือไม่?',
    'Saved {{detector}}': 'บันทึก{{detector}}แล้ว',
    'a private key': 'คีย์ส่วนตัว',
    'Vemblo: recording': 'Vemblo: กำลังบันทึก',
    'Vemblo: capture paused': 'Vemblo: หยุดจับภาพชั่วคราว',
    'Open Vemblo': 'เปิด Vemblo',
    'Vemblo clipboard': 'คลิปบอร์ด Vemblo',
    'How should Vemblo behave?': 'ต้องการให้ Vemblo ทำงานอย่างไร?',
    'For 5 seconds': '5 วินาที',
    '60 fps': '60 เฟรม/วินาที',
    'PIN (4–12 digits)': 'PIN (ตัวเลข 4–12 หลัก)',
    'Try "api key", "screenshots this week", "links from Chrome"':
      'ลอง “คีย์ API”, “ภาพหน้าจอสัปดาห์นี้”, “ลิงก์จาก Chrome”',
    'Preparing update...': 'กำลังเตรียมการอัปเดต...',
    'Turn off the lock?': 'ปิดการล็อกหรือไม่',
    'Discard changes?': 'ทิ้งการเปลี่ยนแปลงหรือไม่',
    'Sort by {{label}}': 'เรียงตาม: {{label}}',
    '{{count}} for “{{query}}”': '{{count}} สำหรับ “{{query}}”',
    'Name A–Z': 'ชื่อ A–Z',
    'Name Z–A': 'ชื่อ Z–A',
    '{{count}} items · 100% local': '{{count}} รายการ · อยู่ในเครื่อง 100%',
    'Screen {{number}} · {{width}}×{{height}}': 'หน้าจอ {{number}} · {{width}}×{{height}}',
    '{{used}} / {{max}} characters': '{{used}} / {{max}} ตัวอักษร',
    'The short tour from your first launch: shortcuts, behaviour and privacy':
      'คำแนะนำสั้น ๆ เมื่อเปิดแอปครั้งแรก: ปุ่มลัด การทำงานของแอป และความเป็นส่วนตัว',
    '↑↓ to move · ↵ to open · esc to close': '↑↓ เลื่อน · ↵ เปิด · Esc ปิด',
    'videoEditor.cutShortcut': 'ตัดจากหัวอ่าน (C)',
    'videoEditor.gifHint': 'GIF ลบเสียงและจำกัดที่ 12 fps เหมาะสำหรับรายงานข้อผิดพลาด ไม่เหมาะสำหรับการสาธิต',
    '{{seconds}} s': '{{seconds}} วินาที',
    'Download update (v{{version}})': 'ดาวน์โหลดอัปเดต (v{{version}})',
    '{app} is the app in front, then {date} and {time}; screenshots and recordings':
      '{app} คือแอปที่อยู่ด้านหน้า ตามด้วย {date} และ {time} ใช้กับภาพหน้าจอและการบันทึกหน้าจอ',
    'Cap: ': 'ขีดจำกัด: ',
    '←  ↑  ↓  →  nudge    Shift  10 px': '←  ↑  ↓  →  ขยับ    Shift  10 px',
    '←  →  browse    Space  zoom    Esc  close': '←  →  เลื่อนดู    Space  ซูม    Esc  ปิด',
    'The Vemblo database is encrypted, and its key could not be read from the system keyring. ':
      'ฐานข้อมูล Vemblo เข้ารหัสไว้และอ่านกุญแจจากพวงกุญแจระบบไม่ได้ ',
    'Unlock your keyring (or log in as the same user) and start Vemblo again.':
      'ปลดล็อกพวงกุญแจหรือเข้าสู่ระบบด้วยผู้ใช้เดิม แล้วเริ่ม Vemblo ใหม่',
    ' Also moved: {{keys}}.': ' ย้ายด้วย: {{keys}}',
    'Your system’s own shortcuts are left as they are.': 'ปุ่มลัดของระบบจะไม่เปลี่ยน',
    'File count': '{{count}} ไฟล์',
    'Item count_one': '{{count}} รายการ',
    'Day count_other': '{{count}} วัน',
  },
  alsoIdentical: sizeUnitKeys,
  fileCounts: [0, 1, 2, 5, 11, 100].map((count) => [count, `${count} ไฟล์`]),
};

describe('th catalog spacing', () => {
  // Collects the keys in which a placeholder touches a Thai character on either side. "Step
  // {{step}} of {{total}}" passes because its Thai text has blanks around both placeholders, or
  // the edge of the text.
  it('sets placeholders apart from Thai words, except the detector in the secret texts', async () => {
    const catalog = await catalogLoaders.th();
    const joined = englishKeys.filter((key) => {
      if (detectorTexts.includes(key)) return false;
      const text = catalog[key] ?? '';
      return [...text.matchAll(placeholderPattern)].some((match) => {
        const start = match.index ?? 0;
        // At the start of a text this asks for position -1, for which `charAt` gives an empty
        // string. The pattern does not match that, so a text may begin with a placeholder.
        const before = text.charAt(start - 1);
        // `match[0]` is the whole placeholder with its braces, so this is the character right
        // behind them, or an empty string at the end of the text.
        const after = text.charAt(start + match[0].length);
        return thaiLetter.test(before) || thaiLetter.test(after);
      });
    });
    expect(joined).toEqual([]);
    // Without this check the exemption above could hide a text that had gained a blank. It looks
    // at the character before the placeholder only.
    for (const key of detectorTexts) expect(catalog[key]).toMatch(/[\u0e01-\u0e5b]\{\{detector\}\}/u);
  });

  it('names the product once where the English names it twice', async () => {
    const catalog = await catalogLoaders.th();
    const key =
      'Your desktop has no shortcut list Vemblo can add to, so Vemblo answers its own keys; keep Start with your computer on and they are always ready';
    // Splitting at one occurrence gives two parts; the English sentence, with two, would give
    // three. A missing text is undefined and fails as well.
    expect(catalog[key]?.split('Vemblo')).toHaveLength(2);
    // The Thai word for app has to be there, taking the place of the second mention of the name.
    expect(catalog[key]).toContain('แอป');
  });
});

const languages: CatalogRules[] = [arabic, persian, urdu, hindi, thai];

// The callback runs once for each rules object, so every language has its own `catalog` variable
// and its own generated count tests.
describe.each(languages)('$code catalog', (rules) => {
  // The first test below fills this and the other tests read it without loading anything. That
  // test must stay first and must run whenever one of the others does; until then the object is
  // empty and texts read as missing.
  let catalog: MessageCatalog = {};

  it('loads with exactly the English keys and no empty text', async () => {
    catalog = await catalogLoaders[rules.code]();
    // Both sides are sorted, so the order of entries in a catalog is free. A surplus key fails
    // just like a missing one.
    expect(Object.keys(catalog).sort()).toEqual([...englishKeys].sort());
    // Trimming makes a text of nothing but blanks count as empty, while one with a blank at its
    // end, such as the cap label, passes.
    expect(englishKeys.filter((key) => (catalog[key] ?? '').trim() === '')).toEqual([]);
  });

  it('keeps every placeholder of the English text, as often and in English order unless reordered', () => {
    // Names are sorted before they are joined, so this part ignores order: "total, used" and
    // "used, total" both become "total,used". A placeholder that was dropped, doubled or renamed
    // changes the string.
    const wrongSet = englishKeys.filter(
      (key) =>
        placeholderNames(catalog[key] ?? '')
          .sort()
          .join() !==
        placeholderNames(englishCatalog[key] ?? '')
          .sort()
          .join(),
    );
    expect(wrongSet).toEqual([]);
    const multi = englishKeys.filter((key) => distinctPlaceholders(englishCatalog[key] ?? '').length > 1);
    // Pins how many English texts have at least two different placeholders, so the order check
    // below cannot pass on an empty or shrunken selection. The number covers all English keys,
    // added ones included; a new text of this kind means raising it.
    expect(multi).toHaveLength(33);
    // Order means that of first appearance. For "{{used}} of {{capacity}} GB used" English gives
    // "used,capacity" and Hindi "capacity,used", so the key is collected for Hindi.
    const wrongOrder = multi.filter(
      (key) =>
        distinctPlaceholders(catalog[key] ?? '').join() !==
        distinctPlaceholders(englishCatalog[key] ?? '').join(),
    );
    // The list must match both ways: a text that moves its placeholders has to be listed, and a
    // listed text that returns to the English order has to be taken out.
    expect(wrongOrder.sort()).toEqual([...rules.reordered].sort());
  });

  it('leaves no English text untranslated and keeps only the listed words in Latin letters', () => {
    // Arabic has no `alsoIdentical`, so just the three shared keys may equal English there, while
    // the other four languages add the size units. As with the order check, a listed key that does
    // differ fails too.
    expect(englishKeys.filter((key) => catalog[key] === englishCatalog[key]).sort()).toEqual(
      [...identicalToEnglish, ...(rules.alsoIdentical ?? [])].sort(),
    );
    const allowed = new Set(['Vemblo', ...rules.latinWords]);
    // Gives one entry per unexpected word, in the form "key: word", so a failure shows both which
    // text to look at and what was found in it.
    const stray = englishKeys.flatMap((key) => {
      // The host and the placeholders go first, as their Latin letters are expected. What stays is
      // the translation's own wording.
      const text = (catalog[key] ?? '').replaceAll(updateServerHost, '').replace(placeholderPattern, '');
      // A word starts with a Latin letter, may have dots and digits inside and ends in a letter or
      // digit. So "Chrome." gives "Chrome", a bare "12" gives nothing, and "A–Z" gives "A" and
      // "Z". That is why the languages keeping "A–Z" in the sort names list "A" among their Latin
      // words.
      return (text.match(/[A-Za-z][A-Za-z0-9.]*[A-Za-z0-9]|[A-Za-z]/g) ?? [])
        .filter((word) => !allowed.has(word))
        .map((word) => `${key}: ${word}`);
    });
    expect(stray).toEqual([]);
  });

  it('is written in its direction', () => {
    // Ties the catalog to the runtime's own list of languages: the three in Arabic script must be
    // reported as right to left, Hindi and Thai must not.
    expect(isRightToLeft(rules.code)).toBe(rules.rightToLeft);
  });

  it('holds no forbidden character', () => {
    // This goes over all keys, the added ones too, so a forbidden character has no permitted
    // number the way a counted mark has. The patterns must stay without the g flag, or `test`
    // would resume in the middle of the next text.
    for (const [name, pattern] of rules.forbidden) {
      // The host comes from the configuration and not from the translator, so it is removed before
      // the pattern is tried. The rule's name is passed as the message, because the keys alone
      // would not tell which pattern matched.
      expect(
        englishKeys.filter((key) => pattern.test((catalog[key] ?? '').replaceAll(updateServerHost, ''))),
        name,
      ).toEqual([]);
    }
  });

  it.each(rules.counts)('has $what in $texts texts', ({ has, texts, added = [] }) => {
    // Exact on purpose of the rule: for Arabic `westernDigits(27, [gifRateKey])` asks for 27
    // earlier texts with a digit, and 26 or 28 both fail.
    expect(countTexts(catalog, has)).toBe(texts);
    // The matches come out in the order of `keysAddedSince`, and `toEqual` compares arrays by
    // position. An `added` list must therefore follow that order, not just hold the right keys.
    expect(keysAddedSince.filter((key) => has(ownText(catalog, key)))).toEqual([...added]);
  });

  it('writes the product name as a word of its own', () => {
    // Letters and combining marks of any script may not touch the name, which also catches a Hindi
    // vowel sign or an Arabic prefix written onto it. An Arabic prefix with a tatweel passes when
    // a blank follows, and so does punctuation, as in "Vemblo:".
    const joined = englishKeys.filter((key) =>
      /[\p{L}\p{M}\u0640]Vemblo|Vemblo[\p{L}\p{M}]/u.test(catalog[key] ?? ''),
    );
    expect(joined).toEqual([]);
  });

  it('names the configured update server in both texts that name it', () => {
    for (const key of [updateCheckNoteKey, developmentBuildNoteKey]) {
      // Dots of the host are escaped to match literally. It must have whitespace or an edge of the
      // text on both sides, so a comma or full stop set right behind it fails.
      expect(catalog[key]).toMatch(new RegExp(`(^|\\s)${updateServerHost.replaceAll('.', '\\.')}(\\s|$)`));
    }
  });

  it('has the prescribed texts exactly', () => {
    // A missing text is undefined and so differs as well. The failure lists the keys; the expected
    // wording stands in the rules object of the language.
    const differing = Object.entries(rules.exact).filter(([key, text]) => catalog[key] !== text);
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it('picks the plural form of the count keys through the runtime', async () => {
    // Empty system languages keep the machine that runs the test out of the result; the language
    // comes from the call below.
    const runtime = createLocalizationRuntime({ englishCatalog, catalogLoaders, initialSystemLanguages: [] });
    await runtime.setLanguage(rules.code);
    // The runtime stays in English when a catalog cannot be used. Checking the language first
    // keeps such a failure apart from a wrong plural form.
    expect(runtime.getLanguage()).toBe(rules.code);
    for (const [count, text] of rules.fileCounts) {
      // The lookup uses the bare key, and the runtime picks the form and fills in the number. That
      // filled-in number is not bound by the catalog rules: Arabic forbids the Latin comma in its
      // texts, yet 1000 is expected as "1,000", and Persian counts come in Western digits.
      expect(runtime.translate('File count', { count }), String(count)).toBe(text);
    }
  });
});
