// The rail popovers of the video editor: trim, crop, speed, volume, format and quality.
import { X } from 'lucide-react';
import { translate } from '../../../shared/i18n/index';
import { formatBytes } from '../../format';
import {
  CheckboxField,
  OptionTile,
  RailHint,
  RailLabel,
  RailPopover,
  RangeSlider,
  TileGrid,
  TileRow,
  ValueTile,
} from '../kit';
import { cropRatios, type CropRatio } from './cropDrag';
import type { TimeRange } from './editModel';
import {
  croppedSize,
  sizeText,
  speedFactors,
  type ExportChoices,
  type Size,
  type VideoFormat,
  type VideoQuality,
} from './exportChoices';
import { formatTimelineTime, secondsText } from './timeText';
import { speedText, type VideoPopoverId } from './VideoRail';

/**
 * Shows one settings panel at a time, picked by id, inside a shared popover frame with a title and
 * an optional footer. It holds no state: the current choices come in as props, and a click sends
 * back only the fields it changes as a patch for the parent to merge. Lengths, estimate and
 * resolution arrive already computed, so the panels only format them. The id picks the title, the
 * body and the footer alike, so a new panel needs an entry in the title table and a case in the
 * switch.
 */
const popoverTitles: Record<VideoPopoverId, string> = {
  trim: 'videoEditor.trim',
  crop: 'videoEditor.crop',
  speed: 'Speed',
  volume: 'videoEditor.volume',
  format: 'Format',
  quality: 'Quality',
};

/**
 * Each pair holds the value stored in the choices and the text passed to translate for its tile.
 * The order here is the order on screen.
 */
const formatTiles: [VideoFormat, string][] = [
  ['mp4', 'MP4'],
  ['gif', 'GIF'],
  ['webm', 'WebM'],
];
/**
 * The second entries are translation keys, looked up while drawing, so a table built once at load
 * still gives labels in the current language.
 */
const qualityTiles: [VideoQuality, string][] = [
  ['high', 'videoEditor.high'],
  ['balanced', 'videoEditor.balanced'],
  ['small', 'videoEditor.small'],
];

export interface VideoPopoverProps {
  id: VideoPopoverId;
  top: number;
  onClose(): void;
  trim: TimeRange;
  cuts: readonly TimeRange[];
  /**
   * In seconds, after trim and cuts but before speed; outputLength below is the same stretch with
   * speed applied.
   */
  keptLength: number;
  outputLength: number;
  removed: number;
  estimate: number;
  resolution: string;
  choices: ExportChoices;
  /**
   * Whether sound will really be used, which can be false while the choice to include audio is
   * still on.
   */
  withAudio: boolean;
  ratio: CropRatio;
  video: Size;
  /**
   * Receives only the changed fields. The parent spreads them over its latest choices, so two
   * quick changes do not overwrite each other.
   */
  onChoices(patch: Partial<ExportChoices>): void;
  onRatio(ratio: CropRatio): void;
  onStartHere(): void;
  onEndHere(): void;
  /**
   * The index is the cut's position in the cuts prop, so the list has to be drawn in that same
   * order, neither sorted nor filtered.
   */
  onRemoveCut(index: number): void;
}

/**
 * Returns the panel for the id. The switch has no default because each of the six ids has a case
 * that returns.
 */
