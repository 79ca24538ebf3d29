// Scripts the host adds to every page besides the bridge: window state and new-window reports.
import { LAUNCHER_URL } from './page-address.js';
import type { WindowDragReport } from './window.js';

/** The host-private binding a page's top frame uses to report focus, blur and a close request. */
export const WINDOW_STATE_BINDING = '__vembHostWindowState';

export type WindowStateReport = 'focus' | 'blur' | 'close';

export function isWindowStateReport(value: unknown): value is WindowStateReport {
  return value === 'focus' || value === 'blur' || value === 'close';
}

// A beforeunload that follows no navigation is the window being closed (the window manager's
// close button): it is held back and reported, so the host can ask its close listeners first.
// The blank document a window starts with is left out: leaving it for the page is no close.
export const WINDOW_STATE_SCRIPT = `(() => {
  if (window.top !== window || location.protocol === 'about:') return;
  const report = (kind) => { try { void window[${JSON.stringify(WINDOW_STATE_BINDING)}]?.(kind); } catch {} };
  let lastNavigation = 0;
  try { window.navigation?.addEventListener('navigate', () => { lastNavigation = Date.now(); }); } catch {}
  window.addEventListener('focus', () => report('focus'));
  window.addEventListener('blur', () => report('blur'));
  window.addEventListener('beforeunload', (event) => {
    if (Date.now() - lastNavigation < 1000) return;
    event.preventDefault();
    event.returnValue = '';
    report('close');
  });
})();`;

/** The host-private binding a page's top frame uses to report a drag of its drag region. */
export const WINDOW_DRAG_BINDING = '__vembHostWindowDrag';

export function isWindowDragReport(value: unknown): value is WindowDragReport {
  if (typeof value !== 'object' || value === null) return false;
  const report = value as Record<string, unknown>;
  return (
    (report.phase === 'start' || report.phase === 'move' || report.phase === 'end') &&
    typeof report.screenX === 'number' &&
    typeof report.screenY === 'number'
  );
}

// A press in a drag region ("app-region: drag", outside controls) that travels a few pixels
// becomes a window drag: the host moves the window by the pointer's travel on the screen.
export const WINDOW_DRAG_SCRIPT = `(() => {
  if (window.top !== window || location.protocol === 'about:' || location.href === ${JSON.stringify(LAUNCHER_URL)}) return;
  const send = (phase, screenX, screenY) => { try { void window[${JSON.stringify(WINDOW_DRAG_BINDING)}]?.({ phase, screenX, screenY }); } catch {} };
  const controls = 'button, a[href], input, textarea, select, label, [contenteditable=""], [contenteditable="true"], [role="button"], [role="slider"]';
  let press = null;
  let dragging = false;
  addEventListener('pointerdown', (event) => {
    press = null;
    dragging = false;
    if (event.button !== 0 || !event.isPrimary) return;
    const target = event.target instanceof Element ? event.target : null;
    if (!target || target.closest(controls)) return;
    if (getComputedStyle(target).getPropertyValue('app-region') !== 'drag') return;
    event.preventDefault();
    press = { id: event.pointerId, x: event.screenX, y: event.screenY, target };
  }, true);
  addEventListener('pointermove', (event) => {
    if (!press || event.pointerId !== press.id) return;
    if (!dragging) {
      if (Math.abs(event.screenX - press.x) + Math.abs(event.screenY - press.y) < 3) return;
      dragging = true;
      try { press.target.setPointerCapture(press.id); } catch {}
      send('start', press.x, press.y);
    }
    send('move', event.screenX, event.screenY);
  }, true);
  const stop = (event) => {
    if (!press || event.pointerId !== press.id) return;
    if (dragging) send('end', event.screenX, event.screenY);
    press = null;
    dragging = false;
  };
  addEventListener('pointerup', stop, true);
  addEventListener('pointercancel', stop, true);
})();`;

/** Document headers for every app page: no pop-ups at all, so no stray window ever opens. */
export const PAGE_SANDBOX_CSP =
  'sandbox allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-pointer-lock allow-presentation';

/** Reports new-window attempts to the host instead of letting the sandbox drop them silently. */
export const NEW_WINDOW_BINDING = '__vembHostNewWindow';

export const NEW_WINDOW_SCRIPT = `(() => {
  if (location.href === ${JSON.stringify(LAUNCHER_URL)}) return;
  const report = (url) => { try { void window[${JSON.stringify(NEW_WINDOW_BINDING)}]?.(String(new URL(String(url), location.href))); } catch {} };
  window.open = function (url) { if (url !== undefined && url !== '') report(url); return null; };
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!target) return;
    const frame = target.getAttribute('target');
    if (frame && frame !== '_self' && frame !== '_top' && frame !== '_parent') {
      event.preventDefault();
      report(target.href);
    }
  }, true);
})();`;
