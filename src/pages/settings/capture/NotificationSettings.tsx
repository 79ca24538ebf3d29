// The Notifications section: what the HUD shows after a capture and for how long, and a test notification.
import { BellRing, Info } from 'lucide-react';
import { useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import type { NotifyLinger } from '../../../shared/settings';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { SettingsSection } from '../../kit';
import { ChoiceRow, SettingsButton, ToggleRow } from '../controls';
import type { SectionBodyProps } from '../section-types';

/**
 * The three settings are saved through update as soon as they change, while the test button goes
 * straight to the bridge and changes no setting. ToggleRow would use the title as the accessible
 * name, so both switches pass a longer label to make clear that they concern notifications.
 */
export function NotificationSettings({ settings, update }: SectionBodyProps) {
  useLanguage();
  // Goes from false to true on the first click and is not reset, so the confirmation stays until
  // this section unmounts; later clicks send another test but leave the text as it is.
  const [sent, setSent] = useState(false);
  return (
    <>
      <SettingsSection title={translate('After a capture')}>
        <ToggleRow
          title="Screenshots"
          description="Show the shot with Copy image, Edit and Folder as soon as it is saved"
          checked={settings.captureHud}
          onChange={(captureHud) => update({ captureHud })}
          label="Screenshot notifications"
        />
        <ToggleRow
          title="Recordings"
          description="Show the take with Copy video, Edit and Folder once its file is written"
          checked={settings.notifyRecording}
          onChange={(notifyRecording) => update({ notifyRecording })}
          label="Recording notifications"
        />
        <ChoiceRow
          title="Keep it on screen"
          description="Pointing at it always holds it there"
          value={settings.notifyLinger}
          options={[
            { value: 'short', label: translate('For 5 seconds') },
            { value: 'long', label: translate('For 10 seconds') },
            { value: 'sticky', label: translate('Until I close it') },
          ]}
          onChange={(value) => update({ notifyLinger: value as NotifyLinger })}
        />
      </SettingsSection>
      <p className="flex items-start gap-2 text-[13px] text-muted">
        <Info aria-hidden className="mt-0.5 size-4 shrink-0" />
        {translate(
          'It appears top-right of the screen you captured, where your desktop shows its own notifications. A capture that fails always says so, and stays until you close it.',
        )}
      </p>
      <div className="flex items-center gap-3">
        <SettingsButton
          icon={<BellRing />}
          onClick={() => {
            // The empty catch keeps a rejected request from surfacing as an unhandled promise
            // rejection; nothing else here depends on the result.
            ask(() => bridge().hud.test()).catch(() => {});
            // Runs within the same click, without waiting for the promise above, so the text
            // appears as soon as the test has been requested.
            setSent(true);
          }}
        >
          {translate('Send a test notification')}
        </SettingsButton>
        {sent && <span className="text-sm text-muted">{translate('Sent. Look top-right.')}</span>}
      </div>
    </>
  );
}
