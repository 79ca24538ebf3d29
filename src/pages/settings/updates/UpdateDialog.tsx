// The update dialog: offers, follows and finishes an update, or shows why it failed.
import { AlertTriangle, Download, RefreshCw } from 'lucide-react';
import { Fragment, type ReactNode } from 'react';
import type { UpdateState } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { downloadPageUrl } from '../../../main/Configs/updateServer';
import { bridge } from '../../bridge';
import { Button } from '../../kit/button';
import { ModalDialog } from '../../kit/ModalDialog';
import { UpdateDownloadDetails } from './UpdateDownloadDetails';
import { manualInstallText, wholePercent } from './update-text';

/** The text with the first occurrence of `word` in bold; unchanged when it does not occur. */
export function boldFirst(text: string, word: string): ReactNode {
  // indexOf finds an empty word at position 0, which would add an empty bold element, so that case
  // is turned into "not found". For 'Vemblo v1.5.0 is out' and 'v1.5.0' the position is 7, and the
  // text splits into 'Vemblo ', the bold word and ' is out'.
  const at = word === '' ? -1 : text.indexOf(word);
  if (at < 0) return text;
  return (
    <Fragment>
      {text.slice(0, at)}
      <strong className="font-semibold text-ink">{word}</strong>
      {text.slice(at + word.length)}
    </Fragment>
  );
}

/**
 * The paragraph for views that are plain text. The downloading view brings its own layout instead,
 * since a p element cannot contain the div elements of a progress bar.
 */
export function DialogText({ children }: { children: ReactNode }) {
  return <p className="px-5 py-4 text-sm leading-relaxed text-muted">{children}</p>;
}

/** Sends an update request; the views follow the state the core publishes, not the answer. */
export const updateActions = {
  // The bridge is looked up at each click and not when the module loads. The settings row uses
  // these same actions, so both places send identical requests. This one also serves as the retry
  // for a stalled download and for a failed update.
  check: () => void bridge().updates.check(),
  download: () => void bridge().updates.download(),
  cancel: () => void bridge().updates.cancel(),
  install: () => void bridge().updates.install(),
  website: () => void bridge().system.openExternal(downloadPageUrl),
};

/**
 * Draws purely from the state passed in and keeps nothing itself, so hiding the dialog and opening
 * it again loses no progress.
 */
function DownloadingBody({ state }: { state: UpdateState }) {
  const version = state.version ?? '';
  // While the update is being prepared there is no meaningful percentage: aria-valuenow is left
  // out, which marks the progress bar as indeterminate, and the bar is drawn with width 0.
  // Otherwise the bar uses the exact percentage and the text rounds down, so 99.9 fills 99.9% of
  // the width and reads 99%, and the text cannot say 100% early.
  return (
    <div className="flex flex-col gap-3 px-5 py-4">
      <UpdateDownloadDetails
        version={state.version}
        totalBytes={state.totalBytes}
        stalled={state.stalled}
        onRetry={updateActions.check}
        onWebsite={updateActions.website}
      />
      <div
        role="progressbar"
        aria-label={translate('Downloading v{{version}}', { version })}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={state.preparing ? undefined : state.percent}
        className="h-2 w-full overflow-hidden rounded-full bg-subtle"
      >
        <div
          className="h-full rounded-full bg-primary"
          style={{ width: `${state.preparing ? 0 : state.percent}%` }}
        />
      </div>
      <p className="text-[13px] text-muted" data-update-progress="">
        {state.preparing
          ? translate('Preparing update...')
          : translate('v{{version}} · {{percent}}%. It keeps downloading if you hide this.', {
              version,
              percent: wholePercent(state.percent),
            })}
      </p>
    </div>
  );
}

/**
 * The parts that differ between the states; UpdateDialog supplies the common frame and the
 * right-aligned row around the footer buttons.
 */
interface DialogView {
  title: string;
  icon: ReactNode;
  body: ReactNode;
  footer: ReactNode;
}

