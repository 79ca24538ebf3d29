// Shows the first-run setup until it is done, then the application.
import type { ReactNode } from 'react';
import type { ChromeInfo } from '../../shared/types';
import { useSettings } from '../providers/settings-context';
import { SetupScreen } from '../settings/setup/SetupScreen';
import { WindowControls } from './WindowControls';

export function OnboardingGate({
  chromeInfo,
  children,
}: {
  chromeInfo: ChromeInfo | undefined;
  children: ReactNode;
}) {
  const { settings } = useSettings();
  // Until the settings are there, a blank surface is shown, so that setup does not flash up for a
  // user who has finished it.
  if (!settings) return <div className="h-full bg-surface" />;
  // The children are left out during setup, and their window controls with them, so this branch
  // draws its own.
  if (!settings.onboarded) {
    return (
      <>
        <SetupScreen chromeInfo={chromeInfo} />
        <WindowControls info={chromeInfo} />
      </>
    );
  }
  return <>{children}</>;
}
