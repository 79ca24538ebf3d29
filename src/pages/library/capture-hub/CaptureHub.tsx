// The dashboard's capture block: screenshot, recording and clipboard tabs with their buttons,
// option chips and the shortcut of the matching quick panel.
import { ClipboardList, Crop, Eye, EyeOff, Monitor, Pause, Play, type LucideIcon } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import type { Settings } from '../../../shared/settings';
import type { CaptureWindow, HistoryItem, ItemFormat } from '../../../shared/types';
import { formatNumber, translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { bridge } from '../../bridge';
import { useChromeInfo, useShortcutConflicts } from '../../hooks';
import { Button, cn, useToasts } from '../../kit';
import { useSettings } from '../../providers/settings-context';
import { send } from '../page/item-requests';
import { captureTabs, readCaptureTab, storeCaptureTab, type CaptureTab } from './capture-tabs';
import { recordingRuns, startHubRecording, takeScreenshot } from './hub-flows';
import { saveFolderLabel } from './hub-text';
import { OptionChip } from './OptionChip';
import { ShortcutHint } from './ShortcutHint';
import { WindowPickerMenu } from './WindowPickerMenu';

/**
 * The array order is the order of the count chips on the clipboard tab. A format left out here
 * would still count toward the clip total but would get no chip.
 */
const clipCountChips: readonly { format: ItemFormat; labelKey: string }[] = [
  { format: 'text', labelKey: 'Text' },
  { format: 'link', labelKey: 'Links' },
  { format: 'image', labelKey: 'Images' },
  { format: 'code', labelKey: 'Code' },
  { format: 'color', labelKey: 'Colours' },
];

/**
 * Keyed by tab, so a new member of CaptureTab fails the type check until it has a hint here. Each
 * entry holds the name of a shortcut setting, not the key combination itself, so the line under
 * the hub follows the user's current binding.
 */
const hints: Readonly<Record<CaptureTab, { shortcut: keyof Settings['shortcuts']; textKey: string }>> = {
  screenshot: {
    shortcut: 'screenshotPanel',
    textKey: 'opens the screenshot panel from anywhere, even when Vemblo is in the tray',
  },
  recording: {
    shortcut: 'recordingPanel',
    textKey: 'opens the recording panel from anywhere, even when Vemblo is in the tray',
  },
  clipboard: {
    shortcut: 'clipboardSearch',
    textKey: 'opens your clipboard history from anywhere, even when Vemblo is in the tray',
  },
};

/**
 * Returns nothing, so a chip or button that calls it cannot wait for the save or learn that it
 * failed.
 */
type Patch = (patch: Partial<Settings>) => void;

/**
 * Holds the state the tabs share: the chosen tab, whether a capture call is in progress, and
 * whether a recording started here is still going. The chip and clipboard components keep no
 * state; they read the settings and write back through patch. Until the settings arrive, the
 * screenshot and recording tabs show their buttons without chips, and the clipboard tab stays
 * empty.
 */
export function CaptureHub({ history }: { history: readonly HistoryItem[] }) {
  // The result is not used. The call makes the component render again on a language switch, so
  // that the translate calls below give the new texts.
  useLanguage();
  const { settings, update } = useSettings();
  const conflicts = useShortcutConflicts();
  // False as well while the chrome info is not there yet, so the shortcut is first labelled in the
  // non-Mac way.
  const mac = useChromeInfo()?.platform === 'darwin';
  const { show } = useToasts();
  // The function itself is passed, not its result, so the stored tab is read for the first render
  // and not on later ones.
  const [tab, setTab] = useState<CaptureTab>(readCaptureTab);
  // Covers the time from a click until the flow settles. It disables the capture buttons of the
  // screenshot and recording tabs alike, so a second run cannot be started from either while one
  // is in progress.
  const [busy, setBusy] = useState(false);
  // Outlasts busy: it covers the recording or countdown that goes on after the start call has
  // returned. It blocks the recording buttons only, so screenshots can still be taken during a
  // recording.
  const [waiting, setWaiting] = useState(false);

  // A failed save is swallowed here, without a toast. The chips are drawn from the settings and
  // not from the change passed in, so they show what the settings provider holds.
  const patch: Patch = (change) => void update(change).catch(() => {});

  // While a recording started here runs, the first idle state brings the main window back.
  useEffect(() => {
    // With no recording of its own under way, the hub does not listen at all, so the end of a
    // recording started elsewhere does not bring the main window forward from here.
    if (!waiting) return;
    const unsubscribe = bridge().recording.onChanged((state) => {
      // A countdown counts as running: a state with active false and countdown 3 is ignored, while
      // active false with countdown 0 goes on to the lines below.
      if (recordingRuns(state)) return;
      // Enables the recording buttons again and, through the effect's dependency, ends the
      // subscription, so later state changes do not call stepBack again.
      setWaiting(false);
      send(() => bridge().chrome.stepBack());
    });
    // Runs when waiting turns false and also when the hub unmounts, so no listener outlives the
    // component.
    return unsubscribe;
  }, [waiting]);

  // Changes the visible tab and the stored one together, so the next mount opens the tab chosen
  // last.
  const chooseTab = (next: CaptureTab) => {
    setTab(next);
    storeCaptureTab(next);
  };

  // The window id matters only in window mode; takeScreenshot leaves it out of the request
  // otherwise. Failed bridge calls are swallowed inside that flow, so there is no outcome to
  // report and clearing busy is all that is left to do.
  const screenshot = (mode: 'region' | 'window' | 'fullscreen', windowId?: string) => {
    setBusy(true);
    void takeScreenshot(bridge(), mode, windowId).finally(() => setBusy(false));
  };
  // Unlike a screenshot, a recording outlives its start call, so the outcome decides what follows:
  // failed shows a toast, waiting starts the listener above, and idle needs nothing because the
  // flow has already brought the window back.
  const record = (mode: 'region' | 'window' | 'fullscreen', windowId?: string) => {
    setBusy(true);
    // No rejection handler is needed for a refused or failed start: startHubRecording turns both
    // into an outcome of kind failed, so busy is cleared on that path too.
    void startHubRecording(bridge(), mode, windowId).then((outcome) => {
      setBusy(false);
      if (outcome.kind === 'failed')
        show({ kind: 'error', title: translate('Could not capture'), detail: outcome.reason });
      if (outcome.kind === 'waiting') setWaiting(true);
    });
  };
  // Builds the onPick handler of a window menu. The key says which setting remembers the choice,
  // so screenshots and recordings each keep their own window; run then starts the matching capture
  // with the id of the picked row.
  const pickWindow =
    (key: 'screenshotWindow' | 'recordingWindow', run: (windowId: string) => void) =>
    (window: CaptureWindow) => {
      // Application and title are stored beside the id because the id may match no window later;
      // rememberedWindowId then falls back to the pair. The save is not awaited, so the capture
      // starts even if it fails.
      patch({ [key]: { id: window.id, app: window.app, title: window.title } });
      run(window.id);
    };

  const hint = hints[tab];
  // Empty while the settings are missing. ShortcutHint then draws a dash, and the conflict check
  // below is skipped for the empty value.
  const accelerator = settings?.shortcuts[hint.shortcut] ?? '';
  return (
    <section className="mx-auto flex w-full max-w-[820px] flex-col gap-3">
      <div className="flex flex-col gap-4 rounded-2xl border border-line bg-page p-5">
        <div
          role="tablist"
          aria-label={translate('Capture')}
          className="flex gap-1 self-start rounded-xl bg-segment p-1"
        >
          {captureTabs.map((entry) => {
            // Needs a capitalised local name, since JSX takes a lower-case tag for an HTML
            // element.
            const Icon = entry.icon;
            const selected = entry.id === tab;
            return (
              <button
                key={entry.id}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => chooseTab(entry.id)}
                className={cn(
                  'inline-flex h-8 items-center gap-1.5 rounded-lg px-3 text-sm font-medium transition-colors [&_svg]:size-4',
                  selected ? 'bg-surface text-ink shadow-active' : 'text-muted hover:text-ink',
                )}
              >
                <Icon aria-hidden="true" />
                {translate(entry.labelKey)}
              </button>
            );
          })}
        </div>
        <div role="tabpanel" className="flex min-h-[148px] flex-col gap-4">
          {tab === 'screenshot' && (
            <TabBody
              title={translate('Capture your screen')}
              line={translate('Drag over an area, pick a window, or take the whole screen.')}
              buttons={
                <>
                  <Button tone="primary" icon={<Crop />} disabled={busy} onClick={() => screenshot('region')}>
                    {translate('Select region')}
                  </Button>
                  <WindowPickerMenu
                    verb="capture"
                    remembered={settings?.screenshotWindow}
                    disabled={busy}
                    onPick={pickWindow('screenshotWindow', (id) => screenshot('window', id))}
                  />
                  <Button icon={<Monitor />} disabled={busy} onClick={() => screenshot('fullscreen')}>
                    {translate('Full screen')}
                  </Button>
                </>
              }
              chips={settings && <ScreenshotChips settings={settings} patch={patch} />}
            />
          )}
          {tab === 'recording' && (
            <TabBody
              title={translate('Record your screen')}
              line={translate(
                'Record an area, a window, or a whole screen. Quality and audio come from the recording panel.',
              )}
              buttons={
                <>
                  <Button
                    tone="primary"
                    icon={<Crop />}
                    disabled={busy || waiting}
                    onClick={() => record('region')}
                  >
                    {translate('Select region')}
                  </Button>
                  <WindowPickerMenu
                    verb="record"
                    remembered={settings?.recordingWindow}
                    disabled={busy || waiting}
                    onPick={pickWindow('recordingWindow', (id) => record('window', id))}
                  />
                  <Button icon={<Monitor />} disabled={busy || waiting} onClick={() => record('fullscreen')}>
                    {translate('Full screen')}
                  </Button>
                </>
              }
              chips={settings && <RecordingChips settings={settings} patch={patch} />}
            />
          )}
          {tab === 'clipboard' && settings && (
            <ClipboardTab settings={settings} patch={patch} history={history} />
          )}
        </div>
      </div>
      <ShortcutHint
        accelerator={accelerator}
        mac={mac}
        taken={accelerator !== '' && conflicts.has(accelerator)}
        textKey={hint.textKey}
      />
    </section>
  );
}

