// Asks before an editor drops unsaved edits: keep editing, discard them, or save first.
import { X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { cn, dialogButtonStyles } from '../../kit';
import { isComposingKey } from '../../kit/keys';
import { useLayer } from '../../kit/layers';

/**
 * Nothing here says whether the dialog is open: it shows for as long as it is mounted. The three
 * callbacks only report a choice, so the parent has to unmount the dialog after one of them.
 */
export interface DiscardDialogProps {
  title: string;
  edits: number;
  onKeep(): void;
  onDiscard(): void;
  onSave(): void;
  /**
   * Falls back to the translated "Save a copy" when left out; an empty string would be shown as it
   * is.
   */
  saveLabel?: string;
}

function KeyBadge({ children }: { children: string }) {
  return (
    <kbd className="rounded border border-current px-1 font-sans text-[11px] leading-4 whitespace-nowrap opacity-60">
      {children}
    </kbd>
  );
}

/**
 * Escape, the veil, the X and the first footer button all end in `onKeep`, so a stray key or click
 * never drops work. `onDiscard` and `onSave` are reached only through their own buttons.
 */
export function DiscardDialog({ title, edits, onKeep, onDiscard, onSave, saveLabel }: DiscardDialogProps) {
  useLanguage();
  useLayer('dialog', true);
  // The key listener below is added once, on mount, and would hold on to the first render's
  // `onKeep`. Writing the newest callback into this ref on each render lets the listener call the
  // current one.
  const keep = useRef(onKeep);
  keep.current = onKeep;
  const keepButton = useRef<HTMLButtonElement>(null);

  // The order matters: the opener is read before the focus moves, otherwise the keep button would
  // be recorded as its own opener. Focusing that button also makes Enter or Space on a fresh
  // dialog choose the harmless answer.
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    keepButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      // An Escape that belongs to text composition must not close the dialog.
      if (event.key !== 'Escape' || isComposingKey(event)) return;
      event.preventDefault();
      keep.current();
    };
    // Listening on the window rather than on the panel lets Escape work even after a click has
    // taken the focus out of the dialog.
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      // The choice may have removed the opener from the page, so the focus goes back only to an
      // element still in the document.
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  // Used twice, as the accessible name of the dialog and as its visible heading, so the two cannot
  // differ.
  const heading = translate('Discard changes?');
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center p-6"
      role="dialog"
      aria-modal="true"
      aria-label={heading}
    >
      <div
        className="absolute inset-0 animate-fade-in"
        style={{ background: 'rgb(0 0 0 / 0.5)' }}
        data-discard-veil
        onClick={onKeep}
      />
      <div className="relative flex w-full max-w-[460px] animate-dialog-in flex-col gap-4 rounded-2xl border border-line bg-surface p-5 text-ink shadow-float">
        <div className="flex items-center gap-3">
          <span aria-hidden className="size-2.5 shrink-0 rounded-full bg-tone-red" />
          <h2 className="flex-1 text-base font-semibold text-heading">{heading}</h2>
          <button
            type="button"
            aria-label={translate('Close')}
            title={translate('Close')}
            onClick={onKeep}
            className="flex size-8 items-center justify-center rounded-lg text-muted transition-colors hover:bg-subtle hover:text-ink"
          >
            <X className="size-4" />
          </button>
        </div>
        <div className="flex flex-col gap-2">
          <p className="text-sm">
            {translate('{{title}} has unsaved edits: {{edits}}.', { title, edits: String(edits) })}
          </p>
          <p className="text-[13px] text-muted">
            {translate(
              'Closing keeps the original exactly as it was. The edits are not kept anywhere. Vemblo does not autosave an editor session.',
            )}
          </p>
        </div>
        <div className="flex items-center gap-2">
          <button
            ref={keepButton}
            type="button"
            onClick={onKeep}
            className={cn(dialogButtonStyles.ghost, 'whitespace-nowrap')}
          >
            {translate('Keep editing')}
            <KeyBadge>Esc</KeyBadge>
          </button>
          <div className="flex-1" />
          <button
            type="button"
            onClick={onDiscard}
            className={cn(dialogButtonStyles.ghost, 'whitespace-nowrap text-tone-red')}
          >
            {translate('Discard')}
          </button>
          <button
            type="button"
            onClick={onSave}
            className={cn(dialogButtonStyles.primary, 'whitespace-nowrap')}
          >
            {saveLabel ?? translate('Save a copy')}
            <KeyBadge>Ctrl S</KeyBadge>
          </button>
        </div>
      </div>
    </div>
  );
}
