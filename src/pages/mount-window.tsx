// Decides the window's role once from its address, marks floating windows and renders the root view.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { HudView } from './capture/HudView';
import { watchHudStates } from './capture/hud-states';
import { RecorderHost } from './capture/RecorderHost';
import { RecordingPill } from './capture/RecordingPill';
import { RegionOverlay } from './capture/RegionOverlay';
import { ScreenBadge } from './capture/ScreenBadge';
import { FloatingWidget } from './library/FloatingWidget';
import { SettingsProvider } from './providers/SettingsProvider';
import { followLanguageWithoutProvider } from './providers/language-follower';
import { MainWindow } from './shell/MainWindow';
import { PanelRoot } from './shell/panel-root';
import { isPanelWindow, windowKindFromQuery, type WindowKind } from './window-kind';

/**
 * Builds the element for one window kind. Recorder and overlay get no SettingsProvider, which
 * would hold back their first render until a language is set; mountWindow starts the language
 * follower for them instead.
 */
function rootView(kind: WindowKind): ReactNode {
  switch (kind.kind) {
    case 'recorder':
      return <RecorderHost />;
    case 'hud':
      // watchHudStates runs once, while this element is built, so re-renders and StrictMode's
      // double render reuse the same result.
      return (
        <SettingsProvider>
          <HudView states={watchHudStates()} />
        </SettingsProvider>
      );
    case 'badge':
      return (
        <SettingsProvider>
          <ScreenBadge />
        </SettingsProvider>
      );
    case 'pill':
      return (
        <SettingsProvider>
          <RecordingPill />
        </SettingsProvider>
      );
    case 'widget':
      return (
        <SettingsProvider>
          <FloatingWidget />
        </SettingsProvider>
      );
    case 'overlay':
      return <RegionOverlay />;
    case 'panel':
      return <PanelRoot name={kind.panel} />;
    case 'main':
      return <MainWindow />;
  }
}

/**
 * Reads the address once; the role stays fixed for the life of the page.
 */
export function mountWindow(): void {
  const query = new URLSearchParams(window.location.search);
  const kind = windowKindFromQuery(query);
  // Set before rendering, so the class is already there for the first paint.
  if (isPanelWindow(query)) document.body.classList.add('panel-window');
  // These must be the same kinds that rootView leaves without a provider. The returned unsubscribe
  // is dropped, so the following lasts as long as the page.
  if (kind.kind === 'recorder' || kind.kind === 'overlay') followLanguageWithoutProvider();
  const element = document.getElementById('root');
  if (!element) return;
  createRoot(element).render(<StrictMode>{rootView(kind)}</StrictMode>);
}
