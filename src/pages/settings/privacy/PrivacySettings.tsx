// The Privacy section: Privacy Mode, excluded apps, secrets, the app lock and the database encryption.
import { EyeOff, ShieldOff } from 'lucide-react';
import { useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import type { SecretAction, UnlockMethod } from '../../../shared/settings';
import type { LockKind } from '../../../shared/types';
import { bridge } from '../../bridge';
import { useLockState } from '../../hooks/core-state';
import { useShortcutConflicts } from '../../hooks/use-shortcut-conflicts';
import { acceleratorLabel } from '../../format';
import { Keycap, SettingRow, SettingsSection } from '../../kit';
import { ConfirmSecretDialog } from '../../library/lock/ConfirmSecretDialog';
import { SetSecretDialog } from '../../library/lock/SetSecretDialog';
import { ChoiceRow, SelectChip, ToggleRow, ToggleSwitch } from '../controls';
import type { SectionBodyProps } from '../section-types';
import { useEncryptionSwitch } from '../use-system-info';
import { ExcludedApps } from './ExcludedApps';
import { lockKindFor, methodAfterSetUp } from './lock-kind';

/**
 * Shows the privacy settings and writes most changes straight through update, while changes to the
 * app lock go through dialogs first. Turning the lock on opens the set-up dialog. Turning it off,
 * or switching to another kind of secret, first opens a confirm dialog, and this type records
 * which of the two was asked for. A confirmed replacement then hands the entered secret to the
 * set-up dialog as its current one. Whether a lock exists comes from useLockState and not from the
 * settings record, so the lock switch follows the core's state.
 */
type ConfirmPurpose = { kind: 'disable' } | { kind: 'replace'; next: LockKind };

/**
 * Switches and choices show the values in settings and hold no copy of their own, so a patch that
 * is refused leaves the control at the stored value. Local state covers only the two dialogs.
 * Database encryption is the exception among the switches, as its change and its failure text come
 * from useEncryptionSwitch.
 */
export function PrivacySettings({ settings, update, chromeInfo }: SectionBodyProps) {
  useLanguage();
  // An undefined chromeInfo counts as not macOS, which affects only how the pause key is labelled
  // here. Touch ID is decided by the lock state instead.
  const mac = chromeInfo?.platform === 'darwin';
  const lock = useLockState();
  const taken = useShortcutConflicts();
  const encryption = useEncryptionSwitch();
  // Undefined keeps the set-up dialog closed. The current field is filled only when an existing
  // secret is being replaced; a first set-up leaves it out.
  const [setUp, setSetUp] = useState<{ kind: LockKind; current?: string } | undefined>();
  const [confirm, setConfirm] = useState<ConfirmPurpose | undefined>();
  // While the lock state is undefined the page treats the lock as off and Touch ID as unavailable.
  const enabled = lock?.enabled ?? false;
  const touchId = lock?.biometricAvailable ?? false;
  // The kind of secret the confirm dialog asks for. The fallback to a PIN covers a lock state that
  // is not there yet or names no kind.
  const lockKind: LockKind = lock?.secretKind ?? 'pin';
  // Without Touch ID the chip has no biometric option, so a stored "biometric" would match
  // nothing. It is shown as the secret kind instead: stored "biometric" with a password lock shows
  // "password". This changes the display only; the stored setting is not rewritten.
  const shownMethod = !touchId && settings.unlockMethod === 'biometric' ? lockKind : settings.unlockMethod;
  // An empty string means that no key is set, and the keycap is then left out.
  const pauseKey = settings.shortcuts.pauseCapture;

  // Picking a method either saves it at once or starts a replacement of the secret. With a PIN
  // lock on, picking "password" asks for the PIN first and saves nothing yet, while picking "pin"
  // or "biometric" is saved directly. With the lock off, any choice is saved directly.
  const chooseMethod = (value: string) => {
    const method = value as UnlockMethod;
    // A different kind needs a new secret to exist before the setting can name it. Writing the
    // method here would leave the settings saying "password" while the lock still opens with a
    // PIN, also when the user then cancels the dialog.
    if (method !== 'biometric' && enabled && method !== lock?.secretKind) {
      setConfirm({ kind: 'replace', next: method });
      return;
    }
    // With the lock off this stores a preference, which lockKindFor reads later to decide which
    // kind of secret to set up when the lock is turned on.
    update({ unlockMethod: method });
  };

  return (
    <>
      <section className="flex items-center gap-4 rounded-xl border border-line bg-surface px-5 py-4">
        <span className="flex size-10 shrink-0 items-center justify-center rounded-lg bg-subtle text-ink">
          <EyeOff className="size-5" />
        </span>
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          <div className="text-sm font-semibold text-ink">{translate('Privacy Mode')}</div>
          <div className="text-[13px] text-muted">
            {translate(
              'Pauses clipboard, screenshot and recording capture instantly. The tray icon changes so you can see it is off.',
            )}
          </div>
        </div>
        {pauseKey !== '' && <Keycap taken={taken.has(pauseKey)}>{acceleratorLabel(pauseKey, mac)}</Keycap>}
        <ToggleSwitch
          checked={settings.paused}
          onChange={(paused) => update({ paused })}
          label="Privacy Mode"
        />
      </section>
      <ExcludedApps list={settings.excludedApps} onChange={(excludedApps) => update({ excludedApps })} />
      <SettingsSection title={translate('Sensitive content')}>
        <ToggleRow
          title="Detect passwords, API keys and card numbers"
          description="Detection runs locally on the copied text"
          checked={settings.detectSecrets}
          onChange={(detectSecrets) => update({ detectSecrets })}
        />
        <ToggleRow
          title="Hide detected secrets in previews"
          description="Shows ●●●● in lists and the floating widget until you reveal it"
          checked={settings.hideSecrets}
          onChange={(hideSecrets) => update({ hideSecrets })}
        />
        <ChoiceRow
          title="When a secret is detected"
          description="Applies to clipboard items only"
          value={settings.secretAction}
          options={[
            { value: 'warn', label: translate('Warn me, still save') },
            { value: 'skip', label: translate('Never save it') },
            { value: 'ask', label: translate('Ask every time') },
          ]}
          onChange={(value) => update({ secretAction: value as SecretAction })}
        />
        <ChoiceRow
          title="Clear the system clipboard after"
          description="Your history keeps the item; only the OS clipboard is wiped"
          value={String(settings.autoClearClipboardMin)}
          options={[
            { value: '0', label: translate('Never') },
            { value: '1', label: translate('1 minute') },
            { value: '5', label: translate('5 minutes') },
            { value: '30', label: translate('30 minutes') },
          ]}
          onChange={(value) => update({ autoClearClipboardMin: Number(value) })}
        />
      </SettingsSection>
      <SettingsSection title={translate('Lock and encryption')}>
        <SettingRow
          title={translate('Require unlock to open Vemblo')}
          description={
            enabled
              ? translate('Locks when the window is closed or the computer locks · {{method}} set', {
                  method: lock?.secretKind === 'password' ? translate('Password') : 'PIN',
                })
              : translate('Protects your history if someone else uses this machine')
          }
          control={
            <ToggleSwitch
              checked={enabled}
              onChange={(on) =>
                on
                  ? setSetUp({ kind: lockKindFor(settings.unlockMethod, lock) })
                  : setConfirm({ kind: 'disable' })
              }
              label="Require unlock to open Vemblo"
            />
          }
        />
        <SettingRow
          title={translate('Unlock method')}
          description={translate(
            touchId
              ? 'Touch ID, with your PIN or password when it fails'
              : 'Touch ID is macOS only; elsewhere the lock uses a PIN or password',
          )}
          control={
            <SelectChip
              label="Unlock method"
              value={shownMethod}
              options={[
                ...(touchId ? [{ value: 'biometric', label: 'Touch ID' }] : []),
                { value: 'pin', label: translate('PIN') },
                { value: 'password', label: translate('Password') },
              ]}
              onChange={chooseMethod}
            />
          }
        />
        <SettingRow
          title={translate('Encrypt the local database')}
          description={
            encryption.failure ??
            translate(
              'Clipboard text and history are encrypted, keyed by your system keyring. Copied pictures, screenshots and recordings stay ordinary files',
            )
          }
          control={
            <ToggleSwitch
              checked={settings.encryptDatabase}
              onChange={encryption.change}
              label="Encrypt the local database"
            />
          }
        />
      </SettingsSection>
      <section className="flex items-start gap-3 rounded-xl border border-line bg-surface px-5 py-4">
        <ShieldOff aria-hidden className="mt-0.5 size-5 shrink-0 text-muted" />
        <div className="flex flex-col gap-0.5">
          <div className="text-sm font-semibold text-ink">
            {translate('No telemetry, no analytics, no account')}
          </div>
          <div className="text-[13px] text-muted">
            {translate(
              'Nothing about you is sent. The only request is the update check (Settings › General). There is no crash reporter, so there is no switch for one.',
            )}
          </div>
        </div>
      </section>
      {setUp && (
        <SetSecretDialog
          kind={setUp.kind}
          current={setUp.current}
          onClose={() => setSetUp(undefined)}
          onDone={() => {
            // Written only once the dialog reports that it is done, so closing it early leaves the
            // method untouched. With "pin" stored and a password just set up, "password" is
            // written; a stored "biometric" is kept.
            update({ unlockMethod: methodAfterSetUp(settings.unlockMethod, setUp.kind) });
            // Removes the dialog and drops the current secret that was held in state for it.
            setSetUp(undefined);
          }}
        />
      )}
      {confirm && enabled && (
        <ConfirmSecretDialog
          kind={lockKind}
          title={translate(confirm.kind === 'disable' ? 'Turn off the lock?' : 'Change how Vemblo unlocks')}
          detail={translate(
            confirm.kind === 'disable'
              ? 'Enter the PIN or password Vemblo opens with. Without the lock, anyone who opens this window sees your history.'
              : 'Enter the one Vemblo opens with now, then choose the new one.',
          )}
          actionLabel={translate(confirm.kind === 'disable' ? 'Turn off' : 'Continue')}
          danger={confirm.kind === 'disable'}
          onClose={() => setConfirm(undefined)}
          onConfirm={async (secret) => {
            if (confirm.kind === 'disable') {
              // The secret goes to the core along with the request, and the core decides whether
              // the lock comes off. Nothing is compared in this component.
              const result = await bridge().lock.disable(secret);
              // A refused secret leaves confirm set, so the dialog stays open for another try.
              if (result.ok) setConfirm(undefined);
              return result;
            }
            // Checking changes no setting: the old lock stays in force while the new secret is
            // being chosen, and abandoning the next dialog leaves it as it was.
            const result = await bridge().lock.check(secret);
            if (result.ok) {
              // The secret just accepted is passed on as the current one, so the set-up dialog has
              // it without asking again. Both state changes belong together: one dialog opens as
              // the other closes.
              setSetUp({ kind: confirm.next, current: secret });
              setConfirm(undefined);
            }
            // The result is returned on success and on failure alike, as the dialog takes its
            // answer from this promise.
            return result;
          }}
        />
      )}
    </>
  );
}
