// The main window's root: the lock screen while locked, else setup or the application with its routes.
import { HashRouter } from 'react-router';
import { useLockState } from '../hooks/core-state';
import { useChromeInfo } from '../hooks/window-chrome';
import { ToastHost } from '../kit/toasts';
import { LockScreen } from '../library/lock/LockScreen';
import { SettingsProvider } from '../providers/SettingsProvider';
import { NavigationFollower } from './NavigationFollower';
import { OnboardingGate } from './OnboardingGate';
import { PageRoutes } from './PageRoutes';
import { Sidebar } from './Sidebar';
import { WindowControls } from './WindowControls';

export function MainWindow() {
  // Both hooks stand before the locked return, because React needs the same hooks in the same
  // order on each render.
  const chromeInfo = useChromeInfo();
  const lockState = useLockState();

  if (lockState?.locked) {
    // The differing keys make React unmount one tree and build the other. Without them the two
    // divs and their SettingsProvider would be reused, and provider state would carry over between
    // locked and unlocked.
    return (
      <div key="locked" className="contents">
        <SettingsProvider>
          <LockScreen state={lockState} />
        </SettingsProvider>
        <WindowControls info={chromeInfo} />
      </div>
    );
  }

  // The nesting matters: OnboardingGate reads the settings from SettingsProvider, and
  // NavigationFollower needs the router around it for useNavigate. While the gate shows setup, the
  // router and toasts are not mounted.
  return (
    <div key="application" className="contents">
      <SettingsProvider>
        <OnboardingGate chromeInfo={chromeInfo}>
          <ToastHost>
            <HashRouter>
              <NavigationFollower />
              <div className="flex h-full w-full bg-subtle">
                <aside className="relative z-10 w-[232px] shrink-0">
                  <Sidebar />
                </aside>
                <div className="flex h-full min-h-0 min-w-0 flex-1 flex-col">
                  <PageRoutes />
                  <WindowControls info={chromeInfo} />
                </div>
              </div>
            </HashRouter>
          </ToastHost>
        </OnboardingGate>
      </SettingsProvider>
    </div>
  );
}
