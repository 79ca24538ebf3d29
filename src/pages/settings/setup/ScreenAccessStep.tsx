// The setup's macOS screen step: the screen-recording permission, polled while the step is shown.
import { Info, MonitorUp, ShieldCheck } from 'lucide-react';
import { useEffect, useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import type { ScreenAccessStatus } from '../../../shared/types';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { Button } from '../../kit';
import { IconSettingRow, SettingsGroup } from '../controls';
import { CheckMark, SetupHint } from './setup-parts';

/**
 * Asks the core for the screen recording permission on mount and then at this interval in
 * milliseconds, as the user may grant it in System Settings while the step is open. The status
 * picks the control: a check mark when granted, a button to System Settings when denied, and an
 * Allow button otherwise, which includes the time before the first answer.
 */
export const screenAccessPollMs = 1500;

export function ScreenAccessStep() {
  const [status, setStatus] = useState<ScreenAccessStatus | undefined>();
  useEffect(() => {
    // Belongs to this one run of the effect, so an answer that arrives after the cleanup is
    // ignored.
    let live = true;
    const poll = () =>
      ask(() => bridge().system.screenAccess()).then(
        (answer) => live && setStatus(answer),
        () => {},
      );
    // Asked at once, because setInterval waits a full interval before its first call.
    void poll();
    // Polling goes on after the permission is granted, so a later withdrawal shows up as well. It
    // ends on unmount.
    const timer = setInterval(() => void poll(), screenAccessPollMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);
  // The answer goes straight into the status, so the button can change without waiting for the
  // next poll. A failed request leaves the status as it was.
  const request = () => ask(() => bridge().system.requestScreenAccess()).then(setStatus, () => {});
  return (
    <div className="flex flex-col gap-4">
      <SettingsGroup>
        <IconSettingRow
          icon={<MonitorUp />}
          title="Screen Recording"
          description="For screenshots and recordings, and to name each file after the app in front"
          control={
            status === 'granted' ? (
              <span className="flex items-center gap-2 text-sm text-ink">
                <CheckMark on />
                {translate('Allowed')}
              </span>
            ) : status === 'denied' ? (
              <Button icon={<ShieldCheck />} onClick={() => void request()}>
                {translate('Open System Settings')}
              </Button>
            ) : (
              <Button onClick={() => void request()}>{translate('Allow')}</Button>
            )
          }
        />
      </SettingsGroup>
      <SetupHint icon={<Info />}>
        {translate(
          'After you allow it, macOS may ask you to quit and reopen Vemblo. Your choices here are kept.',
        )}
      </SetupHint>
    </div>
  );
}
