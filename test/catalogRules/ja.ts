// The Japanese catalog's fixed texts, forbidden characters and tallies.

import type { MessageCatalog } from '../../src/shared/i18n/types.js';
import { englishCatalog } from '../../src/locales/en.js';
import { type CatalogRules, type Tally, endsWith, textsWith } from './types.js';
import {
  addedCountBases,
  editorTexts,
  gifRateKey,
  historySetAsideBodyKey,
  historySetAsideKey,
  importRefusals,
  mailShortenedKey,
  recordingTexts,
  refusalTexts,
  restoreKeys,
  sizeUnitKeys,
  startFailedKey,
  unreadWindowKey,
  unwritableFolderBodyKey,
  requestRefusals,
  encryptionDescriptionKey,
  historyOpenKeys,
  historyOpenTexts,
  setAsideOfferTexts,
  packageTexts,
  noPictureKey,
} from '../catalogs/addedKeys.js';

/**
 * Describes the expected wording of the Japanese catalog as data, beside counting functions of its
 * own. Each tally takes a whole catalog and returns a number, so the ones built here and the
 * shared ones from the types module can stand in the same list. Spacing is judged in two steps:
 * one function counts the meeting points within a single text, and another turns those counts into
 * a style and counts the texts that have it. Nothing is compared here; the exported object pairs
 * each counting function with its range and leaves the calling to its reader.
 */
const politeEnding = /(ます|ません|ください|ました|ませんでした|ますか|です|ですか)[。？]?$/u;

/** English sentences (ending in "." or "?") whose text ends in a polite form. */
const politeSentences: Tally = (catalog) =>
  Object.keys(englishCatalog).filter(
    (key) => /[.?]$/.test(englishCatalog[key] ?? '') && politeEnding.test(catalog[key] ?? ''),
  ).length;

/**
 * A character class kept as source text so that it can be set into the larger patterns below;
 * `String.raw` leaves the escapes for `RegExp` to read. It covers hiragana, katakana with the long
 * mark ー, and the main block of kanji. Marks such as 。, 「 and （ lie outside these ranges, so a
 * Latin letter beside one of them is not a meeting point.
 */
const script = String.raw`[\u3040-\u30ff\u4e00-\u9fff]`;
/**
 * A placeholder is recognised by its closing braces, so '{{count}}日' meets at `}}日` whatever the
 * placeholder's name. The group keeps the alternation together when this is joined to other
 * pattern text; without it the `|` would split the whole pattern in two.
 */
const latin = String.raw`(?:[A-Za-z0-9%]|\}\})`;

/** The meeting points of Latin letters, digits or placeholders with kana or kanji, joined and spaced. */
function meetings(text: string): { joined: number; spaced: number } {
  // Certain blanks are taken out of a working copy first, so that these fixed combinations do not
  // count as spaced; the catalog's own text stays as it is. 'AWS アクセスキー' becomes 'AWSアクセスキー' and
  // gives one joined meeting. The lookahead asks for katakana without consuming it, so the same
  // name before hiragana or kanji keeps its blank. Adding a replacement here can move texts from
  // one style to another and so shift the style tallies.
  const plain = text
    .replace(/(AWS|GitHub|GitLab|Slack|Stripe|API) (?=[\u30a0-\u30ff])/gu, '$1')
    .replace(/\{\{height\}\} /gu, '{{height}}')
    .replace(/(画面|バージョン|ステップ) \{\{/gu, '$1{{')
    .replace(/\}\} 秒/gu, '}}秒')
    .replace(/ (GB|fps|px)/gu, '$1');
  // With the g flag `match` returns all matches, or null when there are none, which becomes 0.
  // '{{capacity}} GB中{{used}}使用中' first loses the blank before GB, then gives two joined meetings,
  // `B中` and `}}使`, and no spaced one. Matches do not overlap: in 'AのB' the kana is used up by
  // `Aの`, so the count is 1, not 2. That is enough here, since the counts are only compared with
  // zero.
  return {
    joined: plain.match(new RegExp(`${latin}${script}|${script}${latin}`, 'gu'))?.length ?? 0,
    spaced: plain.match(new RegExp(`${latin} ${script}|${script} ${latin}`, 'gu'))?.length ?? 0,
  };
}

/**
 * Builds the tally for one style. The three styles exclude each other, and a text without any
 * meeting point, such as 'ダッシュボード', belongs to none of them, so the three tallies need not add up
 * to the size of the catalog.
 */