function body(props: VideoPopoverProps) {
  const { trim, choices } = props;
  switch (props.id) {
    // The start and end tiles are buttons that set that edge to the playhead, while the length
    // tile has no click. Length is the plain distance between the edges: a trim from 10 to 40 with
    // a 5 s cut inside still reads 30, and the cut shows only in the removed seconds and output
    // time of the hint below.
    case 'trim':
      return (
        <>
          <RailHint>{translate('videoEditor.fieldHint')}</RailHint>
          <TileRow>
            <ValueTile
              label={translate('videoEditor.start')}
              value={formatTimelineTime(trim.start)}
              onClick={props.onStartHere}
            />
            <ValueTile
              label={translate('videoEditor.end')}
              value={formatTimelineTime(trim.end)}
              onClick={props.onEndHere}
            />
            <ValueTile
              label={translate('videoEditor.length')}
              value={translate('{{seconds}} s', { seconds: secondsText(trim.end - trim.start) })}
            />
          </TileRow>
          {props.cuts.length > 0 && (
            <>
              <RailLabel>{translate('videoEditor.cuts')}</RailLabel>
              <div className="flex flex-wrap gap-1.5">
                {props.cuts.map((cut, index) => (
                  <button
                    key={`${cut.start}-${cut.end}`}
                    type="button"
                    onClick={() => props.onRemoveCut(index)}
                    className="inline-flex items-center gap-1 rounded-md border border-line px-2 py-1 font-mono text-xs text-ink hover:bg-subtle"
                  >
                    <span dir="ltr">
                      {formatTimelineTime(cut.start)} – {formatTimelineTime(cut.end)}
                    </span>
                    <X className="size-3" aria-hidden />
                    <span className="sr-only">{translate('videoEditor.removeCut')}</span>
                  </button>
                ))}
              </div>
            </>
          )}
          <RailHint>
            {translate('videoEditor.trimHint', {
              seconds: secondsText(props.removed),
              time: formatTimelineTime(props.outputLength),
            })}
          </RailHint>
        </>
      );
    // With no crop set, the size shown is that of the whole video. Picking a ratio does not alter
    // the crop by itself: it goes out through onRatio, apart from the export choices.
    case 'crop': {
      // The crop's sides as the export writes them: even numbers.
      const size = choices.crop ? croppedSize(props.video, choices.crop) : props.video;
      return (
        <>
          <RailLabel>{translate('videoEditor.aspect')}</RailLabel>
          <TileGrid columns={3}>
            {cropRatios.map((ratio) => (
              <OptionTile key={ratio} active={props.ratio === ratio} onClick={() => props.onRatio(ratio)}>
                {ratio === 'free'
                  ? translate('videoEditor.free')
                  : ratio === 'original'
                    ? translate('videoEditor.original')
                    : ratio}
              </OptionTile>
            ))}
          </TileGrid>
          <RailLabel>{translate('Size')}</RailLabel>
          <div className="font-mono text-sm text-ink" data-crop-size>
            {sizeText(size)}
          </div>
          <RailHint>{translate('videoEditor.cropHint')}</RailHint>
        </>
      );
    }
    // Pitch matters only when the speed changes, so the checkbox is disabled at 1 but keeps its
    // stored value for the next speed. The hint compares the lengths before and after: 30 s kept
    // at speed 2 reads as 30 s and 15 s.
    case 'speed':
      return (
        <>
          <TileGrid columns={4}>
            {speedFactors.map((speed) => (
              <OptionTile
                key={speed}
                active={choices.speed === speed}
                onClick={() => props.onChoices({ speed })}
              >
                {speedText(speed)}
              </OptionTile>
            ))}
          </TileGrid>
          <CheckboxField
            checked={choices.keepPitch}
            disabled={choices.speed === 1}
            onChange={(keepPitch) => props.onChoices({ keepPitch })}
            label={translate('videoEditor.keepPitch')}
          />
          <RailHint>
            {translate('videoEditor.speedHint', {
              before: formatTimelineTime(props.keptLength),
              after: formatTimelineTime(props.outputLength),
              speed: String(choices.speed),
            })}
          </RailHint>
        </>
      );
    // Volume is stored as a factor and shown as a percentage, so 1.5 becomes 150 and a slider
    // value of 80 is sent back as 0.8. Rounding is needed because 0.29 × 100 comes out slightly
    // under 29 in floating point. The slider is disabled when the export has no sound, and the
    // stored volume stays unchanged.
    case 'volume':
      return (
        <>
          <RangeSlider
            label={translate('videoEditor.volume')}
            value={Math.round(choices.volume * 100)}
            min={0}
            max={150}
            step={1}
            readout={`${Math.round(choices.volume * 100)}%`}
            disabled={!props.withAudio}
            onChange={(percent: number) => props.onChoices({ volume: percent / 100 })}
          />
          <RailHint>{translate('videoEditor.volumeHint')}</RailHint>
        </>
      );
    // The loop box belongs to GIF alone and is hidden for the video formats, though its value
    // stays in the choices. The size estimate is likewise left out of the hint for GIF, which gets
    // a text of its own.
    case 'format':
      return (
        <>
          <TileGrid columns={3}>
            {formatTiles.map(([format, label]) => (
              <OptionTile
                key={format}
                active={choices.format === format}
                onClick={() => props.onChoices({ format })}
              >
                {translate(label)}
              </OptionTile>
            ))}
          </TileGrid>
          {choices.format === 'gif' && (
            <CheckboxField
              checked={choices.loop}
              onChange={(loop) => props.onChoices({ loop })}
              label={translate('videoEditor.loop')}
            />
          )}
          <RailHint>
            {choices.format === 'gif'
              ? translate('videoEditor.gifHint')
              : translate('videoEditor.formatHint', { size: formatBytes(props.estimate) })}
          </RailHint>
        </>
      );
    // The tiles below the options only report. The frame rate is a fixed text for GIF and the
    // source's for the other formats, and the estimate carries a ≈ because the real size is known
    // only after the export.
    case 'quality':
      return (
        <>
          <TileGrid columns={3}>
            {qualityTiles.map(([quality, label]) => (
              <OptionTile
                key={quality}
                active={choices.quality === quality}
                onClick={() => props.onChoices({ quality })}
              >
                {translate(label)}
              </OptionTile>
            ))}
          </TileGrid>
          <TileRow>
            <ValueTile label={translate('Resolution')} value={props.resolution} />
            <ValueTile
              label={translate('Frame rate')}
              value={choices.format === 'gif' ? translate('12 fps') : translate('videoEditor.source')}
            />
            <ValueTile label={translate('videoEditor.estimate')} value={`≈${formatBytes(props.estimate)}`} />
          </TileRow>
          <RailHint>{translate('videoEditor.exportHint')}</RailHint>
        </>
      );
  }
}

/**
 * Puts the frame around the chosen body. The parent mounts it only while a popover is open, and
 * closing goes back through onClose.
 */
export function VideoPopover(props: VideoPopoverProps) {
  // Only the crop panel has a footer. Its button sends a null crop, which means the whole frame,
  // and is disabled when there is no crop to clear. The chosen ratio is not reset with it.
  const footer =
    props.id === 'crop' ? (
      <button
        type="button"
        disabled={!props.choices.crop}
        onClick={() => props.onChoices({ crop: null })}
        className="h-8 rounded-md border border-line px-3 text-sm text-ink hover:bg-subtle disabled:pointer-events-none disabled:opacity-40"
      >
        {translate('videoEditor.clear')}
      </button>
    ) : undefined;
  return (
    <RailPopover
      title={translate(popoverTitles[props.id])}
      top={props.top}
      onClose={props.onClose}
      footer={footer}
    >
      {body(props)}
    </RailPopover>
  );
}
