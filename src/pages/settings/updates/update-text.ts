// The texts of the update status row and the download size, from the live update state.
import type { UpdateState } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { developmentBuildNoteKey } from '../../../locales/updateServerTexts';

/** The note of an installed copy whose build names no update server. */
export const noUpdateServerNote = 'This build has no update server, so it never checks for updates';

/** What to do with a checked update that no program of the desktop installs. */
export function manualInstallText(state: UpdateState): string | undefined {
  if (state.status !== 'ready' || !state.manualInstall) return undefined;
  return translate(
    'This desktop has no program that installs Debian packages. The checked update is in {{folder}}. Install it from a terminal with {{command}}',
    { ...state.manualInstall },
  );
}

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
      return (
        manualInstallText(state) ?? translate('Restart now, or it installs the next time you quit Vemblo')
      );
    case 'current':
      return translate('Version {{version}} · checked {{time}}', {
        version: state.current,
        time: state.checkedAt === null ? '' : new Date(state.checkedAt).toLocaleString(),
      });
    case 'error':
      return state.message ?? '';
    case 'unsupported':
      return translate(
        state.unsupportedReason === 'no-server' ? noUpdateServerNote : developmentBuildNoteKey,
      );
    default:
      return translate('Version {{version}}', { version: state.current });
  }
}
