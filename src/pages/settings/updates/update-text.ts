// The texts of the update status row and the download size, from the live update state.
import type { UpdateState } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { developmentBuildNoteKey } from '../../../locales/updateServerTexts';

/** The whole-number part of a percentage, in Western digits. */
export function wholePercent(percent: number): string {
  return String(Math.floor(percent));
}

/** "Download size: 12.3 MiB" in the system locale's number format, or that the size is unknown. */
export function downloadSizeText(totalBytes: number | undefined): string {
  if (!totalBytes || !(totalBytes > 0)) return translate('Download size unavailable');
  const mebibytes = new Intl.NumberFormat(undefined, { maximumFractionDigits: 1 }).format(
    totalBytes / 1_048_576,
  );
  return translate('Download size: {{size}}', { size: `${mebibytes} MiB` });
}

export function titleForUpdateState(state: UpdateState | undefined): string {
  const version = state?.version ?? '';
  switch (state?.status) {
    case 'available':
      return translate('Version {{version}} is available', { version });
    case 'downloading':
      return state.preparing
        ? translate('Preparing update...')
        : translate('Downloading version {{version}} · {{percent}}%', {
            version,
            percent: wholePercent(state.percent),
          });
    case 'ready':
      return translate('Version {{version}} is ready to install', { version });
    case 'current':
      return translate('Vemblo is up to date');
    case 'checking':
      return translate('Checking for updates…');
    case 'error':
      return translate('Could not check for updates');
    case 'unsupported':
      return translate('Updates');
    default:
      return translate('Not checked yet');
  }
}

export function detailForUpdateState(state: UpdateState | undefined): string {
  if (!state) return '';
  switch (state.status) {
    case 'available':
      return translate('You have {{version}}. Your history, settings and files stay as they are', {
        version: state.current,
      });
    case 'downloading':
      return translate('You can keep working; it installs when you restart');
    case 'ready':
      return translate('Restart now, or it installs the next time you quit Vemblo');
    case 'current':
      return translate('Version {{version}} · checked {{time}}', {
        version: state.current,
        time: state.checkedAt === null ? '' : new Date(state.checkedAt).toLocaleString(),
      });
    case 'error':
      return state.message ?? '';
    case 'unsupported':
      return translate(developmentBuildNoteKey);
    default:
      return translate('Version {{version}}', { version: state.current });
  }
}
