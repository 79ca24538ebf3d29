// Trims, cuts, crops and re-times a recording in the page, previews it with the cuts skipped, and
// hands the edit to the core for export. The recording itself is never changed.
import { Copy, Download, Redo2, RotateCcw, Scissors, Undo2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type MouseEvent } from 'react';
import { useNavigate } from 'react-router';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { itemTitle } from '../../format';
import { cn } from '../../kit';
import {
  EditorMain,
  EditorToolbar,
  HeaderButton,
  ItemEditorCard,
  ShowRailButton,
  togglePopover,
  useEditorItem,
  useRailAnchor,
  type OpenPopover,
} from '../kit';
import { IconToggle } from './controls';
import { type CropRatio } from './cropDrag';
import {
  exportableSegments,
  initialEditState,
  isUntouched,
  playbackStep,
  reduceEdit,
  segmentsLength,
} from './editModel';
import {
  audioPossible,
  buildVideoEdit,
  defaultExportChoices,
  estimateBytes,
  outputSize,
  sizeText,
  sourceBitRate,
  type ExportChoices,
} from './exportChoices';
import { editorKeyOf } from './keys';
import { PlaybackBar } from './PlaybackBar';
import { TimelineStrip } from './TimelineStrip';
import { formatTimelineTime, secondsText } from './timeText';
import { TrimBar } from './TrimBar';
import { useFilmStrip } from './useFilmStrip';
import { VideoPopover } from './VideoPopovers';
import { VideoRail, type VideoPopoverId } from './VideoRail';
import { VideoStage } from './VideoStage';

/**
 * Joins the video element, the edit reducer and the export choices into one editor. Trim, cuts and
 * their undo history change through dispatched actions; crop, speed, format and sound live apart
 * in choices, so undo does not touch them. Each render derives the kept segments and lengths from
 * these and passes them to the stage, timeline, rail and popovers. While playing, each animation
 * frame reads the element's position, skips what is cut and moves the playhead. Export sends the
 * segments and choices over the bridge and shows its answer in the bottom row.
 */
const homeRoute = '/editor';
const removeRoute = '/editor/empty/video';

/**
 * Used both as the action sent over the bridge and as the mark of which header button shows the
 * rendering text.
 */
type ExportAction = 'copy' | 'save';

/**
 * Holds the state that its children share. They get values and callbacks, and none of them changes
 * the edit except through a dispatch made here.
 */
