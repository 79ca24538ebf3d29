// The video editor's settings rail: clip, playback, audio and export rows.
import {
  Check,
  Crop,
  Film,
  Gauge,
  ImageIcon,
  Music,
  Scissors,
  SlidersHorizontal,
  Trash2,
  Volume2,
} from 'lucide-react';
import type { MouseEvent } from 'react';
import { translate } from '../../../shared/i18n/index';
import { RailRow, RailSection, SettingsRail } from '../kit';
import { croppedSize, sizeText, type ExportChoices, type PixelRect, type Size } from './exportChoices';
import { formatTimelineTime } from './timeText';
import type { TimeRange } from './editModel';

/**
 * Each id belongs to one rail row that opens a popover. The remaining rows act at once through
 * their own callbacks and have no id here.
 */
export type VideoPopoverId = 'trim' | 'crop' | 'speed' | 'volume' | 'format' | 'quality';

/**
 * Indexed by the chosen export format, so a new format needs an entry here before its row can show
 * a name. The text still passes through translate on its way to the row.
 */
export const formatNames = { mp4: 'MP4 · H.264', gif: 'GIF', webm: 'WebM' } as const;

/**
 * Prints the number as it stands, without rounding: 1.5 gives "1.5×".
 */
export const speedText = (speed: number): string => `${speed}×`;

/** The crop as the export writes it (even sides), or the full frame. */
export const cropSizeText = (crop: PixelRect | null, video: Size): string =>
  crop ? sizeText(croppedSize(video, crop)) : translate('videoEditor.fullFrame');

export interface VideoRailProps {
  trim: TimeRange;
  /**
   * Together with cutFrom this decides whether the clear row is enabled: a finished cut or a lone
   * mark is enough, and with neither the row is disabled.
   */
  hasCuts: boolean;
  /**
   * Time of a cut's first mark, or null when none is set. Compare it with null and not by
   * truthiness, because a mark at 0 is a valid one.
   */
  cutFrom: number | null;
  /**
   * Volume is a factor here and a percentage in the row, so 0.7 reads "70%". Without audio the row
   * shows a dash, though the stored volume stays untouched.
   */
  choices: ExportChoices;
  /** The frame of the recording, in pixels. */
  video: Size;
  /** Whether the export carries sound: the switch's choice, where sound is possible at all. */
  withAudio: boolean;
  /**
   * Gates only the include-audio switch. The volume row depends on withAudio instead, so turning
   * the switch off disables it too.
   */
  audioAvailable: boolean;
  resolution: string;
  /**
   * Swaps the icon and label of the use-frame row for a confirmation. The row stays clickable
   * meanwhile.
   */
  cardUpdated: boolean;
  open: VideoPopoverId | null;
  /**
   * The click event goes along with the id, which gives the receiver the button that was pressed.
   */
  onPopover(id: VideoPopoverId, event: MouseEvent<HTMLButtonElement>): void;
  /**
   * Serves both presses of a cut. The rail only changes the label, which names the marked time
   * once cutFrom is set.
   */
  onCut(): void;
  onClearCuts(): void;
  /**
   * The switch is disabled at speed 1, but it still shows the stored choice.
   */
  onKeepPitch(on: boolean): void;
  onIncludeAudio(on: boolean): void;
  onUseFrame(): void;
  onCollapse(): void;
}

/**
 * Keeps no state of its own: every value comes in through props and every action goes out through
 * a callback, so a row changes only after the parent passes new props.
 */
export function VideoRail(props: VideoRailProps) {
  const { trim, choices, open } = props;
  // Builds the two props a popover row needs from one id, so the highlighted row and the reported
  // id cannot drift apart. As open holds a single id, at most one row shows as open.
  const popoverRow = (id: VideoPopoverId) => ({
    open: open === id,
    onClick: (event: MouseEvent<HTMLButtonElement>) => props.onPopover(id, event),
  });
  return (
    <SettingsRail onCollapse={props.onCollapse}>
      <RailSection title={translate('videoEditor.clip')}>
        <RailRow
          icon={<Film />}
          label={translate('videoEditor.trim')}
          value={`${formatTimelineTime(trim.start)} – ${formatTimelineTime(trim.end)}`}
          {...popoverRow('trim')}
        />
        <RailRow
          icon={<Crop />}
          label={translate('videoEditor.crop')}
          value={cropSizeText(choices.crop, props.video)}
          {...popoverRow('crop')}
        />
        <RailRow
          icon={<Scissors />}
          label={
            props.cutFrom === null
              ? translate('videoEditor.cutFrom')
              : translate('videoEditor.cutEnds', { time: formatTimelineTime(props.cutFrom) })
          }
          hotkey="C"
          onClick={props.onCut}
        />
        <RailRow
          icon={<Trash2 />}
          label={translate('videoEditor.clearCuts')}
          hotkey="Del"
          disabled={!props.hasCuts && props.cutFrom === null}
          onClick={props.onClearCuts}
        />
      </RailSection>
      <RailSection title={translate('videoEditor.playback')}>
        <RailRow
          icon={<Gauge />}
          label={translate('Speed')}
          value={speedText(choices.speed)}
          {...popoverRow('speed')}
        />
        <RailRow
          icon={<Music />}
          label={translate('videoEditor.keepPitch')}
          checked={choices.keepPitch}
          disabled={choices.speed === 1}
          onChange={props.onKeepPitch}
        />
      </RailSection>
      <RailSection title={translate('Audio')}>
        <RailRow
          icon={<Volume2 />}
          label={translate('videoEditor.volume')}
          value={props.withAudio ? `${Math.round(choices.volume * 100)}%` : '–'}
          disabled={!props.withAudio}
          {...popoverRow('volume')}
        />
        <RailRow
          icon={<Volume2 />}
          label={translate('videoEditor.includeAudio')}
          checked={props.withAudio}
          disabled={!props.audioAvailable}
          onChange={props.onIncludeAudio}
        />
      </RailSection>
      <RailSection title={translate('videoEditor.export')}>
        <RailRow
          icon={<Film />}
          label={translate('Format')}
          value={translate(formatNames[choices.format])}
          {...popoverRow('format')}
        />
        <RailRow
          icon={<SlidersHorizontal />}
          label={translate('Quality')}
          value={props.resolution}
          {...popoverRow('quality')}
        />
        <RailRow
          icon={props.cardUpdated ? <Check /> : <ImageIcon />}
          label={props.cardUpdated ? translate('videoEditor.cardUpdated') : translate('videoEditor.useFrame')}
          hotkey="P"
          onClick={props.onUseFrame}
        />
      </RailSection>
    </SettingsRail>
  );
}
