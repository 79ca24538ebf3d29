// The tray menu's entries, built whole from one moment's settings, history, recording and update state.
import { translate } from '../../shared/i18n/index.js';
import type { Settings } from '../../shared/settings.js';
import type { HistoryItem, UpdateState } from '../../shared/types.js';
import type { TrayMenuItem } from '../platform/index.js';
import { appConfig } from '../Configs/appConfig.js';

/**
 * AppTray asks the history for at most this many clips; buildTrayMenu itself applies no limit and
 * shows every clip it is given.
 */
export const trayRecentLimit = 5;
const labelLimit = 48;

/**
 * Only the text before the first newline counts, so a clip that starts with a blank line is
 * labelled as empty even when text follows. Lengths are in UTF-16 units.
 */
export function trayLabelFor(item: Pick<HistoryItem, 'format' | 'content'>): string {
  if (item.format === 'image') return translate('Image');
  const firstLine = (item.content ?? '').split('\n')[0]!.trim();
  if (firstLine === '') return translate('Empty clip');
  if (firstLine.length <= labelLimit) return firstLine;
  // One unit is kept free for the ellipsis: a line of 60 units is cut to 47, and with the ellipsis
  // the label is exactly 48.
  let cut = firstLine.slice(0, labelLimit - 1);
  // Never end on the first half of a surrogate pair.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut}…`;
}

export interface TrayActions {
  capture(): void;
  stopRecording(): void;
  togglePause(wasPaused: boolean): void;
  copy(id: string): void;
  download(): void;
  install(): void;
  show(): void;
  quit(): void;
}

/**
 * A snapshot: the finished menu does not follow later changes, so AppTray gathers a new one and
 * builds the whole menu again on each rebuild.
 */
export interface TrayMoment {
  settings: Pick<Settings, 'paused' | 'shortcuts'>;
  recording: boolean;
  /** The history is locked: its clips are not shown, and the menu says why. */
  locked?: boolean;
  clips: Pick<HistoryItem, 'id' | 'format' | 'content'>[];
  update: Pick<UpdateState, 'status' | 'version' | 'manualInstall'>;
}

const separator: TrayMenuItem = { type: 'separator' };

/**
 * Returns an object to spread, so an entry without a shortcut has no accelerator property at all
 * instead of one set to undefined.
 */
function accelerator(key: string | undefined): { accelerator?: string } {
  return key ? { accelerator: key } : {};
}

/**
 * Returns a list, so a status outside the three cases adds nothing to the menu when it is spread
 * in.
 */
function updateEntries(update: TrayMoment['update'], actions: TrayActions): TrayMenuItem[] {
  const version = update.version ?? '';
  switch (update.status) {
    case 'available':
      return [{ label: translate('Download update (v{{version}})', { version }), click: actions.download }];
    case 'downloading':
      return [{ label: translate('Downloading update (v{{version}})…', { version }), enabled: false }];
    case 'ready':
      // An update the desktop cannot install opens the window that says how to install it.
      return update.manualInstall
        ? [{ label: translate('Version {{version}} is ready to install', { version }), click: actions.show }]
        : [{ label: translate('Restart to update to v{{version}}', { version }), click: actions.install }];
    default:
      return [];
  }
}

export function buildTrayMenu(moment: TrayMoment, actions: TrayActions): TrayMenuItem[] {
  const { paused, shortcuts } = moment.settings;
  // Recording is tested first, so the header says recording even while capture is paused.
  const header = moment.recording
    ? translate('Vemblo: recording')
    : paused
      ? translate('Vemblo: capture paused')
      : appConfig.appName;
  // Locked comes before the empty check: AppTray passes no clips while the history is locked, and
  // the menu would otherwise claim that nothing was captured.
  const recent: TrayMenuItem[] = moment.locked
    ? [{ label: translate('Vemblo is locked'), enabled: false }]
    : moment.clips.length === 0
      ? [{ label: translate('Nothing captured yet'), enabled: false }]
      : moment.clips.map((item) => ({ label: trayLabelFor(item), click: () => actions.copy(item.id) }));
  return [
    { label: header, enabled: false },
    separator,
    {
      label: translate('Capture screenshot'),
      ...accelerator(shortcuts.screenshotRegion),
      click: actions.capture,
    },
    ...(moment.recording
      ? [
          {
            label: translate('Stop recording'),
            ...accelerator(shortcuts.stopRecording),
            click: actions.stopRecording,
          },
        ]
      : []),
    {
      label: paused ? translate('Resume capture') : translate('Pause capture'),
      ...accelerator(shortcuts.pauseCapture),
      // Hands over the paused value this menu was built with; AppTray saves its opposite, so a
      // click does what the label says.
      click: () => actions.togglePause(paused),
    },
    separator,
    { label: translate('Recent clips'), enabled: false },
    ...recent,
    separator,
    ...updateEntries(moment.update, actions),
    { label: translate('Open Vemblo'), click: actions.show },
    { label: translate('Quit'), click: actions.quit },
  ];
}
