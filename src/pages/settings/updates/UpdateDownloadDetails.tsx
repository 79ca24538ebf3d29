// The version, size and stalled notice of an update download, shared by the dialog and the settings row.
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { downloadSizeText } from './update-text';

/**
 * The retry and website actions come from the parent, so this component sends no requests itself.
 * A null version is allowed and drops the version line.
 */
export interface UpdateDownloadDetailsProps {
  version: string | null;
  totalBytes: number;
  stalled: boolean;
  onRetry: () => void;
  onWebsite: () => void;
}

const linkButton = 'text-xs font-medium text-primary underline-offset-2 hover:underline';

/**
 * A total of 0 is shown as an unavailable size, while 13,107,200 bytes come out as 12.5 MiB in a
 * locale with a decimal point. The version line is forced to left-to-right so that "v" stays
 * before the number in right-to-left languages. The stalled notice adds its links below and has
 * the status role, so screen readers can announce it.
 */
export function UpdateDownloadDetails({
  version,
  totalBytes,
  stalled,
  onRetry,
  onWebsite,
}: UpdateDownloadDetailsProps) {
  useLanguage();
  return (
    <div className="flex flex-col gap-1 text-[13px] text-muted" data-update-details="">
      {version ? (
        <p className="tabular-nums" dir="ltr">
          v{version}
        </p>
      ) : null}
      <p>{downloadSizeText(totalBytes)}</p>
      {stalled && (
        <div role="status" className="mt-1 flex flex-col gap-1">
          <span className="text-tone-amber">{translate('Update is taking longer than usual')}</span>
          <span className="flex flex-wrap gap-x-3 gap-y-1">
            <button type="button" className={linkButton} onClick={onRetry}>
              {translate('Retry')}
            </button>
            <button type="button" className={linkButton} onClick={onWebsite}>
              {translate('Download from website')}
            </button>
          </span>
        </div>
      )}
    </div>
  );
}