/**
 * The layout common to the three tabs. A null chips value, as passed before the settings have
 * loaded, leaves out the whole chip row and not just its content.
 */
function TabBody({
  title,
  line,
  buttons,
  chips,
}: {
  title: string;
  line: string;
  buttons: ReactNode;
  chips: ReactNode;
}) {
  return (
    <>
      <div className="flex flex-col gap-1">
        <h3 className="text-base font-semibold text-heading">{title}</h3>
        <p className="text-sm text-muted">{line}</p>
      </div>
      <div className="flex flex-wrap gap-2">{buttons}</div>
      {chips && <div className="flex flex-wrap gap-1.5">{chips}</div>}
    </>
  );
}

/**
 * An action rather than a toggle, so it never shows the check mark. The label has only the last
 * two folder names, so "/home/u/Pictures/Vemblo" reads "Pictures/Vemblo"; the tooltip keeps the
 * full path, and a click reveals that folder.
 */
function SaveFolderChip({ captureDir }: { captureDir: string }) {
  return (
    <OptionChip on={false} title={captureDir} onClick={() => send(() => bridge().storage.reveal(captureDir))}>
      {translate('Save to {{folder}}', { folder: saveFolderLabel(captureDir) })}
    </OptionChip>
  );
}

/**
 * PNG and JPG behave like radio buttons: each click writes its own format, so clicking the lit one
 * changes nothing. The copy and popup chips are real toggles that write the opposite of the
 * current value.
 */