function textsInStyle(style: 'joined' | 'spaced' | 'mixed'): Tally {
  // The style is fixed when the tally is made and the catalog arrives only when it is called.
  // Every text passed in is looked at, the later added ones too; this function does not set them
  // apart.
  return (catalog: MessageCatalog) =>
    Object.values(catalog).filter((text) => {
      // Both numbers come from the same normalised copy of the text, so a blank removed there can
      // raise `joined` but cannot count as `spaced` as well.
      const { joined, spaced } = meetings(text);
      // Settled first, so that the line below has only the two pure styles left to tell apart.
      // 'Vemblo のPIN' is mixed: `o の` is spaced and `のP` is joined.
      if (style === 'mixed') return joined > 0 && spaced > 0;
      // A pure style needs at least one meeting of its own kind and none of the other.
      // 'Vembloは最新です' is joined with counts 1 and 0, while 'Vemblo はロックされています' is spaced with 0
      // and 1.
      return style === 'joined' ? joined > 0 && spaced === 0 : spaced > 0 && joined === 0;
    }).length;
}

/**
 * These parts depend on each other, so rewording one text can touch several. The fixed text ending
 * in 'ませんでした。 ' already fills the 1 to 1 range for blanks beside full-width marks. The numbers in
 * `added` are positions in the key lists of addedKeys.ts, so reordering those lists changes which
 * texts are named: `editorTexts(8)` is the first video editor text, because eight image editor
 * texts come before it. `requestRefusals` leaves out 3, 14 and 15 for sentence ends, as their
 * English ends in `{{reason}}`.
 */
