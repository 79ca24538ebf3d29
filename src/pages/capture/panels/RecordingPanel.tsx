// The recording quick panel: what to record, quality and output, then a live preview and Start.
// Every choice is written to the settings at once; the core runs the recording itself.
import { Circle, Minus, Plus, Square, Video } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import type { RecordingContainer, RecordingCodec, RecordingPreset, Settings } from '../../../shared/settings';
import type { AreaSelection, RecordingMode, RecordingState, SystemInfo } from '../../../shared/types';
import { bridge } from '../../bridge';
import { Slider } from '../../kit/slider';
import { formatDuration } from '../../format';
import { ask } from '../../hooks/ask';
import { useSettings } from '../../providers/settings-context';
import { rememberWindow, useCaptureWindows } from '../panel-kit/capture-windows';
import { CheckRow, OptionCard, PanelButton, PanelSection, PanelSelect, StepBar } from '../panel-kit/controls';
import { PanelFrame, closeThisPanel } from '../panel-kit/PanelFrame';
import { NamedShortcutChip } from '../panel-kit/pickers';
import { SourceCards } from '../panel-kit/SourceCards';
import {
  clampCountdown,
  codecForContainer,
  codecLabels,
  containerCodecs,
  liveRequest,
  recordingSummary,
} from '../recording/choices';
import { FollowPreview } from '../recording/FollowPreview';
import { FollowSizePicker } from '../recording/FollowSizePicker';
import { LivePreview } from '../recording/LivePreview';

/** The highest constant rate factor a conversion takes: the smallest file and the plainest picture. */
const maxCrf = 51;

/**
 * Sizes used while there is no saved value to read, for instance before the settings arrive:
 * `fixed` for the placed box, `follow` for the view that moves with the cursor.
 */
const fallback = {
  fixed: { width: 1280, height: 720 },
  follow: { width: 1280, height: 720 },
};

/**
 * A partial settings object: a control sends only the keys it changes.
 */
type Patch = Partial<Settings>;

/**
 * Walks through three steps: 0 picks the source, 1 sets quality and output, 2 previews and starts.
 * Quality and output values are read from the settings on each render and have no local copy. The
 * source (mode, window picking, screen, drawn area) is local state, of which the screen and the
 * area are not saved. Whether a recording runs is learned from the core's state, so the Stop
 * button also appears for a recording started elsewhere.
 */
