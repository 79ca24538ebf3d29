// The trash's restore messages per interface language, kept outside the text catalog; a language
// list of the wrong length stops the bundle at load.
import type { LanguageCode } from '../../../shared/i18n/index';

/**
 * The order is a contract with every language table below, whose texts carry no keys and are
 * matched by position. A new key needs one more text at the same position in each table, or
 * dialogTable throws.
 */
export const dialogMessageKeys = ['restoreFailed', 'restoreSkipped', 'restoreCount'] as const;
/**
 * Derived from the array, so the union of keys follows any change to it.
 */
export type DialogMessageKey = (typeof dialogMessageKeys)[number];
export type DialogMessages = Readonly<Record<DialogMessageKey, string>>;

/**
 * Pairs texts with keys by position: the first text becomes restoreFailed, the second
 * restoreSkipped, the third restoreCount. Only the number of texts is checked, so keeping them in
 * that order is up to each table.
 */
export function dialogTable(texts: readonly string[]): DialogMessages {
  // The tables are built while the module is being evaluated, so this runs on import and not when
  // a message is first asked for. Extra texts are refused as well as missing ones.
  if (texts.length !== dialogMessageKeys.length) throw new Error('Incomplete dialog translations');
  // The cast covers an object that starts empty; the loop fills in each key before it is returned.
  const record = {} as Record<DialogMessageKey, string>;
  dialogMessageKeys.forEach((key, index) => {
    record[key] = texts[index] ?? '';
  });
  // The values are strings, so this shallow freeze fixes the whole record.
  return Object.freeze(record);
}

/**
 * The Record over LanguageCode makes a language without a table a type error. The outer freeze
 * guards only the list of languages; each inner table was already frozen by dialogTable. A
 * translation may put {count} wherever its grammar wants it: Russian has it last, Japanese first.
 */
export const dialogMessages: Readonly<Record<LanguageCode, DialogMessages>> = Object.freeze({
  en: dialogTable([
    'Could not restore the selected items. Try again.',
    'Items already in your history were left in Trash.',
    '{count} items restored',
  ]),
  de: dialogTable([
    'Die ausgewählten Einträge konnten nicht wiederhergestellt werden. Versuche es erneut.',
    'Einträge, die bereits im Verlauf sind, bleiben im Papierkorb.',
    '{count} Einträge wiederhergestellt',
  ]),
  es: dialogTable([
    'No se pudieron restaurar los elementos seleccionados. Inténtalo de nuevo.',
    'Los elementos que ya están en tu historial se quedaron en la Papelera.',
    '{count} elementos restaurados',
  ]),
  fr: dialogTable([
    'Impossible de restaurer les éléments sélectionnés. Réessayez.',
    'Les éléments déjà présents dans votre historique sont restés dans la Corbeille.',
    '{count} éléments restaurés',
  ]),
  it: dialogTable([
    'Impossibile ripristinare gli elementi selezionati. Riprova.',
    'Gli elementi già presenti nella cronologia sono rimasti nel Cestino.',
    '{count} elementi ripristinati',
  ]),
  nl: dialogTable([
    'De geselecteerde items konden niet worden hersteld. Probeer het opnieuw.',
    'Items die al in je geschiedenis staan, zijn in de Prullenbak gebleven.',
    '{count} items hersteld',
  ]),
  pt: dialogTable([
    'Não foi possível restaurar os itens selecionados. Tente novamente.',
    'Os itens que já estão no seu histórico ficaram na Lixeira.',
    '{count} itens restaurados',
  ]),
  ru: dialogTable([
    'Не удалось восстановить выбранные элементы. Попробуйте ещё раз.',
    'Элементы, которые уже есть в истории, остались в Корзине.',
    'Восстановлено элементов: {count}',
  ]),
  tr: dialogTable([
    'Seçilen öğeler geri yüklenemedi. Yeniden deneyin.',
    'Geçmişinizde zaten bulunan öğeler Çöp Kutusunda bırakıldı.',
    '{count} öğe geri yüklendi',
  ]),
  ar: dialogTable([
    'تعذّرت استعادة العناصر المحددة. حاول مرة أخرى.',
    'بقيت العناصر الموجودة في سجلك بالفعل في سلة المهملات.',
    'العناصر المستعادة: {count}',
  ]),
  fa: dialogTable([
    'بازیابی موارد انتخاب‌شده ممکن نشد. دوباره تلاش کنید.',
    'مواردی که از قبل در تاریخچه شما بودند در سطل زباله ماندند.',
    'موارد بازیابی‌شده: {count}',
  ]),
  ur: dialogTable([
    'منتخب آئٹمز بحال نہیں ہو سکے۔ دوبارہ کوشش کریں۔',
    'جو آئٹمز پہلے سے آپ کی ہسٹری میں ہیں وہ ردی کی ٹوکری میں رہنے دیے گئے۔',
    'بحال شدہ آئٹمز: {count}',
  ]),
  hi: dialogTable([
    'चुने गए आइटम पुनर्स्थापित नहीं हो सके। फिर से कोशिश करें।',
    'जो आइटम पहले से आपके इतिहास में हैं, वे ट्रैश में छोड़ दिए गए।',
    '{count} आइटम पुनर्स्थापित किए गए',
  ]),
  id: dialogTable([
    'Tidak dapat memulihkan item yang dipilih. Coba lagi.',
    'Item yang sudah ada di riwayat Anda dibiarkan di Sampah.',
    '{count} item dipulihkan',
  ]),
  vi: dialogTable([
    'Không thể khôi phục các mục đã chọn. Hãy thử lại.',
    'Các mục đã có trong lịch sử của bạn được giữ lại trong Thùng rác.',
    'Đã khôi phục {count} mục',
  ]),
  th: dialogTable([
    'ไม่สามารถกู้คืนรายการที่เลือกได้ ลองอีกครั้ง',
    'รายการที่มีอยู่ในประวัติของคุณแล้วถูกเก็บไว้ในถังขยะ',
    'กู้คืนแล้ว {count} รายการ',
  ]),
  ja: dialogTable([
    '選択した項目を復元できませんでした。もう一度お試しください。',
    '履歴にすでにある項目はゴミ箱に残しました。',
    '{count}件を復元しました',
  ]),
  ko: dialogTable([
    '선택한 항목을 복원하지 못했습니다. 다시 시도하세요.',
    '이미 기록에 있는 항목은 휴지통에 남겨 두었습니다.',
    '{count}개 항목을 복원했습니다',
  ]),
  zh: dialogTable([
    '无法恢复所选项目。请重试。',
    '已在历史记录中的项目保留在废纸篓中。',
    '已恢复 {count} 个项目',
  ]),
});

/**
 * Takes any string and falls back to English. The match is exact, so a code such as "de-AT" gets
 * the English texts, not the German ones. The own-property check also keeps inherited names such
 * as "constructor" from being taken for a language.
 */
export function dialogCatalog(language: string): DialogMessages {
  return Object.hasOwn(dialogMessages, language)
    ? dialogMessages[language as LanguageCode]
    : dialogMessages.en;
}

/** The text with its first "{count}" replaced by the plain number. */
export function fillCount(text: string, count: number): string {
  // With 3, "{count} items restored" becomes "3 items restored"; a text without the placeholder
  // comes back unchanged.
  return text.replace('{count}', String(count));
}
