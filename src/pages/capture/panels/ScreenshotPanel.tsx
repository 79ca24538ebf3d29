// The screenshot quick panel: what to capture, a delay and what happens afterwards, remembered in
// the settings; Capture hands the request to the core, which closes the panel before it grabs.
import { Camera, Minus, Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { ScreenshotAfterCapture } from '../../../shared/settings';
import type { CaptureMode, CaptureRequest, SystemInfo } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { useSettings } from '../../providers/settings-context';
import { rememberWindow, useCaptureWindows } from '../panel-kit/capture-windows';
import { CheckRow, PanelButton, PanelSection, PanelSelect } from '../panel-kit/controls';
import { PanelFrame, closeThisPanel } from '../panel-kit/PanelFrame';
import { NamedShortcutChip } from '../panel-kit/pickers';
import { SourceCards } from '../panel-kit/SourceCards';

/**
 * In seconds; both the buttons and a saved delay are held to it.
 */
export const maxDelaySec = 30;

/**
 * Keeps a delay within 0 to 30: -1 becomes 0, 31 becomes 30. It does not round, so a fraction
 * within the range passes unchanged.
 */
export function clampDelay(delay: number): number {
  return Math.min(maxDelaySec, Math.max(0, delay));
}

/**
 * The part of the panel's state that decides the request, kept apart from React so that the
 * request can be built by a plain function.
 */
export interface ScreenshotChoice {
  mode: CaptureMode;
  pickWindow: boolean;
  delaySec: number;
  /**
   * Empty when no particular screen is selected.
   */
  screenId: string;
  /**
   * May be set while another mode is selected; `screenshotRequest` decides whether it counts.
   */
  windowId: string | undefined;
}

/** What Capture sends: a region request for "region" and "fixed", else a capture request. */
export function screenshotRequest(
  choice: ScreenshotChoice,
): { kind: 'region'; fixed: boolean; delaySec: number } | { kind: 'start'; request: CaptureRequest } {
  // The area is still to be picked for these two, so screen and window are left out and only the
  // delay goes along.
  if (choice.mode === 'region' || choice.mode === 'fixed') {
    return { kind: 'region', fixed: choice.mode === 'fixed', delaySec: choice.delaySec };
  }
  const request: CaptureRequest = { mode: choice.mode, delaySec: choice.delaySec };
  // The optional ids are added only when they have a value, so the request has no empty
  // `displayId`.
  if (choice.screenId) request.displayId = choice.screenId;
  // All three conditions are needed. With mode 'fullscreen' and a window id left from an earlier
  // pick, the id is dropped; with mode 'window' but `pickWindow` false, the request names no
  // window either.
  if (choice.mode === 'window' && choice.pickWindow && choice.windowId) request.windowId = choice.windowId;
  return { kind: 'start', request };
}

/**
 * The box size shown while no saved size is available.
 */
const defaultFixed = { width: 1920, height: 1080 };

/**
 * Mode, window picking and delay are local copies that are saved on each change; the screen is
 * local only. Pressing Capture turns them into one request through `screenshotRequest`.
 */
export function ScreenshotPanel() {
  useLanguage();
  const { settings, update } = useSettings();
  const [mode, setMode] = useState<CaptureMode>('fullscreen');
  const [pickWindow, setPickWindow] = useState(false);
  const [delay, setDelay] = useState(0);
  const [busy, setBusy] = useState(false);
  const [info, setInfo] = useState<SystemInfo | undefined>(undefined);
  const [screenId, setScreenId] = useState('');
  const adopted = useRef(false);
  const displays = info?.displays ?? [];
  const capture = useCaptureWindows(settings ? settings.screenshotWindow : 'unknown', displays);
  const fixed = settings?.fixedScreenshot ?? defaultFixed;
  // Does not wait for the update and swallows its failure, so the local choice stays usable even
  // when it could not be saved.
  const write = (patch: Parameters<typeof update>[0]) => void update(patch).catch(() => undefined);

  // Asks for the displays once. The flag keeps an answer that arrives after unmount from setting
  // state; a failure leaves the list empty.
  useEffect(() => {
    let live = true;
    ask(() => bridge().system.info()).then(
      (answer) => {
        if (live) setInfo(answer);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Takes over the saved choices once, when the settings first arrive. The ref stops later
  // settings changes from overwriting what the user has since picked. The saved delay is clamped
  // too, so a stored 45 shows as 30.
  useEffect(() => {
    if (!settings || adopted.current) return;
    adopted.current = true;
    setMode(settings.screenshotMode);
    setPickWindow(settings.screenshotPickWindow);
    setDelay(clampDelay(settings.screenshotDelaySec));
  }, [settings]);

  // `pick` defaults to false, so choosing any mode without it also ends the picking of a specific
  // window, on screen and in the settings.
  const choose = (next: CaptureMode, pick = false) => {
    setMode(next);
    setPickWindow(pick);
    write({ screenshotMode: next, screenshotPickWindow: pick });
  };
  // Clamps once and uses the same value for display and storage. At 30, one more press on plus
  // gives 31, is cut back to 30 and is saved as 30.
  const changeDelay = (next: number) => {
    const value = clampDelay(next);
    setDelay(value);
    write({ screenshotDelaySec: value });
  };

  // True when a specific window is wanted but none is available. Capture is disabled then, because
  // the request would go out without a window id.
  const needsWindow = mode === 'window' && pickWindow && !capture.chosen;
  const run = () => {
    // Disables Capture before the call goes out, so a second press does not send another request
    // while the first is pending.
    setBusy(true);
    const plan = screenshotRequest({
      mode,
      pickWindow,
      delaySec: delay,
      screenId,
      windowId: capture.chosen?.id,
    });
    // Only a function is built here, so nothing is sent until it is run. The kind of plan selects
    // the matching bridge call.
    const call =
      plan.kind === 'region'
        ? () => bridge().capture.region({ fixed: plan.fixed, delaySec: plan.delaySec })
        : () => bridge().capture.start(plan.request);
    // Whatever the answer, the panel is usable again if it is still there (a refusal, a cancel).
    void ask(call)
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };

  const footer = (
    <>
      <NamedShortcutChip name="screenshotPanel" />
      <span>{translate('opens from anywhere')}</span>
      <span className="ms-auto flex items-center gap-2">
        <PanelButton
          onClick={() => {
            // The main window is asked for first, but the panel closes without waiting for it,
            // even if that call fails.
            void ask(() => bridge().chrome.showMain('/settings')).catch(() => undefined);
            closeThisPanel();
          }}
        >
          {translate('Preferences')}
        </PanelButton>
        <PanelButton onClick={closeThisPanel}>{translate('Cancel')}</PanelButton>
        <PanelButton variant="primary" disabled={busy || needsWindow} onClick={run}>
          {translate('Capture')}
        </PanelButton>
      </span>
    </>
  );

  return (
    <PanelFrame icon={<Camera />} title={translate('Screenshot')} footer={footer}>
      <div className="flex flex-col gap-5 p-4">
        <SourceCards
          title={translate('Region to capture')}
          mode={mode}
          onChoose={choose}
          displays={displays}
          screenId={screenId}
          onScreen={setScreenId}
          fullscreenShortcut="screenshotFullscreen"
          capture={capture}
          pickWindow={pickWindow}
          windowShortcut="screenshotWindow"
          onPickWindow={(window) => {
            setMode('window');
            setPickWindow(true);
            // Mode and window are saved in one patch, which is why this does not call `choose`.
            write({
              screenshotMode: 'window',
              screenshotPickWindow: true,
              screenshotWindow: rememberWindow(window),
            });
          }}
          regionShortcut="screenshotRegion"
          fixedDetail={translate('Move the box into place, then click')}
          fixed={fixed}
          onFixedSize={(size) => {
            // The saved object is spread first so that its other fields survive the new size.
            // Nothing is written before the settings load.
            if (settings) write({ fixedScreenshot: { ...settings.fixedScreenshot, ...size } });
          }}
        />
        <div className="grid grid-cols-2 gap-4">
          <PanelSection title={translate('Delay before capturing')}>
            <div className="flex items-center gap-2 text-sm">
              <PanelButton ariaLabel={translate('Less delay')} onClick={() => changeDelay(delay - 1)}>
                <Minus />
              </PanelButton>
              <span className="w-8 text-center font-medium tabular-nums" data-testid="delay">
                {delay}
              </span>
              <PanelButton ariaLabel={translate('More delay')} onClick={() => changeDelay(delay + 1)}>
                <Plus />
              </PanelButton>
              <span className="text-muted">{translate('seconds')}</span>
            </div>
          </PanelSection>
          <PanelSection title={translate('After capture')}>
            <PanelSelect
              ariaLabel={translate('After capture')}
              value={settings?.screenshotAfterCapture ?? 'save-copy'}
              options={[
                { value: 'save-copy', label: translate('Save + copy to clipboard') },
                { value: 'save', label: translate('Save only') },
              ]}
              onChange={(value) => write({ screenshotAfterCapture: value as ScreenshotAfterCapture })}
            />
          </PanelSection>
        </div>
        <PanelSection title={translate('Options')}>
          <CheckRow
            checked={settings?.includeCursor ?? false}
            label={translate('Capture the mouse pointer')}
            onChange={(on) => write({ includeCursor: on })}
          />
          <CheckRow checked disabled label={translate('Capture the window border')} />
          <CheckRow
            checked={settings?.captureHud ?? true}
            label={translate('Show a popup with Copy, Edit and Folder after saving')}
            onChange={(on) => write({ captureHud: on })}
          />
        </PanelSection>
      </div>
    </PanelFrame>
  );
}
