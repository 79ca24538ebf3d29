// Where the data lives: the database folder, the capture folder and the sizes of their parts.
import { Folder } from 'lucide-react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import type { StorageUsage } from '../../../shared/types';
import { formatBytes } from '../../format';
import { SettingsSection } from '../../kit';
import { SettingsButton } from '../controls';

/**
 * Lists the two folders that hold the data, each with its path and buttons, and below them the
 * sizes of the parts. Nothing is loaded or changed here: the usage and the capture folder come in
 * as props, and each button calls back to the parent. The capture folder is passed apart from the
 * usage, so its row is complete while the usage is still missing. The database row shows a dash
 * until then and its Reveal button does nothing.
 */
function StorageLocationRow(props: {
  label: string;
  /**
   * Cut off with an ellipsis when too long, so the full path is repeated as a tooltip.
   */
  path: string;
  detail: string;
  onReveal(): void;
  /**
   * Without it the row has no Change button, as for the database, whose folder cannot be picked
   * here.
   */
  onChange?: () => void;
}) {
  return (
    <div className="flex items-center gap-3 border-b border-line px-5 py-3.5">
      <Folder aria-hidden className="size-5 shrink-0 text-muted" />
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="text-[11px] font-semibold tracking-wide text-muted uppercase">{props.label}</div>
        <div className="truncate font-mono text-sm text-ink" title={props.path}>
          {props.path}
        </div>
        <div className="truncate text-xs text-muted">{props.detail}</div>
      </div>
      <SettingsButton onClick={props.onReveal}>{translate('Reveal')}</SettingsButton>
      {props.onChange && <SettingsButton onClick={props.onChange}>{translate('Change…')}</SettingsButton>}
    </div>
  );
}

/**
 * A missing size shows a dash, while a size of 0 is formatted like any other, so unknown and empty
 * stay distinct.
 */
function FileSizeChip({ name, bytes }: { name: string; bytes: number | undefined }) {
  return (
    <span className="inline-flex h-7 items-center gap-1.5 rounded-md bg-subtle px-2.5 font-mono text-xs text-ink">
      {name}
      <span className="text-muted">·</span>
      {bytes === undefined ? '–' : formatBytes(bytes)}
    </span>
  );
}

export function StorageLocations(props: {
  /**
   * Undefined until the first answer arrives; every read of it below has to allow for that.
   */
  usage: StorageUsage | undefined;
  captureDir: string;
  /**
   * Gets the path of the row that was clicked, so one handler serves both rows.
   */
  onReveal(path: string): void;
  /**
   * Takes no path: the parent asks for the new folder, and the row changes once captureDir does.
   */
  onChangeCaptureDir(): void;
}) {
  useLanguage();
  // The database chip shows dbBytes, while the Clipboard legend in StorageSettings shows
  // clipboardBytes, so the two figures need not agree.
  const { usage } = props;
  return (
    <SettingsSection
      title={translate('Where Vemblo stores your data')}
      note={translate(
        'Two places on this device: the database stays in the app folder, your captures go somewhere you can find them. Nothing is uploaded.',
      )}
    >
      <StorageLocationRow
        label={translate('Database and settings')}
        path={usage?.dataDir ?? '–'}
        detail={translate('{{file}}, settings and trash · Windows: {{windows}} · macOS: {{macos}}', {
          file: 'clipboard.db',
          windows: '%APPDATA%\\Vemblo',
          macos: '~/Library/Application Support/Vemblo',
        })}
        onReveal={() => usage && props.onReveal(usage.dataDir)}
      />
      <StorageLocationRow
        label={translate('Screenshots and recordings')}
        path={props.captureDir}
        detail={translate('Screenshots and recordings land here · Windows: {{windows}} · macOS: {{macos}}', {
          windows: 'Pictures\\Vemblo',
          macos: '~/Pictures/Vemblo',
        })}
        onReveal={() => props.onReveal(props.captureDir)}
        onChange={props.onChangeCaptureDir}
      />
      <div className="flex flex-wrap gap-2 px-5 py-3.5">
        <FileSizeChip name="clipboard.db" bytes={usage?.dbBytes} />
        <FileSizeChip name="screenshots/" bytes={usage?.screenshotBytes} />
        <FileSizeChip name="recordings/" bytes={usage?.recordingBytes} />
        <FileSizeChip name="trash/" bytes={usage?.trashBytes} />
      </div>
    </SettingsSection>
  );
}
