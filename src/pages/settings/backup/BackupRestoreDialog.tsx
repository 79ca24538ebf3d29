// The dialog that restores a picked backup: what it holds, the settings choice, then the restore.
import { ArchiveRestore } from 'lucide-react';
import { useState } from 'react';
import { getLanguage, translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import type { BackupSummary } from '../../../shared/types';
import { formatCount } from '../../format';
import { Button, ModalDialog, useToasts } from '../../kit';
import { CheckOption } from './CheckOption';
import { readBackupSummary, restoredDetail, settingsErrorOf } from './summary';

export interface BackupRestoreDialogProps {
  /** The summary of a successful pick. */
  summary: BackupSummary;
  onClose: () => void;
}

/**
 * Formats in the app's language, not the system's. The Intl formatter throws a RangeError for a
 * time outside the range of Date, such as 9e15, whereas toLocaleString returns the text "Invalid
 * Date", so a damaged timestamp cannot break the rendering of the dialog.
 */
function madeOn(createdAt: number): string {
  try {
    return new Intl.DateTimeFormat(getLanguage(), { dateStyle: 'medium', timeStyle: 'short' }).format(
      createdAt,
    );
  } catch {
    return new Date(createdAt).toLocaleString();
  }
}

export function BackupRestoreDialog({ summary, onClose }: BackupRestoreDialogProps) {
  useLanguage();
  const { show } = useToasts();
  // Everything below reads this checked copy and not the raw summary, so the counts are finite
  // numbers and the texts are strings.
  const archive = readBackupSummary(summary);
  // Starts off, and stays off for an archive without settings, because its check box is not
  // rendered then.
  const [withSettings, setWithSettings] = useState(false);
  const [busy, setBusy] = useState(false);

  const restore = async () => {
    setBusy(true);
    try {
      // Only the settings choice is sent. The archive is not named, so the other side of the
      // bridge must already know which file was picked.
      const result = await window.vemb.storage.restoreBackup({ settings: withSettings });
      if (result.ok) {
        show({ kind: 'success', title: translate('Backup restored'), detail: restoredDetail(result) });
        // A restore can succeed while its settings step fails. The success toast then gets a
        // second, error toast beside it.
        const settingsError = settingsErrorOf(result);
        if (settingsError) show({ kind: 'error', title: settingsError });
      } else {
        show({ kind: 'error', title: translate('The backup was not restored'), detail: result.reason });
      }
    } catch (error) {
      show({ kind: 'error', title: translate('The backup was not restored'), detail: String(error) });
    } finally {
      setBusy(false);
      // Closes on every outcome, failures included, unlike the export dialog. The toasts are shown
      // before this and carry the result.
      onClose();
    }
  };

  const date = madeOn(archive.createdAt);
  // Each label is also the React key of its tile, so the three translations must differ from one
  // another in every language. The const assertion keeps the pairs as tuples, so label is typed as
  // a string and value as a number when they are taken apart.
  const tiles = [
    [translate('Clipboard'), archive.clipboard],
    [translate('Screenshots'), archive.screenshots],
    [translate('Recordings'), archive.recordings],
  ] as const;
  return (
    <ModalDialog
      title={translate('Restore a backup')}
      icon={<ArchiveRestore />}
      onClose={onClose}
      widthClassName="max-w-[460px]"
      footer={
        <>
          <Button onClick={onClose}>{translate('Cancel')}</Button>
          <Button tone="primary" disabled={busy} onClick={() => void restore()}>
            {busy ? translate('Restoring…') : translate('Restore backup')}
          </Button>
        </>
      }
    >
      <p className="truncate text-sm font-medium text-heading" title={archive.fileName}>
        {archive.fileName}
      </p>
      <p className="mb-4 text-xs text-muted">
        {archive.appVersion
          ? translate('Made {{date}} with Vemblo {{version}}', { date, version: archive.appVersion })
          : translate('Made {{date}}', { date })}
      </p>
      <div className="mb-3 grid grid-cols-3 gap-2">
        {tiles.map(([label, value]) => (
          <div key={label} className="flex flex-col items-center rounded-xl bg-subtle px-2 py-3">
            <span className="text-lg font-semibold text-heading">{formatCount(value)}</span>
            <span className="text-xs text-muted">{label}</span>
          </div>
        ))}
      </div>
      {archive.hasSettings && (
        <CheckOption checked={withSettings} onChange={setWithSettings}>
          {translate('Also restore its settings and shortcuts')}
        </CheckOption>
      )}
      <p className="mt-3 rounded-lg bg-subtle px-3 py-2 text-xs text-muted">
        {translate(
          'Everything is added to your history. Items already here are skipped, and nothing is replaced or deleted.',
        )}
      </p>
    </ModalDialog>
  );
}
