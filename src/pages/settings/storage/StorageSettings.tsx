// The Storage section: usage, locations, retention, backups and deleting data.
import { Download, Trash2, TriangleAlert, Upload } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import type { CapAction } from '../../../shared/settings';
import type { BackupSummary, StorageClearScope, StorageUsage } from '../../../shared/types';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { formatBytes } from '../../format';
import { SettingRow, SettingsSection, useToasts } from '../../kit';
import { BackupExportDialog, BackupRestoreDialog } from '../backup';
import { ChoiceRow, SelectChip, SettingsButton, type ChoiceOption } from '../controls';
import type { SectionBodyProps } from '../section-types';
import { StorageLocations } from './StorageLocations';
import { usageFractions, type UsagePart } from './usage-bar';

/**
 * Shows how much space the data takes and lets the user limit, back up, restore or delete it. The
 * stored settings come in as props and every change goes out through update, so the selects hold
 * no copy of their own. The usage figures are local state, asked for on mount, after a change of
 * the capture folder, after a clear and when the restore dialog closes. One list of parts feeds
 * both the bar and its legend. The choices are built by functions so that their labels are
 * translated at render time.
 */
const dayChoices = (days: readonly number[]): ChoiceOption[] =>
  days.map((count) => ({ value: String(count), label: translate('Day count', { count }) }));

/**
 * Values are strings because the selects work with strings; numberSelect turns them back into
 * numbers. Forever is stored as 0, so 0 must not be read as "remove at once".
 */
const retentionChoices = (): ChoiceOption[] => [
  ...dayChoices([7, 30, 90]),
  { value: '365', label: translate('1 year') },
  { value: '0', label: translate('Forever') },
];

/**
 * Shared by the bar and the legend dots, which is what ties a piece of the bar to its label. A new
 * part does not compile until it has a colour here.
 */
const partColours: Readonly<Record<UsagePart, string>> = {
  recordings: 'bg-tone-purple',
  screenshots: 'bg-tone-blue',
  clipboard: 'bg-tone-amber',
  trash: 'bg-tone-red',
};

/**
 * A missing size shows a dash, but a missing count is shown as 0, so before the first answer the
 * entry reads as a dash and a zero count.
 */
function UsageLegendEntry(props: {
  part: UsagePart;
  label: string;
  bytes?: number;
  count?: number;
  unit: 'files' | 'items';
}) {
  const counted = translate(props.unit === 'files' ? 'File count' : 'Item count', {
    count: props.count ?? 0,
  });
  return (
    <div className="flex items-start gap-2">
      <span className={`mt-1.5 size-2 rounded-full ${partColours[props.part]}`} />
      <div className="flex flex-col">
        <span className="text-sm text-ink">{props.label}</span>
        <span className="text-xs text-muted">
          {props.bytes === undefined ? '–' : formatBytes(props.bytes)} · {counted}
        </span>
      </div>
    </div>
  );
}

/**
 * Holds the latest usage figures and hands out askUsage to refresh them. The previous figures stay
 * on screen while a request runs and also when it fails.
 */
function useUsage(captureDir: string) {
  const [usage, setUsage] = useState<StorageUsage | undefined>();
  // Number of the newest request, kept in a ref because a change to it must not cause a render.
  const latest = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    // Set again on every mount and not only by the ref's initial value: React's strict mode runs
    // the cleanup once and then the effect again in development, and without this line every later
    // answer would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, so a fresh function per render would ask again after every render, and each
  // answer would cause the next one.
  const askUsage = useCallback(() => {
    // Answers may come back out of order. If requests 1 and 2 are running and 2 answers first, the
    // late answer 1 finds latest at 2 and is ignored, so older figures never replace newer ones.
    const request = ++latest.current;
    ask(() => bridge().storage.usage()).then(
      (answer) => live.current && request === latest.current && answer && setUsage(answer),
      () => {},
    );
  }, []);
  // captureDir is not read by askUsage; it is listed so that a new folder triggers a new count.
  // askUsage returns nothing, as an effect needs, since React would take a returned value for a
  // cleanup.
  useEffect(askUsage, [captureDir, askUsage]);
  return { usage, askUsage };
}

/**
 * Section body that ties the stored settings, the usage figures and the two backup dialogs
 * together.
 */