export function RecordingPanel() {
  useLanguage();
  const { settings, update } = useSettings();
  const [mode, setMode] = useState<RecordingMode>('fullscreen');
  const [pickWindow, setPickWindow] = useState(false);
  // Empty means no particular screen: the preview then gets undefined and the start options carry
  // no displayId.
  const [screenId, setScreenId] = useState('');
  const [step, setStep] = useState(0);
  // The area drawn or placed on leaving step 0 in region or fixed mode. Choosing another mode,
  // window or box size clears it, so a rectangle made for an earlier choice is not sent with a new
  // one.
  const [selection, setSelection] = useState<AreaSelection | undefined>(undefined);
  const [still, setStill] = useState<string | null>(null);
  // Undefined until the core first answers or reports a change; until then the panel counts as not
  // busy.
  const [state, setState] = useState<RecordingState | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [info, setInfo] = useState<SystemInfo | undefined>(undefined);
  // The clock behind the elapsed time. Setting it is what makes the panel render again while a
  // recording runs.
  const [now, setNow] = useState(Date.now());
  // A ref and not state, because marking the settings as taken over needs no extra render.
  const adopted = useRef(false);
  const displays = info?.displays ?? [];
  // Passes 'unknown' while the settings are not loaded, which lets the hook tell that case from a
  // loaded value.
  const capture = useCaptureWindows(settings ? settings.recordingWindow : 'unknown', displays);
  // Sends a patch without waiting for it. A rejected update is swallowed here, so it does not
  // surface as an unhandled rejection in the event handlers that call this.
  const write = (patch: Patch) => void update(patch).catch(() => undefined);

  // These defaults apply only to a missing value. `??` keeps a saved 0, which matters for the
  // countdown and the rate factor: a countdown of 0 stays 0 and does not turn into 3.
  const resolution = settings?.recordingResolution ?? '1080p';
  const fps = settings?.recordingFps ?? 30;
  const container = settings?.recordingContainer ?? 'mp4';
  const codec = settings?.recordingCodec ?? 'h264';
  const crf = settings?.recordingCrf ?? 23;
  const preset = settings?.recordingPreset ?? 'faster';
  const countdown = settings?.recordingCountdownSec ?? 3;
  const followWhole = settings?.recordFollowEntireScreen ?? true;
  const followSize = settings?.recordFollowSize ?? fallback.follow;
  const fixed = settings?.fixedRecording ?? {
    ...fallback.fixed,
    roundToEven: true,
    lockBox: false,
    reopenAtLastPosition: false,
  };

  // Runs once on mount: asks for the current recording state and the list of displays, and
  // subscribes to later changes. If either question fails, its value stays undefined and the panel
  // goes on with no displays or an idle state.
  useEffect(() => {
    let live = true;
    const recording = bridge().recording;
    ask(() => recording.state()).then(
      (answer) => live && setState(answer),
      () => undefined,
    );
    ask(() => bridge().system.info()).then(
      (answer) => live && setInfo(answer),
      () => undefined,
    );
    // Later starts, stops and countdown changes arrive here, so `startOrStop` need not set the
    // state itself.
    const stop = recording.onChanged((next) => setState(next));
    return () => {
      // The subscription ends with `stop`, but the two questions above cannot be called back; this
      // flag makes their late answers do nothing after unmount.
      live = false;
      stop();
    };
  }, []);

  // Copies the saved source into local state the first time the settings are there. Later settings
  // changes, including the ones this panel writes, run the effect again but return at the ref;
  // without it they could put a saved mode back over the user's current choice.
  useEffect(() => {
    if (!settings || adopted.current) return;
    adopted.current = true;
    setMode(settings.recordingMode);
    setPickWindow(settings.recordingPickWindow);
  }, [settings]);

  // Ticks once a second while a recording is active, not during the countdown. The dependency is
  // the flag alone, so a new state object with the same flag does not restart the interval.
  useEffect(() => {
    if (!state?.active) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [state?.active]);

  // The countdown counts as busy too: with `active` false and `countdown` 2 the panel already
  // offers Stop, and pressing it cancels through the same call.
  const busy = Boolean(state && (state.active || state.countdown > 0));
  // Seconds recorded so far: the stored total plus the time since `startedAt`, which is in
  // milliseconds like `now`. With 12 stored seconds and a start 5500 ms ago this gives floor(12 +
  // 5.5) = 17. With no `startedAt` the stored total stands alone and does not move.
  const elapsed = state?.startedAt
    ? Math.floor(state.recordedSec + (now - state.startedAt) / 1000)
    : Math.floor(state?.recordedSec ?? 0);
  // The window named in the summary: the picked one when a specific window is wanted, otherwise
  // the active one. Other modes have none.
  const windowInUse = mode === 'window' ? (pickWindow ? capture.chosen : capture.active) : undefined;
  // Stays undefined when the active window is to be recorded, even if the hook still holds a
  // chosen one, so the preview does not ask for the wrong window.
  const chosenWindowId = pickWindow ? capture.chosen?.id : undefined;
  // One text serves both the overlay on the preview and the list under it, so the two cannot
  // disagree about the source.
  const summary = recordingSummary({
    mode,
    pickWindow,
    screenId,
    displays,
    followWhole,
    followSize,
    window: windowInUse,
    describe: capture.describe,
    selection,
    fixed,
  });
  // Only '4k' needs another spelling for display; '1080p' at 30 is shown as it is stored, "1080p ·
  // 30 fps" in English.
  const rateText = translate('{{resolution}} · {{rate}} fps', {
    resolution: resolution === '4k' ? '4K' : resolution,
    rate: String(fps),
  });
  const formatText = `${container.toUpperCase()} · ${codecLabels[codec]}`;

  // Switches the source locally first, so the card changes without waiting for the write, then
  // saves mode and window picking in one patch. `pick` defaults to false, so `choose('cursor')`
  // also turns off the picking of a specific window. The drawn area is dropped because it belongs
  // to the previous choice.
  const choose = (next: RecordingMode, pick = false) => {
    setMode(next);
    setPickWindow(pick);
    setSelection(undefined);
    write({ recordingMode: next, recordingPickWindow: pick });
  };

  // Fetches the still picture for step 2, and again when the source changes while that step is
  // open. A drawn area brings its own preview, so no request is made for it and no cleanup is
  // needed on that path.
  useEffect(() => {
    if (step !== 2) return;
    let live = true;
    if (selection) {
      setStill(selection.preview);
      return;
    }
    // Clears the old picture before asking, so the previous source is not shown while the new one
    // is on its way. If the request fails, the still remains null.
    setStill(null);
    // The request knows two kinds only: window mode asks for a window, and the remaining modes,
    // following the cursor among them, ask for a full screen. An empty screen id is turned into
    // undefined.
    ask(() =>
      bridge().capture.preview(
        mode === 'window' ? 'window' : 'fullscreen',
        screenId || undefined,
        chosenWindowId,
      ),
    ).then(
      (answer) => live && setStill(answer ?? null),
      () => undefined,
    );
    // Once a dependency changes, the answer for the earlier source is ignored; a slow old picture
    // therefore cannot replace a newer one.
    return () => {
      live = false;
    };
  }, [step, mode, screenId, pickWindow, chosenWindowId, selection]);

  // Moves one step forward. From step 0, region and fixed mode must have an area first, so the
  // move waits until the user has drawn or placed it.
  const next = async () => {
    if (step === 0 && (mode === 'region' || mode === 'fixed')) {
      // The argument tells the two pickers apart: true places the fixed box, false drags out a
      // region. A failed call becomes undefined and is treated like a cancelled selection: the
      // panel stays on step 0 and keeps any earlier area.
      const picked = await ask(() => bridge().recording.selectArea(mode === 'fixed')).catch(() => undefined);
      if (!picked) return;
      setSelection(picked);
    }
    // Works from the step at the time of the update, since the selection above can take long. The
    // cap of 2 keeps a repeated press on the preview step.
    setStep((current) => Math.min(2, current + 1));
  };

  // Serves both main buttons and decides by `busy`: a running recording or countdown is stopped
  // and the function returns, so a start is not sent on top of it. An old error is cleared first
  // in either case.
  const startOrStop = async () => {
    setError(undefined);
    if (busy) {
      await ask(() => bridge().recording.stop()).catch(() => undefined);
      return;
    }
    const options: { displayId?: string; windowId?: string } = {};
    // The display on which the area was picked wins over the screen selected on the card, as the
    // rectangle was made there. With neither, the key is left out.
    const displayId = selection?.displayId ?? (screenId || undefined);
    if (displayId) options.displayId = displayId;
    // Added only in window mode with a specific window picked. A chosen window left over from an
    // earlier mode is thus not sent with a fullscreen or cursor recording.
    if (mode === 'window' && pickWindow && capture.chosen) options.windowId = capture.chosen.id;
    const answer = await ask(() => bridge().recording.start(mode, selection?.rect, options)).catch(
      () => undefined,
    );
    // A refusal comes back as an answer with `ok` false, and its reason is shown above the step.
    // On success nothing is set here, as the new state comes in through the subscription.
    if (answer && !answer.ok) setError(answer.reason);
  };

  // The order matters: the position in this list is the step number used by `step` and by the step
  // bar.
  const stepLabels = [translate('Region'), translate('Quality & output'), translate('Preview')];
  // Busy is tested before the step, so Stop takes the place of Next on every step while a
  // recording runs. On step 0 the label names the selection that `next` opens for region and fixed
  // mode, because the press does more there than turn the page.
  const primary = busy ? (
    <PanelButton variant="primary" onClick={() => void startOrStop()}>
      <Square /> {translate('Stop recording')}
    </PanelButton>
  ) : step < 2 ? (
    <PanelButton variant="primary" onClick={() => void next()}>
      {step === 0 && mode === 'region'
        ? translate('Select area')
        : step === 0 && mode === 'fixed'
          ? translate('Place box')
          : translate('Next')}
    </PanelButton>
  ) : (
    <PanelButton variant="primary" onClick={() => void startOrStop()}>
      <Circle className="fill-red-500 text-red-500" /> {translate('Start recording')}
    </PanelButton>
  );

  // Back appears only after step 0, where Cancel stands in its place; that is what keeps `current
  // - 1` from going below 0.
  const footer = (
    <>
      <NamedShortcutChip name="recordingPanel" />
      <span>
        {busy
          ? translate('Stop from the pill, the tray, or the stop hotkey')
          : step === 2
            ? translate('Nothing is recorded until you press Start')
            : translate('opens from anywhere')}
      </span>
      <span className="ms-auto flex items-center gap-2">
        {step === 0 ? (
          <PanelButton onClick={closeThisPanel}>{translate('Cancel')}</PanelButton>
        ) : (
          <PanelButton onClick={() => setStep((current) => current - 1)}>{translate('Back')}</PanelButton>
        )}
        {primary}
      </span>
    </>
  );

  // Picks the content for the current step. The quality slider runs opposite to the stored factor:
  // a saved 23 is drawn at 51 - 23 = 28, and dragging to 31 writes 51 - 31 = 20. On step 2 the
  // cursor preview needs the list of displays, so LivePreview is shown until that list has
  // arrived.
  const body =
    step === 0 ? (
      <SourceCards
        title={translate('Region to record')}
        mode={mode}
        onChoose={choose}
        displays={displays}
        screenId={screenId}
        onScreen={setScreenId}
        moreCards={
          <OptionCard
            selected={mode === 'cursor'}
            label={translate('Follow the cursor')}
            detail={
              followWhole
                ? translate(
                    'Records whichever screen the pointer is on, switching as you move between screens',
                  )
                : translate('A {{width}} × {{height}} view that glides after the pointer, onto any screen', {
                    width: String(followSize.width),
                    height: String(followSize.height),
                  })
            }
            body={
              mode === 'cursor' ? (
                <div className="flex flex-col gap-2">
                  <CheckRow
                    checked={followWhole}
                    label={translate('Record the entire screen with the cursor')}
                    onChange={(on) => write({ recordFollowEntireScreen: on })}
                  />
                  {followWhole ? null : (
                    <FollowSizePicker
                      size={followSize}
                      onChange={(size) => write({ recordFollowSize: size })}
                    />
                  )}
                </div>
              ) : undefined
            }
            onSelect={() => choose('cursor')}
          />
        }
        capture={capture}
        pickWindow={pickWindow}
        windowShortcut="recordWindow"
        onPickWindow={(window) => {
          // Does not go through `choose`, because the window has to be saved in the same patch as
          // the mode. One write keeps the stored mode and its window in step.
          setMode('window');
          setPickWindow(true);
          setSelection(undefined);
          write({
            recordingMode: 'window',
            recordingPickWindow: true,
            recordingWindow: rememberWindow(window),
          });
        }}
        regionShortcut="recordRegion"
        regionDetail={translate('You drag out the area before step 2')}
        fixedDetail={translate('You place the box before step 2')}
        fixed={fixed}
        onFixedSize={(size) => {
          // A box already placed has the old size, so it is dropped and has to be placed again
          // before step 2.
          setSelection(undefined);
          // The patch replaces the whole `fixedRecording` object, so the saved one is spread
          // first: a new width and height leave flags such as `roundToEven` as they were. Before
          // the settings load there is nothing to spread, and nothing is written.
          if (settings) write({ fixedRecording: { ...settings.fixedRecording, ...size } });
        }}
      />
    ) : step === 1 ? (
      <div className="flex gap-4">
        <div className="flex min-w-0 flex-1 flex-col gap-4">
          <PanelSection title={translate('Quality')}>
            <div className="grid grid-cols-2 gap-2 text-xs">
              <label className="flex flex-col gap-1">
                {translate('Resolution')}
                <PanelSelect
                  ariaLabel={translate('Resolution')}
                  value={resolution}
                  options={[
                    { value: '720p', label: '720p' },
                    { value: '1080p', label: '1080p' },
                    { value: '1440p', label: '1440p' },
                    { value: '4k', label: '4K' },
                  ]}
                  onChange={(value) =>
                    write({ recordingResolution: value as Settings['recordingResolution'] })
                  }
                />
              </label>
              <label className="flex flex-col gap-1">
                {translate('Frame rate')}
                <PanelSelect
                  ariaLabel={translate('Frame rate')}
                  value={String(fps)}
                  options={[
                    { value: '30', label: translate('30 fps') },
                    { value: '60', label: translate('60 fps') },
                  ]}
                  onChange={(value) => write({ recordingFps: Number(value) as Settings['recordingFps'] })}
                />
              </label>
            </div>
          </PanelSection>
          <PanelSection title={translate('Output')}>
            <div className="grid grid-cols-2 gap-2 text-xs">
              <label className="flex flex-col gap-1">
                {translate('Container')}
                <PanelSelect
                  ariaLabel={translate('Container')}
                  value={container}
                  options={[
                    { value: 'mp4', label: 'MP4' },
                    { value: 'mkv', label: 'MKV' },
                    { value: 'webm', label: 'WebM' },
                  ]}
                  onChange={(value) => {
                    // The cast holds because the select offers just the three containers listed
                    // above.
                    const next = value as RecordingContainer;
                    // Container and codec go out in one patch, with the codec worked out for the
                    // new container from the current one. Written separately, the settings would
                    // for a moment hold a codec chosen for the old container.
                    write({ recordingContainer: next, recordingCodec: codecForContainer(next, codec) });
                  }}
                />
              </label>
              <label className="flex flex-col gap-1">
                {translate('Codec')}
                <PanelSelect
                  ariaLabel={translate('Codec')}
                  value={codec}
                  options={containerCodecs[container].map((entry) => ({
                    value: entry,
                    label: codecLabels[entry],
                  }))}
                  onChange={(value) => write({ recordingCodec: value as RecordingCodec })}
                />
              </label>
            </div>
            <div className="mt-2 flex items-center gap-2 text-xs">
              {translate('Quality')}
              {/* The setting is a constant rate factor, lower for better pictures: the slider shows
                  quality, so its higher end is the lower factor. */}
              <span className="flex flex-1">
                <Slider
                  min={0}
                  max={maxCrf}
                  value={maxCrf - crf}
                  label={translate('Quality (constant rate factor)')}
                  valueText={`CRF ${crf}`}
                  onChange={(quality) => write({ recordingCrf: maxCrf - quality })}
                />
              </span>
              <span className="tabular-nums">CRF {crf}</span>
            </div>
            <label className="mt-2 flex flex-col gap-1 text-xs">
              {translate('Speed')}
              <PanelSelect
                ariaLabel={translate('Speed')}
                value={preset}
                options={[
                  { value: 'ultrafast', label: translate('Ultrafast - biggest file') },
                  { value: 'superfast', label: translate('Superfast') },
                  { value: 'veryfast', label: translate('Very fast') },
                  { value: 'faster', label: translate('Faster') },
                  { value: 'medium', label: translate('Medium') },
                  { value: 'slow', label: translate('Slow - smallest file') },
                ]}
                onChange={(value) => write({ recordingPreset: value as RecordingPreset })}
              />
            </label>
          </PanelSection>
          <PanelSection title={translate('Countdown before recording')}>
            <div className="flex items-center gap-2 text-sm">
              <PanelButton
                ariaLabel={translate('Less countdown')}
                onClick={() => write({ recordingCountdownSec: clampCountdown(countdown - 1) })}
              >
                <Minus />
              </PanelButton>
              <span className="w-8 text-center font-medium tabular-nums" data-testid="countdown">
                {countdown}
              </span>
              <PanelButton
                ariaLabel={translate('More countdown')}
                onClick={() => write({ recordingCountdownSec: clampCountdown(countdown + 1) })}
              >
                <Plus />
              </PanelButton>
              <span className="text-muted">{translate('seconds to switch windows')}</span>
            </div>
          </PanelSection>
        </div>
        <div className="flex w-[268px] shrink-0 flex-col gap-4">
          <PanelSection title={translate('Information')}>
            <dl className="grid grid-cols-2 gap-1 text-xs">
              <dt>{translate('Total time')}</dt>
              <dd>{formatDuration(elapsed)}</dd>
              <dt>{translate('Size')}</dt>
              <dd>{resolution === '4k' ? '4K' : resolution}</dd>
              <dt>FPS</dt>
              <dd>{fps}</dd>
              <dt>{translate('Countdown')}</dt>
              <dd>{translate('{{seconds}} s', { seconds: String(countdown) })}</dd>
              <dt>{translate('Format')}</dt>
              <dd>{formatText}</dd>
              <dt>{translate('Quality')}</dt>
              <dd>CRF {crf}</dd>
            </dl>
          </PanelSection>
          <PanelSection title={translate('Options')}>
            <CheckRow
              checked={settings?.includeCursor ?? false}
              label={translate('Capture the mouse pointer')}
              onChange={(on) => write({ includeCursor: on })}
            />
            <CheckRow
              checked={settings?.recordMicrophone ?? false}
              label={translate('Record the microphone')}
              onChange={(on) => write({ recordMicrophone: on })}
            />
            <CheckRow
              checked={settings?.recordingTimer ?? true}
              label={translate('Show the timer while recording')}
              onChange={(on) => write({ recordingTimer: on })}
            />
            <CheckRow
              checked={settings?.notifyRecording ?? true}
              label={translate('Show a popup with Copy, Edit and Folder after saving')}
              onChange={(on) => write({ notifyRecording: on })}
            />
            <CheckRow
              checked={settings?.closePanelOnRecord ?? true}
              label={translate('Close this panel when recording starts')}
              onChange={(on) => write({ closePanelOnRecord: on })}
            />
          </PanelSection>
        </div>
      </div>
    ) : (
      <div className="flex flex-col gap-4">
        <div className="relative min-h-[180px] overflow-hidden rounded-xl bg-black" style={{ height: 360 }}>
          {mode === 'cursor' && displays.length > 0 ? (
            <FollowPreview displays={displays} viewSize={followWhole ? null : followSize} still={still} />
          ) : (
            <LivePreview
              request={liveRequest(mode, pickWindow, chosenWindowId, selection, screenId)}
              still={still}
            />
          )}
          <div className="absolute inset-x-2 bottom-2 flex items-center justify-between text-xs text-white">
            <span className="flex items-center gap-1 rounded-full bg-black/60 px-2 py-0.5">
              <Circle className="size-2 fill-red-500 text-red-500" /> {summary}
            </span>
            <span className="rounded-full bg-black/60 px-2 py-0.5">{rateText}</span>
          </div>
        </div>
        <PanelSection title={translate('You are about to record')}>
          <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 text-xs">
            <dt>{translate('Region')}</dt>
            <dd>{summary}</dd>
            <dt>{translate('Quality')}</dt>
            <dd>{rateText}</dd>
            <dt>{translate('Output')}</dt>
            <dd>{`${formatText} · CRF ${crf}`}</dd>
            <dt>{translate('Audio')}</dt>
            <dd>{translate(settings?.recordMicrophone ? 'Microphone on' : 'Microphone off')}</dd>
            <dt>{translate('Starts in')}</dt>
            <dd>
              {countdown === 0
                ? translate('Immediately')
                : translate('{{seconds}} s', { seconds: String(countdown) })}
            </dd>
            {busy ? (
              <>
                <dt>{translate('Total time')}</dt>
                <dd>{formatDuration(elapsed)}</dd>
              </>
            ) : null}
          </dl>
        </PanelSection>
      </div>
    );

  // The step bar only leads backwards: a press counts when `index < step`. Going forward is left
  // to the main button, since a jump from step 0 to 2 would pass over the area selection in
  // `next`. The error sits above the body and stays visible across steps until the next start or
  // stop.
  return (
    <PanelFrame
      icon={<Video />}
      title={translate('Screen Recording')}
      strip={<StepBar steps={stepLabels} current={step} onStep={(index) => index < step && setStep(index)} />}
      footer={footer}
    >
      <div className="flex flex-col gap-4 p-4">
        {error ? (
          <div className="rounded-lg border border-red-500 bg-red-500/10 p-2 text-sm text-red-600">
            {error}
          </div>
        ) : null}
        {body}
      </div>
    </PanelFrame>
  );
}
