// Play and pause, the preview's progress, and its clock.
import { Pause, Play } from 'lucide-react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { PointerSlider } from './controls';
import { formatClockTime, isLongRecording } from './timeText';

/**
 * Draws the play button, the seek slider and the clock from values its parent owns. It keeps no
 * state: a click or a drag only reports through onToggle and onSeek, and the picture changes when
 * new props come back down.
 */
export interface PlaybackBarProps {
  playing: boolean;
  time: number;
  duration: number;
  onToggle(): void;
  onSeek(time: number): void;
}

export function PlaybackBar({ playing, time, duration, onToggle, onSeek }: PlaybackBarProps) {
  useLanguage();
  // Decided by the whole duration and handed to both clocks, so the position and the total are
  // formatted by the same rule from the first second to the last.
  const long = isLongRecording(duration);
  const name = translate(playing ? 'Pause' : 'Play');
  return (
    <div className="flex h-12 shrink-0 items-center gap-3 px-4">
      <button
        type="button"
        aria-label={name}
        title={name}
        onClick={onToggle}
        className="flex size-9 shrink-0 items-center justify-center rounded-full bg-primary text-on-primary hover:opacity-90 [&_svg]:size-4"
      >
        {playing ? <Pause /> : <Play />}
      </button>
      <PointerSlider value={time} max={duration} label={translate('Preview progress')} onChange={onSeek} />
      <span dir="ltr" className="shrink-0 font-mono text-[13px] text-muted tabular-nums">
        {formatClockTime(time, long)} / {formatClockTime(duration, long)}
      </span>
    </div>
  );
}