export function VideoEditor({ itemId }: { itemId: string }) {
  useLanguage();
  const navigate = useNavigate();
  const { cardRef, anchor } = useRailAnchor();
  const video = useRef<HTMLVideoElement>(null);
  const [edit, dispatch] = useReducer(reduceEdit, initialEditState);
  // The found item's recorded duration starts the edit; what the video itself reports follows
  // later as a separate action.
  const item = useEditorItem(itemId, (found) => dispatch({ type: 'load', durationSec: found.durationSec }));
  const [time, setTime] = useState(0);
  const [playing, setPlaying] = useState(false);
  // A width of 0 means the video has not reported its size yet, and the code below tests for that.
  const [videoSize, setVideoSize] = useState({ width: 0, height: 0 });
  // Null stands for not known yet, which is distinct from a recording known to have no sound.
  const [sourceHasAudio, setSourceHasAudio] = useState<boolean | null>(null);
  const [choices, setChoices] = useState<ExportChoices>(defaultExportChoices);
  const [ratio, setRatio] = useState<CropRatio>('free');
  const [zoom, setZoom] = useState(100);
  const [exporting, setExporting] = useState<ExportAction | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [cardUpdated, setCardUpdated] = useState(false);
  const [railShown, setRailShown] = useState(true);
  const [popover, setPopover] = useState<(OpenPopover & { id: VideoPopoverId }) | null>(null);

  const filePath = item?.filePath ?? null;
  const frames = useFilmStrip(filePath, edit.duration);
  const { trim, cuts, duration, cutFrom } = edit;
  // Kept between renders while the trim, cuts and duration are unchanged, since the playhead alone
  // renders this component on each frame of playback.
  const segments = useMemo(() => exportableSegments({ trim, cuts, duration }), [trim, cuts, duration]);
  const keptLength = segmentsLength(segments);
  // Speed divides the length: 30 s kept at speed 2 exports as 15 s, and at 0.5 as 60 s.
  const outputLength = keptLength / choices.speed;
  // Measured before speed is applied, so it counts only what trim and cuts take away: a 60 s
  // recording with 45 s kept gives 15. It is held at 0 should the kept length come out longer than
  // the duration.
  const removed = Math.max(0, duration - keptLength);
  const estimate = estimateBytes(choices.quality, outputLength, sourceBitRate(item?.sizeBytes, duration));
  const audioAvailable = audioPossible(choices.format, sourceHasAudio);
  // What the export and the preview do with sound; the switch's own choice is kept for later.
  const withAudio = audioAvailable && choices.includeAudio;
  // The frame as the file has it, known from the recording's own record until the video has loaded.
  const frame =
    videoSize.width > 0
      ? videoSize
      : item?.width && item.height
        ? { width: item.width, height: item.height }
        : null;
  const written = outputSize(frame, choices);
  // Uses the size to be written when it is known, otherwise the fixed GIF text for that format,
  // otherwise a dash.
  const resolution = written
    ? sizeText(written)
    : choices.format === 'gif'
      ? translate('videoEditor.gifWidth')
      : '–';
  const cropMode = popover?.id === 'crop';

  // Lets the callbacks below keep an empty dependency list and still see the current trim, cuts
  // and playhead. Callbacks that changed with the time would make the animation loop and the key
  // listener be set up again on each frame.
  const live = useRef({ trim, cuts, time });
  live.current = { trim, cuts, time };

  // Time is set here as well as on the element, so the playhead follows a drag at once, even while
  // paused.
  const seek = useCallback((to: number) => {
    if (video.current) video.current.currentTime = to;
    setTime(to);
  }, []);

  // Brings the playhead and the element into agreement. It runs on each animation frame while
  // playing and whenever the stage calls it.
  const onPosition = useCallback(() => {
    const element = video.current;
    if (!element) return;
    // The element's own time is the input, not the time in state, which may lag behind. The answer
    // says whether to follow on, move to another time or stop.
    const step = playbackStep(element.currentTime, live.current.trim, live.current.cuts);
    if (step.kind === 'stop') element.pause();
    // Written only when the position has to change: assigning currentTime starts a seek, and doing
    // that on each frame would disturb playback. For a stop the element is paused first and then
    // placed at the given time.
    if (step.kind !== 'follow') element.currentTime = step.time;
    setTime(step.time);
  }, []);

  // Samples the position once per animation frame, which moves the playhead more smoothly and
  // notices the start of a cut sooner than the element's own sparse time events.
  useEffect(() => {
    if (!playing) return undefined;
    let frame = requestAnimationFrame(function report() {
      onPosition();
      // Stores the id of the newest request, so the cleanup cancels the one still pending and not
      // the first one, which has long since run.
      frame = requestAnimationFrame(report);
    });
    return () => cancelAnimationFrame(frame);
  }, [playing, onPosition]);

  useEffect(() => {
    // The element accepts a volume from 0 to 1 and throws outside it, so a choice of 1.5 is heard
    // at 1 while the export still receives 1.5. filePath is a dependency because the video appears
    // only once the path is known.
    if (video.current) video.current.volume = withAudio ? Math.min(1, choices.volume) : 0;
  }, [withAudio, choices.volume, filePath]);

  // Goes by the element's real state, not the playing flag. The flag is not set here: it comes
  // back through the stage's onPlaying, so a refused play leaves the button unchanged.
  const togglePlay = useCallback(() => {
    const element = video.current;
    if (!element) return;
    // play returns a promise that rejects when playback is blocked or interrupted by a pause;
    // catching it avoids an unhandled rejection.
    if (element.paused) void element.play().catch(() => undefined);
    else element.pause();
  }, []);

  // One action covers both presses of the cut button: the reducer has cutFrom in its state and is
  // given only the playhead.
  const cut = useCallback(() => dispatch({ type: 'cut', playhead: live.current.time }), []);
  const clearCuts = useCallback(() => dispatch({ type: 'clearCuts' }), []);

  // Draws the frame now shown, at the video's full size and without the crop, and sends it as the
  // item's picture in PNG form.
  const takeFrameAsCard = useCallback(() => {
    const element = video.current;
    // Until the video's metadata has loaded its width is 0 and there is nothing to draw.
    if (!element || element.videoWidth <= 0) return;
    const canvas = document.createElement('canvas');
    canvas.width = element.videoWidth;
    canvas.height = element.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) return;
    // Declared outside the try block because it is sent after it. toDataURL throws if the canvas
    // holds pixels from another origin; the picture is then not sent and cardUpdated keeps its
    // value.
    let picture: string;
    try {
      context.drawImage(element, 0, 0);
      picture = canvas.toDataURL('image/png');
    } catch {
      return;
    }
    // Only an answer of exactly true marks the card as updated. Any other answer, or a failure,
    // clears the mark left by an earlier success.
    ask(() => bridge().items.setThumb(itemId, picture)).then(
      (done) => setCardUpdated(done === true),
      () => setCardUpdated(false),
    );
  }, [itemId]);

  // Listens on the window, so shortcuts do not depend on which control has focus. The listener is
  // replaced when takeFrameAsCard changes with the item, or a key would send the picture to the
  // previous one.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const action = editorKeyOf(event);
      if (!action) return;
      // The browser's own response is held back only for these three; the other actions leave it
      // in place.
      if (action === 'undo' || action === 'redo' || action === 'playPause') event.preventDefault();
      // The chain ends in a plain else that takes a frame, so a new key action needs its own
      // branch before it.
      if (action === 'undo' || action === 'redo') dispatch({ type: action });
      else if (action === 'playPause') togglePlay();
      else if (action === 'cut') cut();
      else if (action === 'clearCuts') clearCuts();
      else takeFrameAsCard();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [togglePlay, cut, clearCuts, takeFrameAsCard]);

  // Runs one export at a time and refuses when nothing is kept. Old messages are cleared at the
  // start, so what is shown belongs to the latest run.
  const exportClip = (action: ExportAction) => {
    if (segments.length === 0 || exporting) return;
    setExporting(action);
    setError(null);
    setNotice(null);
    // The switch's choice is replaced by withAudio, so a source or format without sound is not
    // sent as having it. The spread makes a copy, and the stored choice stays as it was.
    const sent = buildVideoEdit(segments, { ...choices, includeAudio: withAudio }, videoSize);
    ask(() => bridge().editor.clip(itemId, action, sent))
      .then(
        (answer) => {
          // Notices are stored as translation keys and errors as finished text, which is why only
          // the notice is translated when shown. A cancelled export sets neither.
          if (answer.ok)
            setNotice(answer.destination === 'clipboard' ? 'videoEditor.copied' : 'videoEditor.saved');
          else if (!answer.cancelled) setError(answer.reason);
        },
        (failure: unknown) => setError(failure instanceof Error ? failure.message : String(failure)),
      )
      .finally(() => setExporting(null));
  };

  // The anchor is computed from the event before the state update, because React may run the
  // updater function later.
  const openPopover = (id: VideoPopoverId, event: MouseEvent<HTMLButtonElement>) => {
    const top = anchor(event);
    setPopover((open) => togglePopover(open, id, top));
  };

  const extras = [
    ...(item?.width && item.height ? [`${item.width} × ${item.height}`] : []),
    ...(duration > 0 ? [formatTimelineTime(duration)] : []),
  ];
  // The removed part is mentioned from one whole second up, so tiny differences are left out. With
  // two pieces, 15 s of output and 5 s removed, the line holds the count, the length, the format
  // and the 5 s, joined by dots.
  const summary = [
    translate('videoEditor.pieces', { count: segments.length }),
    formatTimelineTime(outputLength),
    choices.format.toUpperCase(),
    ...(removed >= 1 ? [translate('videoEditor.removed', { seconds: secondsText(removed) })] : []),
    ...(cutFrom !== null ? [translate('videoEditor.cutting', { time: formatTimelineTime(cutFrom) })] : []),
  ].join(' · ');

  return (
    <ItemEditorCard
      cardRef={cardRef}
      item={item}
      loadingTitle={translate('videoEditor.loading')}
      metaExtras={extras}
      onBack={() => void navigate(homeRoute)}
      onRemove={() => void navigate(removeRoute)}
      actions={
        <>
          <HeaderButton
            icon={<Copy />}
            disabled={segments.length === 0 || exporting !== null}
            onClick={() => exportClip('copy')}
          >
            {exporting === 'copy' ? translate('videoEditor.rendering') : translate('Copy')}
          </HeaderButton>
          <HeaderButton
            icon={<Download />}
            disabled={segments.length === 0 || exporting !== null}
            onClick={() => exportClip('save')}
          >
            {exporting === 'save' ? translate('videoEditor.rendering') : translate('videoEditor.saveCopy')}
          </HeaderButton>
          <HeaderButton primary onClick={() => void navigate(homeRoute)}>
            {translate('videoEditor.done')}
          </HeaderButton>
        </>
      }
    >
      {railShown && (
        <VideoRail
          trim={trim}
          hasCuts={cuts.length > 0}
          cutFrom={cutFrom}
          choices={choices}
          video={videoSize}
          withAudio={withAudio}
          audioAvailable={audioAvailable}
          resolution={resolution}
          cardUpdated={cardUpdated}
          open={popover?.id ?? null}
          onPopover={openPopover}
          onCut={cut}
          onClearCuts={clearCuts}
          onKeepPitch={(keepPitch) => setChoices((now) => ({ ...now, keepPitch }))}
          onIncludeAudio={(includeAudio) => setChoices((now) => ({ ...now, includeAudio }))}
          onUseFrame={takeFrameAsCard}
          onCollapse={() => setRailShown(false)}
        />
      )}
      <EditorMain>
        {!railShown && <EditorToolbar left={<ShowRailButton onClick={() => setRailShown(true)} />} />}
        {filePath ? (
          <VideoStage
            ref={video}
            src={filePath}
            video={videoSize}
            crop={choices.crop}
            cropMode={cropMode}
            ratio={ratio}
            onCrop={(crop) => setChoices((now) => ({ ...now, crop }))}
            onClick={togglePlay}
            onMetadata={(size, reported, hasAudio) => {
              // The size starts as zeros and is filled in here, which switches frame from the
              // item's record to the real video.
              setVideoSize(size);
              setSourceHasAudio(hasAudio);
              // The video's own duration goes through the same reducer as the one from the item,
              // so trim and cuts are adjusted in one place.
              dispatch({ type: 'duration', duration: reported });
            }}
            onDuration={(reported) => dispatch({ type: 'duration', duration: reported })}
            onPosition={onPosition}
            onPlaying={setPlaying}
          />
        ) : (
          <div className="flex min-h-0 flex-1 items-center justify-center text-sm text-muted">
            {translate('videoEditor.loadingRecording')}
          </div>
        )}
        <PlaybackBar playing={playing} time={time} duration={duration} onToggle={togglePlay} onSeek={seek} />
        <TrimBar
          start={trim.start}
          end={trim.end}
          onStart={(at) => dispatch({ type: 'setStart', time: at })}
          onEnd={(at) => dispatch({ type: 'setEnd', time: at })}
          zoom={zoom}
          onZoom={setZoom}
          actions={
            <>
              <IconToggle
                label={translate('videoEditor.undo')}
                disabled={edit.undo.length === 0}
                onClick={() => dispatch({ type: 'undo' })}
              >
                <Undo2 />
              </IconToggle>
              <IconToggle
                label={translate('videoEditor.redo')}
                disabled={edit.redo.length === 0}
                onClick={() => dispatch({ type: 'redo' })}
              >
                <Redo2 />
              </IconToggle>
              <IconToggle
                label={translate('videoEditor.reset')}
                disabled={isUntouched(edit)}
                onClick={() => dispatch({ type: 'reset' })}
              >
                <RotateCcw />
              </IconToggle>
              <IconToggle
                label={translate(cutFrom === null ? 'videoEditor.cutShortcut' : 'videoEditor.endCutShortcut')}
                active={cutFrom !== null}
                onClick={cut}
              >
                <Scissors />
              </IconToggle>
            </>
          }
        />
        <TimelineStrip
          duration={duration}
          time={time}
          trim={trim}
          cuts={cuts}
          cutFrom={cutFrom}
          outputLength={outputLength}
          frames={frames}
          zoom={zoom}
          name={item ? itemTitle(item) : ''}
          onSeek={seek}
          onTrim={(next) => dispatch({ type: 'trim', trim: next })}
          onTrimStart={() => dispatch({ type: 'trimBegin' })}
          onTrimEnd={() => dispatch({ type: 'trimFinish' })}
        />
        <div className="flex h-11 shrink-0 items-center gap-4 border-t border-line px-4 text-[13px]">
          <span className="min-w-0 flex-1 truncate text-muted" data-video-summary>
            {summary}
          </span>
          {(error ?? notice) && (
            <span
              role="status"
              title={error ?? undefined}
              className={cn('max-w-[50%] shrink-0 truncate', error ? 'text-red-600' : 'text-ink')}
              data-video-message
            >
              {error ?? (notice ? translate(notice) : '')}
            </span>
          )}
        </div>
      </EditorMain>
      {popover && (
        <VideoPopover
          id={popover.id}
          top={popover.top}
          onClose={() => setPopover(null)}
          trim={trim}
          cuts={cuts}
          keptLength={keptLength}
          outputLength={outputLength}
          removed={removed}
          estimate={estimate}
          resolution={resolution}
          choices={choices}
          withAudio={withAudio}
          ratio={ratio}
          video={videoSize}
          onChoices={(patch) => setChoices((now) => ({ ...now, ...patch }))}
          onRatio={setRatio}
          onStartHere={() => dispatch({ type: 'setStart', time })}
          onEndHere={() => dispatch({ type: 'setEnd', time })}
          onRemoveCut={(index) => dispatch({ type: 'removeCut', index })}
        />
      )}
    </ItemEditorCard>
  );
}
