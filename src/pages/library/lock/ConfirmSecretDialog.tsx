// The dialog that asks for the current PIN or password before a change to the lock.
import { Lock } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { LockKind, LockResult } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { Button } from '../../kit/button';
import { ModalDialog } from '../../kit/ModalDialog';
import { SecretInput, secondsLeft } from './secret-input';

export interface ConfirmSecretDialogProps {
  kind: LockKind;
  /** Already translated. */
  title: string;
  /** Already translated. */
  detail: string;
  /** Already translated. */
  actionLabel: string;
  /**
   * Only changes the tone of the confirm button; the check runs the same way with or without it.
   */
  danger?: boolean;
  onClose(): void;
  /** Checks the typed secret; on success the caller closes the dialog. */
  onConfirm(secret: string): Promise<LockResult>;
}

export function ConfirmSecretDialog({
  kind,
  title,
  detail,
  actionLabel,
  danger = false,
  onClose,
  onConfirm,
}: ConfirmSecretDialogProps) {
  useLanguage();
  const [secret, setSecret] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // Turns false on unmount. The caller closes the dialog on success, so the answer may arrive when
  // the dialog is already gone.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Reached two ways: with the event when Enter submits the form, and without one from the footer
  // button, which sits outside the form. `preventDefault` stops the browser's own submission,
  // which would load the page again.
  const confirm = (event?: FormEvent) => {
    event?.preventDefault();
    // Enter does not pass through the button's `disabled`, so both conditions are checked again
    // here.
    if (secret === '' || busy) return;
    setBusy(true);
    // Starting from a resolved promise turns a throw inside `onConfirm` into a rejection, so
    // `finally` still clears `busy`.
    Promise.resolve()
      .then(() => onConfirm(secret))
      .then(
        (result) => {
          if (!live.current || result.ok) return;
          // Emptied through the state and not through `onValue`, so the error set just below stays
          // until the user types.
          setSecret('');
          const wait = secondsLeft(result.retryAfterMs);
          // A positive wait wins over the wrong-secret text: 30000 ms gives "Wait 30 seconds", 0
          // ms gives the PIN or password text. The number is taken once per answer and does not
          // count down.
          setError(
            result.retryAfterMs > 0
              ? translate('Too many tries. Wait {{seconds}} seconds.', { count: wait, seconds: wait })
              : translate(kind === 'pin' ? 'That is not the PIN.' : 'That is not the password.'),
          );
          field.current?.focus();
        },
        () => undefined,
      )
      .finally(() => {
        if (live.current) setBusy(false);
      });
  };

  return (
    <ModalDialog
      title={title}
      icon={<Lock />}
      onClose={onClose}
      widthClassName="max-w-[420px]"
      footer={
        <>
          <p role="alert" className="me-auto text-sm text-tone-red">
            {error}
          </p>
          <Button onClick={onClose}>{translate('Cancel')}</Button>
          <Button
            tone={danger ? 'danger' : 'primary'}
            disabled={secret === '' || busy}
            onClick={() => confirm()}
          >
            {actionLabel}
          </Button>
        </>
      }
    >
      <form onSubmit={confirm} className="flex flex-col gap-3">
        <p className="text-sm text-muted">{detail}</p>
        <label className="flex flex-col gap-1.5 text-sm font-medium text-ink">
          {translate(kind === 'pin' ? 'Your current PIN' : 'Your current password')}
          <SecretInput
            ref={field}
            kind={kind}
            value={secret}
            onValue={(value) => {
              setSecret(value);
              setError('');
            }}
            aria-label={translate(kind === 'pin' ? 'Current PIN' : 'Current password')}
            autoFocus
          />
        </label>
      </form>
    </ModalDialog>
  );
}