/**
 * Maps a status to its dialog parts, or to undefined when that status has no dialog. It is a plain
 * function with branches, so hooks belong in UpdateDialog and not here.
 */
function viewFor(state: UpdateState, onClose: () => void): DialogView | undefined {
  const version = state.version ?? '';
  switch (state.status) {
    case 'available': {
      // The same string is put into the sentence and then searched for by boldFirst, so the new
      // version is found wherever a translation places it. The "v" is part of it and becomes bold
      // too.
      const shown = `v${version}`;
      return {
        title: translate('Update available'),
        icon: <Download />,
        body: (
          <DialogText>
            {boldFirst(
              translate(
                'Vemblo {{version}} is out. You have {{current}}. Your history, settings and files stay as they are.',
                { version: shown, current: `v${state.current}` },
              ),
              shown,
            )}
          </DialogText>
        ),
        footer: (
          <>
            <Button onClick={onClose}>{translate('Later')}</Button>
            <Button tone="primary" onClick={updateActions.download}>
              {translate('Update now')}
            </Button>
          </>
        ),
      };
    }
    // The two buttons differ in effect: Cancel download sends a request to the core, while Hide
    // only calls onClose and leaves the download alone.
    case 'downloading':
      return {
        title: state.preparing ? translate('Preparing update...') : translate('Downloading update'),
        icon: <Download />,
        body: <DownloadingBody state={state} />,
        footer: (
          <>
            <Button onClick={updateActions.cancel}>{translate('Cancel download')}</Button>
            <Button onClick={onClose}>{translate('Hide')}</Button>
          </>
        ),
      };
    case 'ready': {
      // A text comes back only when the state carries manualInstall. The view then gives the
      // instructions and a single Close button, and this test must come before the restart view,
      // which would otherwise offer an install request.
      const byHand = manualInstallText(state);
      if (byHand !== undefined) {
        return {
          title: translate('Update ready'),
          icon: <Download />,
          body: <DialogText>{byHand}</DialogText>,
          footer: (
            <Button tone="primary" onClick={onClose}>
              {translate('Close')}
            </Button>
          ),
        };
      }
      // Later sends nothing to the core; only Restart now requests the install.
      return {
        title: translate('Update ready'),
        icon: <RefreshCw />,
        body: (
          <DialogText>
            {translate(
              'v{{version}} is downloaded. Restart now, or it installs the next time you quit Vemblo.',
              {
                version,
              },
            )}
          </DialogText>
        ),
        footer: (
          <>
            <Button onClick={onClose}>{translate('Later')}</Button>
            <Button tone="primary" onClick={updateActions.install}>
              {translate('Restart now')}
            </Button>
          </>
        ),
      };
    }
    // A missing message gives an empty paragraph under the title. Try again starts with a new
    // check, not with the download.
    case 'error':
      return {
        title: translate('Update failed'),
        icon: <AlertTriangle />,
        body: <DialogText>{state.message ?? ''}</DialogText>,
        footer: (
          <>
            <Button onClick={onClose}>{translate('Close')}</Button>
            <Button tone="primary" onClick={updateActions.check}>
              {translate('Try again')}
            </Button>
          </>
        ),
      };
    // Statuses such as 'checking', 'current' and 'unsupported' are reported by the settings row
    // alone.
    default:
      return undefined;
  }
}

export function UpdateDialog({ state, onClose }: { state: UpdateState; onClose: () => void }) {
  useLanguage();
  const view = viewFor(state, onClose);
  // The parent may keep this mounted in any status; without a view nothing is drawn, and the
  // dialog appears once the state reaches a status that has one.
  if (!view) return null;
  return (
    <ModalDialog
      title={view.title}
      icon={view.icon}
      onClose={onClose}
      widthClassName="max-w-[420px]"
      footer={<div className="flex justify-end gap-2">{view.footer}</div>}
    >
      {view.body}
    </ModalDialog>
  );
}
