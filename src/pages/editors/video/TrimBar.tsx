// The trim's start and end fields, the editor's action buttons and the timeline zoom.
import { ZoomIn, ZoomOut } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { ZoomStepButton } from '../kit';
import { PointerSlider, TimeInput } from './controls';

/**
 * Lays out the trim fields, the action buttons passed in by the parent and the zoom controls. Zoom
 * is a percentage owned by the parent; both the step buttons and the slider keep what they report
 * inside the range set here.
 */
export const timelineZoom = { min: 100, max: 400, step: 25 } as const;

/** The zoom a slider value lands on: the nearest step inside the range. */
export function snapZoom(value: number): number {
  // A value of 137 is 5.48 steps, which rounds to 5 and gives 125, while 140 is 5.6 steps and
  // gives 150. The range is applied after rounding.
  const snapped = Math.round(value / timelineZoom.step) * timelineZoom.step;
  return Math.min(timelineZoom.max, Math.max(timelineZoom.min, snapped));
}

export interface TrimBarProps {
  start: number;
  end: number;
  onStart(seconds: number): void;
  onEnd(seconds: number): void;
  actions: ReactNode;
  zoom: number;
  onZoom(zoom: number): void;
}

/**
 * The zoom buttons add or take one step from the current zoom and stop at the limits, so they rely
 * on the zoom already being a multiple of the step. The slider's free values go through snapZoom,
 * which keeps that true.
 */
export function TrimBar({ start, end, onStart, onEnd, actions, zoom, onZoom }: TrimBarProps) {
  useLanguage();
  const zoomOut = translate('Zoom out');
  const zoomIn = translate('Zoom in');
  return (
    <div className="flex h-12 shrink-0 items-center gap-2 px-4">
      <TimeInput value={start} label={translate('Start time')} onCommit={onStart} />
      <span className="text-muted">/</span>
      <TimeInput value={end} label={translate('End time')} onCommit={onEnd} />
      <div className="flex-1" />
      <div className="flex items-center gap-1.5">{actions}</div>
      <div className="mx-1 h-6 w-px bg-line" />
      <ZoomStepButton
        label={zoomOut}
        onClick={() => onZoom(Math.max(timelineZoom.min, zoom - timelineZoom.step))}
      >
        <ZoomOut />
      </ZoomStepButton>
      <div className="flex w-28">
        <PointerSlider
          value={zoom}
          min={timelineZoom.min}
          max={timelineZoom.max}
          label={translate('Timeline zoom')}
          onChange={(value) => onZoom(snapZoom(value))}
        />
      </div>
      <ZoomStepButton
        label={zoomIn}
        onClick={() => onZoom(Math.min(timelineZoom.max, zoom + timelineZoom.step))}
      >
        <ZoomIn />
      </ZoomStepButton>
    </div>
  );
}
