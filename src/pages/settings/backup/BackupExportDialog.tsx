// The dialog that exports a backup: what goes in, then the save dialog of the core.
import { Archive } from 'lucide-react';
import { useEffect, useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import type { BackupEstimate } from '../../../shared/types';
import { formatBytes, formatCount } from '../../format';
import { Button, ModalDialog, useToasts } from '../../kit';
import { CheckOption } from './CheckOption';

export interface BackupExportDialogProps {
  onClose: () => void;
}

export function BackupExportDialog({ onClose }: BackupExportDialogProps) {
  useLanguage();
  const { show } = useToasts();
  // Stays undefined until the core answers, and for good if the call fails. The dialog works
  // either way: its texts then leave out the counts, and the secrets option stays disabled.
  const [estimate, setEstimate] = useState<BackupEstimate | undefined>();
  const [captures, setCaptures] = useState(true);
  const [settings, setSettings] = useState(true);
  // Secrets start switched off, unlike the other two choices, so they enter the archive only after
  // a deliberate tick.
  const [secrets, setSecrets] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the dialog has closed is dropped.
    let live = true;
    window.vemb.storage
      .backupEstimate()
      .then((answer) => {
        if (live) setEstimate(answer);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Runs one export and sorts its outcome. Success closes the dialog and shows a toast; a
  // cancelled save dialog shows nothing; a failure shows its reason. In the last two cases the
  // dialog stays open with its choices kept for another try.
  const exportBackup = async () => {
    setBusy(true);
    try {
      const result = await window.vemb.storage.exportBackup({ captures, settings, secrets });
      if (result.ok) {
        onClose();
        show({
          kind: 'success',
          title: translate('Backup saved'),
          detail: translate('Items: {{n}} · {{size}}', {
            n: formatCount(result.items),
            size: formatBytes(result.bytes),
          }),
          actionLabel: translate('Show in folder'),
          // Runs when the toast's button is pressed, after this dialog has closed, so it relies on
          // the path captured from the result. A failure to open the folder is ignored, as the
          // backup itself is already saved.
          onAction: () => {
            window.vemb.storage.showInFolder(result.path).catch(() => undefined);
          },
        });
      } else if (!result.canceled) {
        show({ kind: 'error', title: translate('The backup was not saved'), detail: result.reason });
      }
    } catch (error) {
      // Reached when the call rejects instead of answering with a result, so there is no reason
      // field and the error itself becomes the detail.
      show({ kind: 'error', title: translate('The backup was not saved'), detail: String(error) });
    } finally {
      // Runs on each outcome, a cancelled one included; without it the Export button would stay
      // disabled.
      setBusy(false);
    }
  };

  // True while the estimate is missing or counts 0 secrets. The option is then disabled and drawn
  // unticked; with a count of 3 it can be ticked.
  const noSecrets = !estimate || estimate.secretCount === 0;
  return (
    <ModalDialog
      title={translate('Export a backup')}
      icon={<Archive />}
      onClose={onClose}
      widthClassName="max-w-[460px]"
      footer={
        <>
          <Button onClick={onClose}>{translate('Cancel')}</Button>
          <Button tone="primary" disabled={busy} onClick={() => void exportBackup()}>
            {busy ? translate('Exporting…') : translate('Export')}
          </Button>
        </>
      }
    >
      <p className="mb-3 text-sm text-muted">
        {estimate
          ? translate('Your clipboard history is always included (items: {{n}}). Trash is not.', {
              n: formatCount(estimate.clipboardCount),
            })
          : translate('Your clipboard history is always included. Trash is not.')}
      </p>
      <CheckOption checked={captures} onChange={setCaptures}>
        {estimate
          ? translate('Screenshots and recordings (files: {{n}} · {{size}})', {
              n: formatCount(estimate.captureCount),
              size: formatBytes(estimate.captureBytes),
            })
          : translate('Screenshots and recordings')}
      </CheckOption>
      <CheckOption checked={settings} onChange={setSettings}>
        {translate('Settings and shortcuts')}
      </CheckOption>
      <CheckOption checked={secrets && !noSecrets} onChange={setSecrets} disabled={noSecrets}>
        {estimate
          ? translate('Detected passwords and keys ({{n}})', { n: formatCount(estimate.secretCount) })
          : translate('Detected passwords and keys')}
      </CheckOption>
      <p className="mt-3 rounded-lg bg-subtle px-3 py-2 text-xs text-muted">
        {translate(
          'The backup is an ordinary .zip file and is not encrypted, even if your history is. Keep it somewhere private.',
        )}
      </p>
    </ModalDialog>
  );
}