export const japaneseRules: CatalogRules = {
  code: 'ja',
  sameAsEnglish: ['{{resolution}} · {{rate}} fps', 'PIN', '{{app}} · {{kind}}', ...sizeUnitKeys],
  exact: {
    Dashboard: 'ダッシュボード',
    Library: 'ライブラリ',
    Clipboard: 'クリップボード',
    Screenshots: 'スクリーンショット',
    Recordings: '画面録画',
    Editor: 'エディター',
    Trash: 'ゴミ箱',
    Settings: '設定',
    Support: 'サポート',
    Updates: '更新',
    General: '一般',
    Appearance: '外観',
    Capture: 'キャプチャ',
    Notifications: '通知',
    Hotkeys: 'ショートカット',
    Privacy: 'プライバシー',
    Storage: 'ストレージ',
    Text: 'テキスト',
    Code: 'コード',
    Link: 'リンク',
    Image: '画像',
    File: 'ファイル',
    Colour: '色',
    Screenshot: '画面キャプチャ',
    Recording: '録画',
    Region: '範囲',
    Window: 'ウィンドウ',
    'Full Screen': '全画面',
    'Fixed Size': '固定サイズ',
    Countdown: 'カウントダウン',
    'Clipboard history': 'クリップボード履歴',
    'Privacy Mode': 'プライバシーモード',
    'Tray icon': 'トレイアイコン',
    Copy: 'コピー',
    Pin: 'ピン留め',
    Unpin: 'ピン留めを解除',
    Delete: '削除',
    Restore: '元のサイズに戻す',
    'trash.restoreAction': '復元',
    Save: '保存',
    Export: 'エクスポート',
    Backup: 'バックアップ',
    Cancel: 'キャンセル',
    Unlock: 'ロック解除',
    Password: 'パスワード',
    'File count_other': '{{count}}ファイル',
    'Item count_other': '{{count}}項目',
    'Day count_other': '{{count}}日',
    'Cap: ': '上限：',
    '←  ↑  ↓  →  nudge    Shift  10 px': '←  ↑  ↓  →  微調整    Shift  10 px',
    '←  →  browse    Space  zoom    Esc  close': '←  →  切り替え    Space  ズーム    Esc  閉じる',
    'The Vemblo database is encrypted, and its key could not be read from the system keyring. ':
      'Vemblo のデータベースは暗号化されており、システムのキーリングから鍵を読み取れませんでした。 ',
    'Unlock your keyring (or log in as the same user) and start Vemblo again.':
      'キーリングのロックを解除するか、同じユーザーでログインして Vemblo を再起動してください。',
    ' Also moved: {{keys}}.': ' 他の変更: {{keys}}。',
    'Your system’s own shortcuts are left as they are.': 'システムのショートカットは変更されません。',
    '{app} is the app in front, then {date} and {time}; screenshots and recordings':
      '{app}は最前面のアプリで、その後に{date}と{time}が続きます。スクリーンショットと録画に適用されます',
    '{{used}} of {{capacity}} GB used': '{{capacity}} GB中{{used}}使用中',
    'videoEditor.speedHint':
      'トリミング後に残る部分に適用されます。{{speed}}×では{{before}}が{{after}}になります。',
    '{{used}} GB of {{total}} GB': '{{total}} GB 中 {{used}} GB',
    '{{count}} for “{{query}}”': '「{{query}}」の{{count}}',
    'Skipped {{detector}}': '{{detector}}をスキップしました',
    'Saved {{detector}}': '{{detector}}を保存しました',
    'Preview {{title}}': '{{title}}をプレビュー',
    '{{free}} free': '空き{{free}}',
    'Vemblo is up to date': 'Vembloは最新です',
    'Vemblo is locked': 'Vemblo はロックされています',
    'Your system already used one of Vemblo’s keys, so it moved to a free one.':
      'Vemblo のキーがシステムで使用中だったため、空いているキーに変更しました。',
    'Your system already used {{count}} of Vemblo’s keys, so they moved to free ones.':
      'Vemblo のキー {{count}} 個がシステムで使用中だったため、空いているキーに変更しました。',
    'Save a Vemblo backup': 'Vemblo のバックアップを保存',
    'Restart Vemblo to apply this': '変更を適用するにはVembloを再起動してください',
    'Open Vemblo': 'Vemblo を開く',
    '{{size}} used by Vemblo': 'Vembloが{{size}}使用中',
    'Let Vemblo see the screen': 'Vemblo に画面の表示を許可',
    'Anything Vemblo can edit': 'Vemblo で編集できるすべてのファイル',
    'Work even when Vemblo is closed': 'Vemblo終了中も使用する',
    'Made {{date}} with Vemblo {{version}}': '作成日: {{date}}（Vemblo {{version}}）',
    'Vemblo: recording': 'Vemblo: 録画中',
    'How should Vemblo behave?': 'Vemblo の動作を設定',
    'Your desktop has no shortcut list Vemblo can add to, so Vemblo answers its own keys; keep Start with your computer on and they are always ready':
      'このデスクトップにはVembloが追加できるショートカット一覧がないため、アプリがキーを処理します。「コンピューターと同時に起動」をオンにすると常に使用できます',
    'Start with your computer': 'パソコンと同時に起動',
    'Startup, tray, display and updates.': '起動、トレイ、画面、更新の設定。',
    'Where everything lives, how long it is kept, and backups.': 'データの保存先、保存期間、バックアップ。',
    'What are you looking for?': '何をお探しですか？',
    'Turn off the lock?': 'ロックをオフにしますか？',
    'Delete the selected items forever?': '選択した項目を完全に削除しますか？',
    'Preparing update...': 'アップデートを準備しています...',
    'Characters: {{count}}': '文字数：{{count}}',
    'Items: {{count}}': '項目：{{count}}',
    'Download size: {{size}}': 'ダウンロードサイズ: {{size}}',
    'Sort by {{label}}': '並べ替え: {{label}}',
    'captured {{time}}': 'キャプチャ: {{time}}',
    'App name, e.g. KeePassXC': 'アプリ名（例：KeePassXC）',
    '(optional)': '（任意）',
    'PIN (4–12 digits)': 'PIN（4～12 桁）',
    'Use 4 to 12 digits.': '4～12 桁の数字を入力してください。',
    'Name A–Z': '名前 A～Z',
    'videoEditor.undo': '元に戻す (Ctrl Z)',
    'videoEditor.redo': 'やり直す (Ctrl ⇧ Z)',
    'videoEditor.cutShortcut': '再生ヘッドからカット (C)',
    'videoEditor.endCutShortcut': 'ここでカットを終了 (C)',
    'Line numbers (off while wrapped)': '行番号 (折り返し中はオフ)',
    'videoEditor.cutEnds': 'ここでカットを終了 ({{time}}から)',
    'Download update (v{{version}})': '更新をダウンロード (v{{version}})',
    'Downloading update (v{{version}})…': '更新をダウンロード中 (v{{version}})…',
    'Try "api key", "screenshots this week", "links from Chrome"':
      '例：「APIキー」「今週のスクリーンショット」「Chromeのリンク」',
    'Show the shot with Copy image, Edit and Folder as soon as it is saved':
      '保存後すぐに「画像をコピー」「編集」「フォルダー」とともに画像を表示',
    '↑↓ to move · ↵ to open · esc to close': '↑↓ 移動 · ↵ 開く · Esc 閉じる',
    selected: '件選択',
    seconds: '秒',
    'seconds to switch windows': '秒の間にウィンドウを切り替えられます',
    saved: '保存済み',
    'not saved': '未保存',
    'settings restored': '設定を復元しました',
    'the recording is gone': '録画はもう存在しません',
    'a private key': '秘密鍵',
    'an AWS access key': 'AWS アクセスキー',
    'an API key': 'API キー',
    UPPERCASE: '大文字',
    lowercase: '小文字',
    OR: 'または',
    '30 fps': '30フレーム/秒',
    '60 fps': '60フレーム/秒',
    'Keyboard › Application Shortcuts in your XFCE settings':
      'XFCE設定のキーボード › アプリケーションショートカット',
    'Keyboard › Custom Shortcuts in GNOME Settings': 'GNOME設定のキーボード › 独自のショートカット',
    'Every shortcut can be changed in Settings › Hotkeys.':
      'すべてのショートカットは設定 › ショートカットで変更できます。',
    'annotationEditor.crop': '切り抜き',
    'annotationEditor.aspectRatio': '縦横比',
    'videoEditor.crop': 'クロップ',
    'videoEditor.aspect': 'アスペクト比',
    'videoEditor.trim': 'トリミング',
  },
  // Latin comma and question mark, other quotation marks, full-width digits, en dash, Hangul.
  forbidden: /[,?"“”‘’０-９–\uac00-\ud7af]|だ。?$/u,
  tallies: [
    {
      name: 'texts with a blank beside a full-width mark',
      count: textsWith(/[。、「」（）：？] | [。、「」（）：？]/u),
      range: [1, 1],
    },
    {
      name: 'sentences ending in a polite form',
      count: politeSentences,
      range: [150, 174],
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
        restoreKeys[0],
        restoreKeys[1],
        noPictureKey,
      ],
    },
    {
      name: 'texts ending in 。',
      count: endsWith('。'),
      range: [150, 162],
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
        restoreKeys[0],
        restoreKeys[1],
        noPictureKey,
      ],
    },
    {
      name: 'texts with 、',
      count: textsWith('、'),
      range: [100, 135],
      added: [
        historySetAsideKey,
        ...importRefusals(0),
        ...editorTexts(1, 8, 9),
        unreadWindowKey,
        ...historyOpenKeys,
        ...setAsideOfferTexts(1),
        encryptionDescriptionKey,
        ...packageTexts(1, 4, 5),
        noPictureKey,
      ],
    },
    { name: 'texts with ？', count: textsWith('？'), range: [9, 9] },
    { name: 'texts with ：', count: textsWith('：'), range: [15, 24] },
    { name: 'texts with a Latin colon', count: textsWith(': '), range: [14, 21] },
    { name: 'texts with （', count: textsWith('（'), range: [9, 15], added: [...historyOpenTexts(4)] },
    { name: 'texts with a Latin parenthesis', count: textsWith(' ('), range: [8, 8] },
    { name: 'texts with ゴミ箱', count: textsWith('ゴミ箱'), range: [6, 6], added: [restoreKeys[1]] },
    { name: 'texts with ごみ箱', count: textsWith('ごみ箱'), range: [14, 18] },
    { name: 'texts with アップデート', count: textsWith('アップデート'), range: [6, 6] },
    { name: 'texts with パソコン', count: textsWith('パソコン'), range: [1, 1] },
    {
      name: 'texts in the joined style',
      count: textsInStyle('joined'),
      range: [85, 125],
      added: [gifRateKey, addedCountBases[0], addedCountBases[1]],
    },
    {
      name: 'texts in the spaced style',
      count: textsInStyle('spaced'),
      range: [85, 125],
      added: [
        startFailedKey,
        historySetAsideBodyKey,
        ...importRefusals(4, 8),
        unwritableFolderBodyKey,
        ...editorTexts(0, 3, 4),
        ...recordingTexts(3),
        ...refusalTexts(0),
        mailShortenedKey,
        ...requestRefusals(4, 5, 16),
        ...historyOpenKeys,
        ...setAsideOfferTexts(1),
        ...packageTexts(1, 6),
      ],
    },
    { name: 'texts mixing both styles', count: textsInStyle('mixed'), range: [0, 3] },
  ],
};
