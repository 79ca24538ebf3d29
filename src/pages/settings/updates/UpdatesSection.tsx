// The Updates card of the settings: the automatic-check switch and the update status row.
import type { ReactNode } from 'react';
import type { UpdateState } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { updateCheckNoteKey } from '../../../locales/updateServerTexts';
import { watchUpdateState } from '../../hooks';
import { Button } from '../../kit/button';
import { SettingRow, SettingsSection } from '../../kit/layout';
import { ToggleSwitch } from '../../library/dashboard/ToggleSwitch';
import { useSettings } from '../../providers/settings-context';
import { UpdateDownloadDetails } from './UpdateDownloadDetails';
import { updateActions } from './UpdateDialog';
import { detailForUpdateState, titleForUpdateState } from './update-text';

function statusControl(state: UpdateState | undefined): ReactNode {
  switch (state?.status) {
    case 'available':
      return <Button onClick={updateActions.download}>{translate('Update now')}</Button>;
    case 'ready':
      return <Button onClick={updateActions.install}>{translate('Restart now')}</Button>;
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
          <Button onClick={updateActions.cancel}>{translate('Cancel')}</Button>
        </div>
      );
    case 'unsupported':
      return null;
    default:
      return (
        <Button onClick={updateActions.check}>
          {state?.status === 'checking' ? translate('Checking…') : translate('Check now')}
        </Button>
      );
  }
}

export function UpdateStatusRow({ state }: { state: UpdateState | undefined }) {
  useLanguage();
  const detail = detailForUpdateState(state);
  return (
    <SettingRow
      title={titleForUpdateState(state)}
      {...(detail ? { description: detail } : {})}
      control={statusControl(state)}
    />
  );
}

export function UpdatesSection() {
  useLanguage();
  const { settings, update } = useSettings();
  const state = watchUpdateState();
  const label = translate('Check for updates automatically');
  return (
    <SettingsSection title={translate('Updates')}>
      <SettingRow
        title={label}
        description={translate(updateCheckNoteKey)}
        control={
          <ToggleSwitch
            checked={settings?.checkForUpdates ?? true}
            label={label}
            onCheckedChange={(checked) => void update({ checkForUpdates: checked }).catch(() => undefined)}
          />
        }
      />
      <UpdateStatusRow state={state} />
    </SettingsSection>
  );
}
