// The setup's privacy step: secret detection, the app lock and the database encryption.
import { Database, KeyRound, Lock } from 'lucide-react';
import { useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import type { LockKind } from '../../../shared/types';
import { bridge } from '../../bridge';
import { useLockState } from '../../hooks/core-state';
import { ConfirmSecretDialog } from '../../library/lock/ConfirmSecretDialog';
import { SetSecretDialog } from '../../library/lock/SetSecretDialog';
import { useSettings } from '../../providers/settings-context';
import { IconSettingRow, SettingsGroup, ToggleSwitch } from '../controls';
import { LocalOnlyNotice } from '../general/LocalOnlyNotice';
import { lockKindFor, methodAfterSetUp } from '../privacy/lock-kind';
import { useEncryptionSwitch } from '../use-system-info';

/**
 * Offers secret detection, the app lock and database encryption during setup. Detection is saved
 * directly, encryption goes through useEncryptionSwitch, and the lock switch only opens a dialog:
 * one to choose a secret when turning on, one to enter it when turning off. The switch follows the
 * lock state from the core, so cancelling either dialog leaves it where it was. Unlike the
 * settings page, this step has no way to swap one kind of secret for another.
 */
export function PrivacyStep() {
  const { settings, update } = useSettings();
  const lock = useLockState();
  // Holds the kind of secret to set up and also serves as the open flag: undefined means that the
  // dialog is closed.
  const [setUpKind, setSetUpKind] = useState<LockKind | undefined>();
  // Records the wish to turn the lock off. The dialog also needs the lock to be on, so it
  // disappears if the lock goes off by another route.
  const [turnOff, setTurnOff] = useState(false);
  const encryption = useEncryptionSwitch();
  // Placed after the hooks, because React needs the same hooks to run in the same order on every
  // render; returning earlier would break that once the settings arrive.
  if (!settings) return null;
  // An undefined lock state counts as off.
  const enabled = lock?.enabled ?? false;
  return (
    <div className="flex flex-col gap-4">
      <SettingsGroup>
        <IconSettingRow
          icon={<KeyRound />}
          title="Detect passwords and API keys"
          description="Warn before saving anything that looks like a secret, and hide it as •••• in the history"
          control={
            <ToggleSwitch
              checked={settings.detectSecrets}
              onChange={(detectSecrets) => void update({ detectSecrets }).catch(() => {})}
              label="Detect passwords and API keys"
            />
          }
        />
        <IconSettingRow
          icon={<Lock />}
          title="Lock the history"
          description={
            enabled
              ? translate('On · {{kind}} set. It locks when the window is closed or the computer locks', {
                  kind: translate(lock?.secretKind === 'password' ? 'Password' : 'PIN'),
                })
              : 'Ask for a PIN or password, or Touch ID on a Mac, when Vemblo opens'
          }
          control={
            <ToggleSwitch
              checked={enabled}
              onChange={(on) =>
                on ? setSetUpKind(lockKindFor(settings.unlockMethod, lock)) : setTurnOff(true)
              }
              label="Lock the history"
            />
          }
        />
        <IconSettingRow
          icon={<Database />}
          title="Encrypt the history"
          description={encryption.failure ?? 'The key is kept in your system keyring, so you never type it'}
          control={
            <ToggleSwitch
              checked={settings.encryptDatabase}
              onChange={encryption.change}
              label="Encrypt the history"
            />
          }
        />
      </SettingsGroup>
      <LocalOnlyNotice />
      {setUpKind && (
        <SetSecretDialog
          kind={setUpKind}
          onClose={() => setSetUpKind(undefined)}
          onDone={() => {
            // Runs after the secret has been set. The stored method has to follow the new kind: a
            // set-up for "pin" writes "pin", while a stored "biometric" stays. A failed save is
            // dropped silently and the dialog still closes.
            void update({ unlockMethod: methodAfterSetUp(settings.unlockMethod, setUpKind) }).catch(() => {});
            // Does not wait for the save above, so a slow write cannot hold the dialog open.
            setSetUpKind(undefined);
          }}
        />
      )}
      {turnOff && enabled && (
        <ConfirmSecretDialog
          kind={lock?.secretKind ?? 'pin'}
          title={translate('Turn off the lock?')}
          detail={translate('Enter the PIN or password you just set to turn the lock off.')}
          actionLabel={translate('Turn off')}
          danger
          onClose={() => setTurnOff(false)}
          onConfirm={async (secret) => {
            // The core verifies the secret and removes the lock in the same call, so no separate
            // check comes first.
            const result = await bridge().lock.disable(secret);
            // Only success closes the dialog; after a wrong secret it stays open, and the result
            // returned below tells it what happened.
            if (result.ok) setTurnOff(false);
            return result;
          }}
        />
      )}
    </div>
  );
}