function ScreenshotChips({ settings, patch }: { settings: Settings; patch: Patch }) {
  // One setting holds the whole after-capture action, so the toggle swaps between "save" and
  // "save-copy". The file is saved in both cases; the chip only decides about the copy.
  const copying = settings.screenshotAfterCapture === 'save-copy';
  return (
    <>
      <OptionChip on={settings.screenshotFormat === 'png'} onClick={() => patch({ screenshotFormat: 'png' })}>
        PNG
      </OptionChip>
      <OptionChip on={settings.screenshotFormat === 'jpg'} onClick={() => patch({ screenshotFormat: 'jpg' })}>
        JPG
      </OptionChip>
      <OptionChip
        on={copying}
        onClick={() => patch({ screenshotAfterCapture: copying ? 'save' : 'save-copy' })}
      >
        {translate('Copy to clipboard')}
      </OptionChip>
      <OptionChip on={settings.captureHud} onClick={() => patch({ captureHud: !settings.captureHud })}>
        {translate('Show a popup after saving')}
      </OptionChip>
      <SaveFolderChip captureDir={settings.captureDir} />
    </>
  );
}

/**
 * Container, resolution with frame rate, and countdown are given no onClick, so OptionChip
 * disables them and they only report the settings. The microphone chip toggles, and the folder
 * chip opens the folder.
 */