export function StorageSettings({ settings, update }: SectionBodyProps) {
  useLanguage();
  const { show } = useToasts();
  const { usage, askUsage } = useUsage(settings.captureDir);
  const [exportOpen, setExportOpen] = useState(false);
  // Doubles as the open flag: the restore dialog is on screen exactly while a summary is held.
  const [restore, setRestore] = useState<BackupSummary | undefined>();
  // Each part's share of the four parts together, not of the cap: 3 GB of recordings and 1 GB of
  // screenshots alone fill 75% and 25% of the bar under any cap. All are 0 before the usage
  // arrives, and parts at 0 are not drawn.
  const fractions = usageFractions(usage);
  // Builds the change handler for one numeric setting: numberSelect('retentionDays') called with
  // '30' sends { retentionDays: 30 }. The key type admits only these four names, so a text setting
  // such as capAction needs its own handler.
  const numberSelect =
    (key: 'retentionDays' | 'captureRetentionDays' | 'maxItems' | 'trashPurgeDays') => (value: string) =>
      update({ [key]: Number(value) });

  const clear = (scope: StorageClearScope) => {
    ask(() => bridge().storage.clear(scope)).then(
      (removed) => {
        // Only a count of zero or more leads to a refresh; with any other answer the figures stay
        // as they are.
        if (typeof removed === 'number' && removed >= 0) askUsage();
      },
      () => {},
    );
  };
  // Picking a file restores nothing yet. It only fetches the summary, which opens
  // BackupRestoreDialog.
  const pickBackup = () => {
    ask(() => bridge().storage.pickBackup()).then(
      (answer) => {
        // Three outcomes: a readable backup opens the dialog, a cancelled picker stays silent, and
        // anything else shows the given reason in a toast.
        if (answer.ok) setRestore(answer.summary);
        else if (!answer.canceled)
          show({ kind: 'error', title: translate('That backup cannot be restored'), detail: answer.reason });
      },
      () => {},
    );
  };
  // Needs no refresh of its own: once the new folder comes back through settings, useUsage sees it
  // and asks again.
  const changeCaptureDir = () => {
    ask(() => bridge().storage.pickCaptureDir()).then(
      (folder) => {
        // An empty answer leaves the current folder in place.
        if (folder) update({ captureDir: folder });
      },
      () => {},
    );
  };
  // Serves both location rows. Nothing waits for the result, and a failure is swallowed so that it
  // does not surface as an unhandled rejection.
  const reveal = (path: string) => void ask(() => bridge().storage.reveal(path)).catch(() => {});

  // The order here is the order of the bar's pieces and of the legend. Without usage every size
  // and count is undefined, which UsageLegendEntry turns into a dash and a zero count. Captures
  // are counted as files, clipboard and trash entries as items.
  const parts: { part: UsagePart; label: string; bytes?: number; count?: number; unit: 'files' | 'items' }[] =
    [
      {
        part: 'recordings',
        label: translate('Recordings'),
        bytes: usage?.recordingBytes,
        count: usage?.recordingCount,
        unit: 'files',
      },
      {
        part: 'screenshots',
        label: translate('Screenshots'),
        bytes: usage?.screenshotBytes,
        count: usage?.screenshotCount,
        unit: 'files',
      },
      {
        part: 'clipboard',
        label: translate('Clipboard'),
        bytes: usage?.clipboardBytes,
        count: usage?.clipboardCount,
        unit: 'items',
      },
      {
        part: 'trash',
        label: translate('Trash'),
        bytes: usage?.trashBytes,
        count: usage?.trashCount,
        unit: 'items',
      },
    ];
  // A storage cap of 0 means no cap, both in the text and as the value of the None option. Free
  // space of 0 or less is shown as unavailable, not as a full disk.
  return (
    <>
      <SettingsSection>
        <div className="flex flex-col gap-4 px-5 py-4">
          <div className="flex items-start gap-4">
            <div className="flex min-w-0 flex-1 flex-col gap-0.5">
              <div className="text-lg font-semibold text-heading">
                {translate('{{size}} used by Vemblo', { size: usage ? formatBytes(usage.totalBytes) : '–' })}
              </div>
              <div className="text-[13px] text-muted">
                {settings.storageCapGB > 0
                  ? translate('Of a {{cap}} GB cap', { cap: settings.storageCapGB })
                  : translate('No cap')}
                {' · '}
                {usage && usage.freeBytes > 0
                  ? translate('{{size}} free on this disk', { size: formatBytes(usage.freeBytes) })
                  : translate('Free space unavailable')}
              </div>
            </div>
            <SelectChip
              label="Storage cap"
              prefix={translate('Cap: ')}
              value={String(settings.storageCapGB)}
              options={[
                { value: '0', label: translate('None') },
                ...[1, 5, 10, 25, 50].map((gb) => ({ value: String(gb), label: `${gb} GB` })),
              ]}
              onChange={(value) => update({ storageCapGB: Number(value) })}
            />
          </div>
          <div data-testid="usage-bar" className="flex h-2 overflow-hidden rounded-full bg-chip">
            {parts.map(({ part }) =>
              fractions[part] > 0 ? (
                <span
                  key={part}
                  className={partColours[part]}
                  style={{ width: `${fractions[part] * 100}%` }}
                />
              ) : null,
            )}
          </div>
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
            {parts.map((entry) => (
              <UsageLegendEntry key={entry.part} {...entry} />
            ))}
          </div>
        </div>
      </SettingsSection>
      <StorageLocations
        usage={usage}
        captureDir={settings.captureDir}
        onReveal={reveal}
        onChangeCaptureDir={changeCaptureDir}
      />
      <SettingsSection title={translate('Keep and clean up')}>
        <ChoiceRow
          title="Keep clipboard items for"
          description="Older text, links and images move to Trash automatically; pinned ones stay"
          value={String(settings.retentionDays)}
          options={retentionChoices()}
          onChange={numberSelect('retentionDays')}
        />
        <ChoiceRow
          title="Keep screenshots and recordings for"
          description="Captures you pinned are never auto-removed"
          value={String(settings.captureRetentionDays)}
          options={retentionChoices()}
          onChange={numberSelect('captureRetentionDays')}
        />
        <ChoiceRow
          title="Keep at most"
          description="The oldest items beyond this move to Trash; pinned items do not count"
          value={String(settings.maxItems)}
          options={[
            ...[1000, 5000, 10000, 50000].map((count) => ({
              value: String(count),
              label: translate('Item count', { count }),
            })),
            { value: '0', label: translate('No limit') },
          ]}
          onChange={numberSelect('maxItems')}
        />
        <ChoiceRow
          title="Empty Trash after"
          description="Matches the countdown shown on each item in Trash"
          value={String(settings.trashPurgeDays)}
          options={[...dayChoices([7, 30, 90]), { value: '0', label: translate('Never') }]}
          onChange={numberSelect('trashPurgeDays')}
        />
        <ChoiceRow
          title="At the storage cap"
          description="Either way you are told. Text clips are always kept; they are tiny"
          label="Stop capturing at the cap"
          value={settings.capAction}
          options={[
            { value: 'warn', label: translate('Warn me') },
            { value: 'stop', label: translate('Stop new captures') },
          ]}
          onChange={(value) => update({ capAction: value as CapAction })}
        />
      </SettingsSection>
      <SettingsSection
        title={translate('Backup')}
        note={translate('Your history in one .zip file, to keep somewhere safe or move to another computer.')}
      >
        <SettingRow
          title={translate('Export a backup')}
          description={translate(
            'Clipboard history, and if you choose, screenshots, recordings and settings',
          )}
          control={
            <SettingsButton icon={<Upload />} onClick={() => setExportOpen(true)}>
              {translate('Export')}
            </SettingsButton>
          }
        />
        <SettingRow
          title={translate('Restore from a backup')}
          description={translate('Adds what is in the file to this history. Nothing is replaced or deleted')}
          control={
            <SettingsButton icon={<Download />} onClick={pickBackup}>
              {translate('Import')}
            </SettingsButton>
          }
        />
      </SettingsSection>
      <SettingsSection>
        <div className="flex flex-wrap items-center gap-4 px-5 py-4">
          <TriangleAlert aria-hidden className="size-5 shrink-0 text-tone-red" />
          <div className="flex min-w-0 flex-1 flex-col gap-0.5">
            <div className="text-sm font-semibold text-ink">{translate('Delete data')}</div>
            <div className="text-[13px] text-muted">
              {translate('These actions are permanent and cannot be undone.')}
            </div>
          </div>
          <div className="flex flex-wrap gap-2">
            <SettingsButton onClick={() => clear('clipboard')}>{translate('Clear clipboard')}</SettingsButton>
            <SettingsButton onClick={() => clear('recordings')}>
              {translate('Delete recordings')}
            </SettingsButton>
            <SettingsButton tone="danger" icon={<Trash2 />} onClick={() => clear('everything')}>
              {translate('Reset everything')}
            </SettingsButton>
          </div>
        </div>
      </SettingsSection>
      {exportOpen && <BackupExportDialog onClose={() => setExportOpen(false)} />}
      {restore && (
        <BackupRestoreDialog
          summary={restore}
          onClose={() => {
            // Dropping the summary is what removes the dialog.
            setRestore(undefined);
            // Runs on every close, whether or not something was restored, because the close
            // callback brings no result with it here.
            askUsage();
          }}
        />
      )}
    </>
  );
}
