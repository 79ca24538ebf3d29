// The dialog that sets a new PIN or password: typed twice, checked, then handed to the core.
import { KeyRound } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { LockKind } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { Button } from '../../kit/button';
import { ModalDialog } from '../../kit/ModalDialog';
import { SecretInput, isValidNewSecret } from './secret-input';

export interface SetSecretDialogProps {
  kind: LockKind;
  /** The secret in use now, when one is set. */
  current?: string;
  onClose(): void;
  /**
   * Called once the core has accepted the secret. The dialog does not close itself, so the caller
   * has to do that here.
   */
  onDone(): void;
}

/** The first problem with the two typed secrets, as a catalog key, or null. */
export function newSecretProblem(kind: LockKind, secret: string, repeated: string): string | null {
  // The shape is judged before the match, so "123" and "456" as PINs give the digits message
  // although they also differ. Only the first entry needs this test, since the second must equal
  // it to pass.
  if (!isValidNewSecret(kind, secret))
    return kind === 'pin' ? 'Use 4 to 12 digits.' : 'Use at least 6 characters.';
  if (secret !== repeated) return kind === 'pin' ? 'The PINs do not match.' : 'The passwords do not match.';
  return null;
}

export function SetSecretDialog({ kind, current, onClose, onDone }: SetSecretDialogProps) {
  useLanguage();
  const [secret, setSecret] = useState('');
  const [repeated, setRepeated] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Turns false on unmount, so an answer that comes after the dialog was closed is ignored.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Shared by the footer's Save button, which passes no event, and by the form's submit, whose
  // page load `preventDefault` stops.
  const save = (event?: FormEvent) => {
    event?.preventDefault();
    // Save stays clickable during a request; this check is what keeps a second `enable` from being
    // sent.
    if (busy) return;
    const problem = newSecretProblem(kind, secret, repeated);
    // A problem ends the attempt before `busy` is set, so the user can correct the fields and save
    // again at once. The key becomes text here, since `newSecretProblem` returns it untranslated.
    if (problem) {
      setError(translate(problem));
      return;
    }
    setBusy(true);
    // The `catch` comes before the `then`, so a failed call and a plain `false` from the core take
    // the same path: both show the "could not be saved" text and keep what was typed.
    ask(() => bridge().lock.enable(kind, secret, current ?? ''))
      .catch(() => false)
      .then((saved) => {
        // Once the dialog is gone neither its state nor `onDone` is touched.
        if (!live.current) return;
        setBusy(false);
        if (saved) onDone();
        else setError(translate('That could not be saved. Try again.'));
      });
  };

  // Wraps a state setter into a field handler, so both fields clear the error on any typing:
  // `typed(setRepeated)` stores the second entry and removes, for example, "The PINs do not
  // match."
  const typed = (set: (value: string) => void) => (value: string) => {
    set(value);
    setError('');
  };
  const pin = kind === 'pin';
  return (
    <ModalDialog
      title={translate(pin ? 'Set a PIN' : 'Set a password')}
      icon={<KeyRound />}
      onClose={onClose}
      widthClassName="max-w-[420px]"
      footer={
        <>
          <p role="alert" className="me-auto text-sm text-tone-red">
            {error}
          </p>
          <Button onClick={onClose}>{translate('Cancel')}</Button>
          <Button tone="primary" onClick={() => save()}>
            {translate('Save')}
          </Button>
        </>
      }
    >
      <form onSubmit={save} className="flex flex-col gap-3">
        <p className="text-sm text-muted">
          {translate(
            'Vemblo asks for it when it opens, and again after the window is closed or the computer locks. There is no reset on the lock screen, so pick one you will remember.',
          )}
        </p>
        <label className="flex flex-col gap-1.5 text-sm font-medium text-ink">
          {translate(pin ? 'PIN (4–12 digits)' : 'Password (6 or more characters)')}
          <SecretInput kind={kind} value={secret} onValue={typed(setSecret)} autoFocus />
        </label>
        <label className="flex flex-col gap-1.5 text-sm font-medium text-ink">
          {translate(pin ? 'The same PIN again' : 'The same password again')}
          <SecretInput kind={kind} value={repeated} onValue={typed(setRepeated)} />
        </label>
        {/* Enter in either field saves. */}
        <button type="submit" hidden />
      </form>
    </ModalDialog>
  );
}
