// The locked face of the main window and the clipboard panel: one secret field and the unlock button.
import { Lock } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { LockState } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { Button } from '../../kit/button';
import { LogoMark } from '../../kit/LogoMark';
import { SecretInput, secondsLeft } from './secret-input';

export function LockScreen({ state }: { state: LockState }) {
  useLanguage();
  // Without a known kind the field acts as a password field, which passes on every character typed
  // instead of digits only.
  const kind = state.secretKind ?? 'password';
  const [secret, setSecret] = useState('');
  const [error, setError] = useState('');
  // `state` gives the wait at mount only; later waits come from the answer to an unlock. Negative
  // values become 0, so `waiting` and the countdown agree.
  const [waitMs, setWaitMs] = useState(Math.max(0, state.retryAfterMs));
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const live = useRef(true);
  const waiting = waitMs > 0;

  useEffect(() => {
    // Set again on each setup because React's StrictMode runs setup, cleanup and setup in
    // development, which would otherwise leave this false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Each tick changes `waitMs`, which runs this effect again and sets the next one-second timer:
  // 2500, 1500, 500, 0. At 0 the field has already been rendered enabled, so it can take the
  // focus; a disabled input could not.
  useEffect(() => {
    if (!waiting) {
      field.current?.focus();
      return;
    }
    const timer = setTimeout(() => setWaitMs((left) => Math.max(0, left - 1000)), 1000);
    return () => clearTimeout(timer);
  }, [waitMs, waiting]);

  // Asks for the biometric check without a click when the state wants it. Depending on the flag
  // alone keeps a new `state` object with the same flag from asking again. The answer is not used
  // here, and a failed call is swallowed.
  useEffect(() => {
    if (state.biometric) ask(() => bridge().lock.biometric()).catch(() => false);
  }, [state.biometric]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The button is not disabled while a request runs, so `busy` is what stops a second one.
    if (secret === '' || waiting || busy) return;
    setBusy(true);
    ask(() => bridge().lock.unlock(secret))
      .then((result) => {
        // Success changes nothing on this screen; only a refusal is handled below.
        if (!live.current || result.ok) return;
        setSecret('');
        setWaitMs(Math.max(0, result.retryAfterMs));
        setError(translate(kind === 'pin' ? 'Wrong PIN' : 'Wrong password'));
        // With no wait, `waitMs` stays 0 and the countdown effect does not run again, so the focus
        // has to be restored here.
        field.current?.focus();
      })
      .catch(() => undefined)
      .finally(() => {
        if (live.current) setBusy(false);
      });
  };

  const label = translate(kind === 'pin' ? 'PIN' : 'Password');
  // The wait hides the error without removing it: after a refusal with a wait, "Wrong PIN" or
  // "Wrong password" shows once the countdown ends, until the user types.
  const message = waiting
    ? translate('Too many tries. Wait {{seconds}}s.', { seconds: secondsLeft(waitMs) })
    : error;
  return (
    <div className="drag-region flex h-full w-full items-center justify-center bg-subtle">
      <form
        onSubmit={submit}
        className="no-drag flex w-[340px] flex-col items-center gap-4 rounded-2xl border border-line bg-surface p-6 text-center shadow-float"
      >
        <LogoMark size={40} />
        <div className="flex flex-col gap-1">
          <h1 className="flex items-center justify-center gap-1.5 text-lg font-semibold text-heading">
            <Lock className="size-4" aria-hidden="true" />
            {translate('Vemblo is locked')}
          </h1>
          <p className="text-sm text-muted">
            {translate('Capture is still running. Unlock to see your history.')}
          </p>
        </div>
        <SecretInput
          ref={field}
          kind={kind}
          value={secret}
          onValue={(value) => {
            setSecret(value);
            setError('');
          }}
          placeholder={label}
          aria-label={label}
          disabled={waiting}
          autoFocus
        />
        <p role="status" aria-live="polite" className="min-h-5 text-sm text-tone-red">
          {message}
        </p>
        <Button type="submit" tone="primary" className="w-full" disabled={secret === '' || waiting}>
          {translate('Unlock')}
        </Button>
        {state.biometricAvailable && (
          <Button
            className="w-full"
            onClick={() => {
              ask(() => bridge().lock.biometric()).catch(() => false);
            }}
          >
            {translate('Use Touch ID')}
          </Button>
        )}
      </form>
    </div>
  );
}
