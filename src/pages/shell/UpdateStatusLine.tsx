// The sidebar's last line: the running version, or a button that tells of an update and opens its dialog.
import { ArrowUpCircle } from 'lucide-react';
import type { UpdateState } from '../../shared/types';
import { translate } from '../../shared/i18n/index';
import { useLanguage } from '../../shared/i18n/useLanguage';

/** The button's text for a state that offers an update, or none when the line shows the version. */
export function updateButtonText(state: UpdateState): string | undefined {
  switch (state.status) {
    case 'available':
      return translate('Update to v{{version}}', { version: state.version ?? '' });
    case 'downloading':
      return state.preparing
        ? translate('Preparing update...')
        : translate('Downloading · {{percent}}%', { percent: Math.floor(state.percent) });
    case 'ready':
      return state.manualInstall ? translate('Update ready') : translate('Restart to update');
    default:
      return undefined;
  }
}

export interface UpdateStatusLineProps {
  state: UpdateState | undefined;
  onOpen: () => void;
}

export function UpdateStatusLine({ state, onOpen }: UpdateStatusLineProps) {
  useLanguage();
  if (!state) return <p className="h-5" data-update-line="" />;
  const text = updateButtonText(state);
  if (text === undefined) {
    return (
      <p className="h-5 text-center text-xs text-muted tabular-nums" data-update-line="">
        v{state.current}
      </p>
    );
  }
  return (
    <button
      type="button"
      onClick={onOpen}
      data-update-line=""
      className="flex h-8 w-full items-center justify-center gap-1.5 rounded-lg px-2 text-xs font-medium text-tone-amber transition-colors hover:bg-tone-amber-soft"
    >
      <ArrowUpCircle className="size-3.5 shrink-0" aria-hidden="true" />
      <span className="truncate">{text}</span>
    </button>
  );
}
