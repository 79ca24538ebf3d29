// The composer of one support message: subject, kind, text, diagnostics, and its save and send buttons.
import { ArrowLeft, LifeBuoy, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { formatNumber, translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { mailtoLink } from '../../../shared/mail-link';
import type { SupportMessage } from '../../../shared/types';
import { bridge } from '../../bridge';
import { ask, refusalText } from '../../hooks/ask';
import { ChipToggle, ModalDialog, dialogButtonStyles, type NewToast } from '../../kit';
import {
  mailDraft,
  mailShortenedKey,
  supportAddress,
  supportKinds,
  supportMessageMaxLength,
  type DiagnosticsRow,
} from './support-text';

/**
 * Edits one support message and either stores it or hands it to the user's mail program. The
 * fields live in local state, start from the given draft and reach storage only through save.
 * Sending goes in a fixed order: save the fields, open the mail draft with the reference from that
 * save, mark the message as sent, then leave through onDone. The mail link is also built on every
 * render, just to learn whether the text will be shortened.
 */
export const supportDialogWidth = 'max-w-[clamp(40rem,62vw,56rem)]';

/** Stands for a new message's reference until the save gives it one; no real one is longer. */
const unsavedRef = 'VEMB-000000';

export interface SupportComposerProps {
  /**
   * Undefined for a new message; then there is no id to save under, no reference in the subtitle
   * and no Delete button.
   */
  draft: SupportMessage | undefined;
  /**
   * Used twice: the rows go into the mail draft, and their labels tell the user what would be
   * included.
   */
  diagnostics: readonly DiagnosticsRow[];
  replyTo: string;
  /**
   * Leaves for the message list after a save, a send or a delete. The back arrow calls it too,
   * without saving, so it is no sign that anything was stored.
   */
  onDone(): void;
  /**
   * Handed to the dialog as its own close action, apart from going back to the list.
   */
  onClose(): void;
  show(toast: NewToast): void;
}

/**
 * The draft is read into the fields only on mount. To show another message, the caller has to
 * mount a new composer, for instance with a different React key; a changed prop alone would leave
 * the old texts in the fields.
 */
export function SupportComposer({
  draft,
  diagnostics,
  replyTo,
  onDone,
  onClose,
  show,
}: SupportComposerProps) {
  useLanguage();
  const [subject, setSubject] = useState(draft?.subject ?? '');
  const [kind, setKind] = useState(draft?.kind ?? 'Bug');
  const [body, setBody] = useState(draft?.body ?? '');
  // The fallback applies only when there is no draft, so a stored false stays unticked.
  const [includeDiagnostics, setIncludeDiagnostics] = useState(draft?.includeDiagnostics ?? true);

  // The mail link has a length limit: say beforehand when the draft cannot hold the whole text.
  const link = mailtoLink(
    mailDraft(
      { ref: draft?.ref ?? unsavedRef, kind, subject, body, includeDiagnostics },
      diagnostics,
      replyTo,
    ),
  );

  /** Saves the fields; without a status the stored one stays (a new message is a draft). */
  const save = (status?: 'draft') =>
    ask(() =>
      bridge().support.save({
        id: draft?.id,
        kind,
        subject: subject.trim(),
        body,
        includeDiagnostics,
        ...(status ? { status } : {}),
      }),
    );
  // Shared by saving, marking as sent and deleting. It only shows the toast, so after a failed
  // save or delete the composer stays open with the typed text.
  const saveFailed = (error: unknown) => show({ kind: 'error', title: refusalText(error) });
  // Passes the status explicitly, so a message already marked as sent is saved as a draft again.
  // onDone runs only after a successful save.
  const saveDraft = () => save('draft').then(onDone, saveFailed);
  // Its promise that the message is saved holds because openInMail shows it only after save has
  // succeeded.
  const noMailApp: NewToast = {
    kind: 'error',
    title: translate('No mail app answered'),
    detail: translate('The message is saved. Copy it and send it to {{address}}.', {
      address: supportAddress,
    }),
  };
  // A message is marked sent only once a mail program took its draft.
  const openInMail = () =>
    save().then(async (saved) => {
      // Uses the saved reference, since a new message has only the placeholder until then. A
      // rejected call is turned into false and so ends in the same toast as a mail app that did
      // not answer.
      const opened = await ask(() =>
        bridge().system.composeMail(
          mailDraft(
            { ref: saved.ref, kind: saved.kind, subject: saved.subject, body, includeDiagnostics },
            diagnostics,
            replyTo,
          ),
        ),
      ).catch(() => false);
      if (opened) {
        // Sends just the id and the new status, as the fields were saved a moment before. It is
        // awaited so that onDone does not run before the status is settled; if this save fails,
        // the error is shown although the mail draft is already open.
        await ask(() => bridge().support.save({ id: saved.id, status: 'sent' })).then(
          () => show({ kind: 'success', title: translate('Draft opened in your mail app') }),
          saveFailed,
        );
      } else show(noMailApp);
      // Reached whether the mail opened or not, because the message is stored in both cases. Only
      // a failed first save keeps the composer open.
      onDone();
    }, saveFailed);
  // Delete is shown only for a stored message; the check also narrows the type so that draft.id
  // can be read.
  const remove = () => {
    if (!draft) return;
    ask(() => bridge().support.remove(draft.id)).then(onDone, saveFailed);
  };

  // Taken from the stored subject, not from the field, so it does not change while typing. A
  // stored message with an empty subject gets the "No subject" text.
  const title = draft ? draft.subject || translate('No subject') : translate('New message');
  // The counter and the field's maxLength both count UTF-16 units, so typing stops just as the
  // counter reaches its maximum; one emoji may use two or more. The note about shortening follows
  // the typed text, because the link is worked out again on each render.
  return (
    <ModalDialog
      tall
      widthClassName={supportDialogWidth}
      icon={<LifeBuoy />}
      title={title}
      subtitle={draft ? <span className="font-mono">{draft.ref}</span> : undefined}
      onClose={onClose}
      leading={
        <button
          type="button"
          aria-label={translate('Back to messages')}
          title={translate('Back to messages')}
          onClick={onDone}
          className="flex size-8 shrink-0 items-center justify-center rounded-lg text-muted hover:bg-subtle hover:text-ink rtl:[&_svg]:-scale-x-100"
        >
          <ArrowLeft className="size-4" />
        </button>
      }
      footer={
        <>
          {draft && (
            <button type="button" className={`${dialogButtonStyles.ghost} me-auto`} onClick={remove}>
              <Trash2 className="size-4" />
              {translate('Delete')}
            </button>
          )}
          <button type="button" className={dialogButtonStyles.ghost} onClick={() => void saveDraft()}>
            {translate('Save draft')}
          </button>
          <button type="button" className={dialogButtonStyles.primary} onClick={() => void openInMail()}>
            {translate('Open in mail app')}
          </button>
        </>
      }
    >
      <div className="flex flex-col gap-5">
        <label className="flex flex-col gap-1.5">
          <span className="text-sm font-medium text-ink">
            {translate('Subject')} <span className="font-normal text-muted">{translate('(optional)')}</span>
          </span>
          <input
            value={subject}
            maxLength={supportMessageMaxLength}
            onChange={(event) => setSubject(event.target.value)}
            placeholder={translate('Region capture picks the wrong monitor')}
            className="h-9 rounded-lg border border-line bg-surface px-3 text-sm text-ink"
          />
        </label>
        <div className="flex flex-col gap-1.5">
          <span className="text-sm font-medium text-ink">{translate('Kind')}</span>
          <div className="flex flex-wrap gap-2">
            {supportKinds.map((entry) => (
              <ChipToggle key={entry} active={kind === entry} onClick={() => setKind(entry)}>
                {translate(entry)}
              </ChipToggle>
            ))}
          </div>
        </div>
        <label className="flex flex-col gap-1.5">
          <span className="text-sm font-medium text-ink">{translate('Message')}</span>
          <textarea
            rows={6}
            value={body}
            maxLength={supportMessageMaxLength}
            onChange={(event) => setBody(event.target.value)}
            placeholder={translate(
              'What you did, what you expected, and what happened instead. Steps to reproduce it help most.',
            )}
            className="resize-none rounded-lg border border-line bg-surface px-3 py-2 text-sm text-ink"
          />
          <span className="self-end text-xs text-muted">
            {translate('{{used}} / {{max}} characters', { used: body.length, max: supportMessageMaxLength })}
          </span>
          {link.shortened && (
            <span role="status" className="text-[13px] text-tone-amber">
              {translate(mailShortenedKey, { count: link.keptLength, kept: formatNumber(link.keptLength) })}
            </span>
          )}
        </label>
        <label className="flex cursor-pointer items-start gap-3">
          <input
            type="checkbox"
            checked={includeDiagnostics}
            onChange={() => setIncludeDiagnostics(!includeDiagnostics)}
            className="mt-1 size-4 accent-[var(--primary)]"
          />
          <span className="flex flex-col gap-0.5">
            <span className="text-sm font-medium text-ink">{translate('Include diagnostics')}</span>
            <span className="text-[13px] text-muted">
              {translate('{{items}}. No clips, no file names.', {
                items: diagnostics.map((row) => row.label).join(', '),
              })}
            </span>
          </span>
        </label>
      </div>
    </ModalDialog>
  );
}
