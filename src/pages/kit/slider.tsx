// The kit's slider over the Radix slider primitive: a track, the filled part up to the value and one
// thumb, in the page's direction (a right-to-left page puts the higher values on the left).
import { Slider as Primitive } from 'radix-ui';
import { useRef } from 'react';
import { cn } from './cn';

export interface SliderProps {
  value: number;
  min: number;
  max: number;
  step?: number;
  /** The accessible name, as passed. */
  label: string;
  /** What assistive technology reads for the value, where the number alone says too little. */
  valueText?: string;
  disabled?: boolean;
  onChange(value: number): void;
  /** Called when a drag ends or a key is let go, with the value then. */
  onCommit?: (value: number) => void;
}

export function Slider({
  value,
  min,
  max,
  step = 1,
  label,
  valueText,
  disabled = false,
  onChange,
  onCommit,
}: SliderProps) {
  const latest = useRef(value);
  latest.current = value;
  const commit = () => onCommit?.(latest.current);
  return (
    <Primitive.Root
      value={[value]}
      min={min}
      max={max}
      step={step}
      disabled={disabled}
      dir={document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr'}
      onValueChange={([next]) => {
        if (next === undefined) return;
        latest.current = next;
        onChange(next);
      }}
      onPointerUp={commit}
      onKeyUp={commit}
      data-kit-slider=""
      className={cn(
        'relative flex h-5 w-full min-w-0 touch-none items-center select-none',
        disabled && 'cursor-not-allowed opacity-40',
      )}
    >
      <Primitive.Track className="relative h-1.5 grow overflow-hidden rounded-full bg-chip">
        <Primitive.Range className="absolute h-full rounded-full bg-primary" />
      </Primitive.Track>
      <Primitive.Thumb
        aria-label={label}
        aria-valuetext={valueText}
        className="block size-4 rounded-full border-2 border-primary bg-surface shadow-active outline-none transition-shadow focus-visible:ring-4 focus-visible:ring-focus-ring"
      />
    </Primitive.Root>
  );
}
