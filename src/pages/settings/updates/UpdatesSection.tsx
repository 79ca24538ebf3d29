// The Updates card of the settings: the automatic-check switch and the update status row.
import type { ReactNode } from 'react';
import type { Settings } from '../../../shared/settings';
import type { UpdateState } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { updateCheckNoteKey } from '../../../locales/updateServerTexts';
import { watchUpdateState } from '../../hooks';
import { SettingRow, SettingsSection } from '../../kit/layout';
import { SettingsButton, ToggleRow } from '../controls';
import { UpdateDownloadDetails } from './UpdateDownloadDetails';
import { updateActions } from './UpdateDialog';
import { detailForUpdateState, titleForUpdateState } from './update-text';

/**
 * Picks the control at the end of the status row. Null means that the row shows text only.
 */
function statusControl(state: UpdateState | undefined): ReactNode {
  switch (state?.status) {
    case 'available':
      return <SettingsButton onClick={updateActions.download}>{translate('Update now')}</SettingsButton>;
    case 'ready':
      // An update installed by hand offers no restart: quitting would install nothing.
      return state.manualInstall ? null : (
        <SettingsButton onClick={updateActions.install}>{translate('Restart now')}</SettingsButton>
      );
    // Shows the same details and sends the same requests as the update dialog, so a download can
    // be followed and cancelled here after the dialog is hidden.
    case 'downloading':
      return (
        <div className="flex flex-col items-end gap-2">
          <UpdateDownloadDetails
            version={state.version}
            totalBytes={state.totalBytes}
            stalled={state.stalled}
            onRetry={updateActions.check}
            onWebsite={updateActions.website}
          />
          <SettingsButton onClick={updateActions.cancel}>{translate('Cancel')}</SettingsButton>
        </div>
      );
    // A check cannot lead anywhere in this status, so there is no button; the row's detail text
    // gives the reason.
    case 'unsupported':
      return null;
    // Covers 'checking', 'current', 'error' and a state that is not known yet. Only the label
    // differs while a check runs.
    default:
      return (
        <SettingsButton onClick={updateActions.check}>
          {state?.status === 'checking' ? translate('Checking…') : translate('Check now')}
        </SettingsButton>
      );
  }
}

export function UpdateStatusRow({ state }: { state: UpdateState | undefined }) {
  useLanguage();
  const detail = detailForUpdateState(state);
  // An empty detail leaves the description property out altogether instead of passing an empty
  // string. That happens for an unknown state or an error without a message.
  return (
    <SettingRow
      title={titleForUpdateState(state)}
      {...(detail ? { description: detail } : {})}
      control={statusControl(state)}
    />
  );
}

/**
 * Only the one setting is needed for reading, while update takes a patch, so the other settings
 * are not touched by the switch.
 */
export interface UpdatesSectionProps {
  settings: Pick<Settings, 'checkForUpdates'>;
  update(patch: Partial<Settings>): Promise<boolean>;
}

export function UpdatesSection({ settings, update }: UpdatesSectionProps) {
  useLanguage();
  // Undefined until a state is known. The switch is shown in that case too, since only the
  // 'no-server' reason hides it; any other unsupported reason keeps it. The switch takes its
  // position from the settings and not from a local copy, and a rejected save is swallowed here.
  const state = watchUpdateState();
  return (
    <SettingsSection title={translate('Updates')}>
      {/* A build without an update server has no checks to turn on or off. */}
      {state?.unsupportedReason === 'no-server' ? null : (
        <ToggleRow
          title="Check for updates automatically"
          description={updateCheckNoteKey}
          checked={settings.checkForUpdates}
          onChange={(checked) => void update({ checkForUpdates: checked }).catch(() => undefined)}
        />
      )}
      <UpdateStatusRow state={state} />
    </SettingsSection>
  );
}
