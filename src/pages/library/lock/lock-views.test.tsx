/*
 * Renders the three lock views against a stubbed `window.vemb` and checks what the user sees and
 * what reaches the core. Each test types through the real secret field, submits, lets the pending
 * promises settle and then reads the alert or status text. The stubs are made anew before each
 * test, so call counts and one-time answers do not carry over. The countdown test alone swaps in
 * fake timers, and the shared teardown puts the real ones back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VembApi } from '../../../shared/bridge-api';
import type { LockResult, LockState } from '../../../shared/types';
import { ConfirmSecretDialog } from './ConfirmSecretDialog';
import { LockScreen } from './LockScreen';
import { SetSecretDialog } from './SetSecretDialog';

/**
 * The base state: a PIN lock with no wait and no biometrics. Tests spread it and change only the
 * fields they are about.
 */
const locked: LockState = {
  enabled: true,
  locked: true,
  secretKind: 'pin',
  biometric: false,
  biometricAvailable: false,
  retryAfterMs: 0,
};

let unlock: ReturnType<typeof vi.fn<(secret: string) => Promise<LockResult>>>;
let enable: ReturnType<typeof vi.fn<(kind: string, secret: string, current?: string) => Promise<boolean>>>;
let biometric: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

// By default `unlock` refuses without a wait, `enable` accepts and `biometric` answers false. The
// cast is needed because the object holds just these three lock methods; a view that calls another
// part of the bridge needs a stub for it here.
beforeEach(() => {
  unlock = vi.fn(async () => ({ ok: false, retryAfterMs: 0 }));
  enable = vi.fn(async () => true);
  biometric = vi.fn(async () => false);
  window.vemb = { lock: { unlock, enable, biometric } } as unknown as VembApi;
});

// Unmounting comes first so that the countdown's cleanup clears its timer on the same fake clock
// that created it. Restoring real timers does nothing in tests that never replaced them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * An async `act` lets settled promises run their callbacks and React render the result. Without
 * it, the checks after a submit would still see the state from before the answer.
 */
const flush = () => act(async () => undefined);

describe('LockScreen', () => {
  it('keeps digits only for a PIN, and answers a wrong PIN by emptying and refocusing the field', async () => {
    render(<LockScreen state={locked} />);
    const field = screen.getByLabelText('PIN') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    const button = screen.getByRole('button', { name: 'Unlock' });
    expect(button).toHaveProperty('disabled', true);
    // `typedSecret` drops the letters, so the state and the call to the core both hold "1234".
    fireEvent.change(field, { target: { value: '12a3b4' } });
    expect(field.value).toBe('1234');
    fireEvent.click(button);
    await flush();
    expect(unlock).toHaveBeenCalledWith('1234');
    expect(field.value).toBe('');
    expect(screen.getByRole('status').textContent).toBe('Wrong PIN');
    expect(document.activeElement).toBe(field);
    // Any typing clears the message, even though one digit is too short for a PIN.
    fireEvent.change(field, { target: { value: '5' } });
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('counts a wait down by the second with the field disabled', async () => {
    // Must come before the render, or the first countdown timer would be set on the real clock.
    vi.useFakeTimers();
    render(<LockScreen state={{ ...locked, secretKind: 'password', retryAfterMs: 2_500 }} />);
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    expect(field.disabled).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('Too many tries. Wait 3s.');
    // One second per `act`, because the next timer is set by an effect that runs only after the
    // render. Advancing 3000 ms in a single `act` would fire just the first timer. The wait goes
    // 2500, 1500, 500, 0 and shows 3, 2, 1, then nothing.
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(screen.getByRole('status').textContent).toBe('Too many tries. Wait 2s.');
    await act(async () => vi.advanceTimersByTime(1_000));
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(field.disabled).toBe(false);
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('offers Touch ID only where it is available', () => {
    render(<LockScreen state={locked} />);
    expect(screen.queryByRole('button', { name: 'Use Touch ID' })).toBeNull();
    expect(biometric).not.toHaveBeenCalled();
    // Removes the first screen, so the queries below see only the second one.
    cleanup();
    render(<LockScreen state={{ ...locked, biometric: true, biometricAvailable: true }} />);
    // The one call comes from the mount effect through `biometric`, as nothing was clicked; the
    // button depends on `biometricAvailable`.
    expect(biometric).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Use Touch ID' })).toBeTruthy();
  });
});

describe('ConfirmSecretDialog', () => {
  // One row for each kind of refusal: 30000 ms becomes 30 seconds, and no wait gives the
  // wrong-password text.
  it.each([
    [{ ok: false, retryAfterMs: 30_000 }, 'Too many tries. Wait 30 seconds.'],
    [{ ok: false, retryAfterMs: 0 }, 'That is not the password.'],
  ])('shows the refusal %j', async (result, message) => {
    const onConfirm = vi.fn(async () => result);
    render(
      <ConfirmSecretDialog
        kind="password"
        title="Turn off"
        detail="detail"
        actionLabel="Turn off"
        onClose={() => undefined}
        onConfirm={onConfirm}
      />,
    );
    const field = screen.getByLabelText('Current password') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'my secret' } });
    // The submit event bubbles from the input to the form, which covers the Enter path and not the
    // footer button.
    fireEvent.submit(field);
    await flush();
    expect(onConfirm).toHaveBeenCalledWith('my secret');
    expect(field.value).toBe('');
    expect(screen.getByRole('alert').textContent).toBe(message);
  });
});

describe('SetSecretDialog', () => {
  // Finds the fields by their order in the document, the new secret first and its repeat second,
  // so another input placed before them would break it. Each `change` replaces the whole value,
  // which allows several calls in one test.
  function fill(first: string, second: string) {
    const [one, two] = Array.from(document.querySelectorAll('input')) as HTMLInputElement[];
    fireEvent.change(one!, { target: { value: first } });
    fireEvent.change(two!, { target: { value: second } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  }

  it('checks the shape before the match, then saves with the current secret', async () => {
    const onDone = vi.fn();
    render(<SetSecretDialog kind="pin" current="1111" onClose={() => undefined} onDone={onDone} />);
    // Fails both rules, which proves the order of the checks. These texts appear without `flush`,
    // as nothing is asked of the core yet.
    fill('123', '456');
    expect(screen.getByRole('alert').textContent).toBe('Use 4 to 12 digits.');
    fill('1234', '1235');
    expect(screen.getByRole('alert').textContent).toBe('The PINs do not match.');
    fill('1234', '1234');
    await flush();
    expect(enable).toHaveBeenCalledWith('pin', '1234', '1111');
    expect(onDone).toHaveBeenCalled();
  });

  it('says so when the core refuses', async () => {
    // The refusal is used up by the first call only. "short" has five characters and is stopped
    // before `enable`, so it is still there for the second attempt.
    enable.mockResolvedValueOnce(false);
    const onDone = vi.fn();
    render(<SetSecretDialog kind="password" onClose={() => undefined} onDone={onDone} />);
    fill('short', 'short');
    expect(screen.getByRole('alert').textContent).toBe('Use at least 6 characters.');
    fill('long enough', 'long enough');
    await flush();
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe('That could not be saved. Try again.');
  });
});