function RecordingChips({ settings, patch }: { settings: Settings; patch: Patch }) {
  // Only "4k" is rewritten, for display; other values appear as they are stored.
  const resolution = settings.recordingResolution === '4k' ? '4K' : settings.recordingResolution;
  // Zero gives an unlit "No countdown" chip, while 3 gives a lit "3 s countdown".
  const countdown = settings.recordingCountdownSec;
  return (
    <>
      <OptionChip on>{(settings.recordingContainer || 'mp4').toUpperCase()}</OptionChip>
      <OptionChip on>
        {translate('{{resolution}} · {{rate}} fps', { resolution, rate: String(settings.recordingFps) })}
      </OptionChip>
      <OptionChip
        on={settings.recordMicrophone}
        onClick={() => patch({ recordMicrophone: !settings.recordMicrophone })}
      >
        {translate(settings.recordMicrophone ? 'Microphone on' : 'Microphone off')}
      </OptionChip>
      <OptionChip on={countdown > 0}>
        {countdown > 0
          ? translate('{{seconds}} s countdown', { seconds: String(countdown) })
          : translate('No countdown')}
      </OptionChip>
      <SaveFolderChip captureDir={settings.captureDir} />
    </>
  );
}

/**
 * Takes settings that are surely present, which is why the hub renders it only once they have
 * loaded. The counts are worked out from the history on each render, so they need no state of
 * their own.
 */
function ClipboardTab({
  settings,
  patch,
  history,
}: {
  settings: Settings;
  patch: Patch;
  history: readonly HistoryItem[];
}) {
  const counts = new Map<ItemFormat, number>();
  let clips = 0;
  for (const item of history) {
    // The history also holds captures, which must not be counted as clips. Two texts, a link and a
    // screenshot give text 2, link 1 and a total of 3.
    if (item.kind !== 'clipboard') continue;
    // Kept apart from the map because it also covers formats without a chip, so "Nothing copied
    // yet" appears only when there is no clip of any format.
    clips += 1;
    counts.set(item.format, (counts.get(item.format) ?? 0) + 1);
  }
  const paused = settings.paused;
  const widgetOn = settings.floatingWidget;
  // The icon shows what a click will do, not the present state: Play while paused, Pause while
  // saving. The eye icons of the widget button follow the same rule.
  const PauseIcon: LucideIcon = paused ? Play : Pause;
  return (
    <TabBody
      title={translate(paused ? 'Clipboard history is paused' : 'Everything you copy, kept')}
      line={translate(
        paused
          ? 'Nothing you copy is saved until you resume. What is already here stays.'
          : 'Text, links, images and colours are saved as you copy them. Search them above, or open the history.',
      )}
      buttons={
        <>
          <Button
            tone="primary"
            icon={<ClipboardList />}
            onClick={() => send(() => bridge().panels.open('clipboard'))}
          >
            {translate('Open clipboard history')}
          </Button>
          <Button icon={<PauseIcon />} onClick={() => patch({ paused: !paused })}>
            {translate(paused ? 'Resume history' : 'Pause history')}
          </Button>
          <Button icon={widgetOn ? <EyeOff /> : <Eye />} onClick={() => patch({ floatingWidget: !widgetOn })}>
            {translate(widgetOn ? 'Hide floating widget' : 'Floating widget')}
          </Button>
        </>
      }
      chips={
        <>
          {clipCountChips
            .filter((chip) => (counts.get(chip.format) ?? 0) > 0)
            .map((chip) => (
              <OptionChip key={chip.format} on={false}>
                {`${translate(chip.labelKey)} ${formatNumber(counts.get(chip.format) ?? 0)}`}
              </OptionChip>
            ))}
          {settings.hideSecrets && <OptionChip on>{translate('Secrets hidden')}</OptionChip>}
          {clips === 0 && <OptionChip on={false}>{translate('Nothing copied yet')}</OptionChip>}
        </>
      }
    />
  );
}
