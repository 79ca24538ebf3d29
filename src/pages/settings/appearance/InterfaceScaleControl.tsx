// The interface size: a slider that commits on release and a box that commits on leaving or Enter.
import { useEffect, useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { isComposingKey } from '../../kit/keys';
import { Slider } from '../../kit/slider';

/**
 * These limits bound both the slider and clampScale. The 80% and 160% printed beside the slider
 * are literal texts and have to change with them.
 */
export const interfaceScaleMin = 80;
export const interfaceScaleMax = 160;

/** The number a typed text commits: its leading whole number, or none for no number or 0. */
export function typedScale(text: string): number | undefined {
  // '125%' gives 125 and '99.9' gives 99, while 'abc' gives NaN and so undefined. Range is not
  // checked here; '-5' passes and is clamped later.
  const value = Number.parseInt(text.trim(), 10);
  return Number.isFinite(value) && value !== 0 ? value : undefined;
}

/**
 * 72 becomes 80, 112.4 becomes 112 and 200 becomes 160. NaN would pass through, which is why
 * typedScale filters it out first.
 */
export function clampScale(value: number): number {
  return Math.min(interfaceScaleMax, Math.max(interfaceScaleMin, Math.round(value)));
}

export interface InterfaceScaleControlProps {
  value: number;
  /** Answers whether the value was saved; a refused one puts the setting back. */
  onChange(value: number): Promise<boolean>;
}

export function InterfaceScaleControl({ value, onChange }: InterfaceScaleControlProps) {
  useLanguage();
  const [slider, setSlider] = useState(value);
  const [text, setText] = useState(`${value}%`);
  // Slider and text are drafts; a newly saved value replaces both.
  useEffect(() => {
    setSlider(value);
    setText(`${value}%`);
  }, [value]);

  const commit = (raw: number) => {
    const next = clampScale(raw);
    setSlider(next);
    setText(`${next}%`);
    // Compared after the drafts are set, so typing 300 at a saved 160 still corrects the box to
    // 160% but saves nothing.
    if (next === value) return;
    void onChange(next).then((saved) => {
      // A refusal leaves value unchanged, so the effect above does not run and the drafts are put
      // back by hand.
      if (saved) return;
      setSlider(value);
      setText(`${value}%`);
    });
  };
  return (
    <div className="flex items-center gap-2 text-xs text-muted">
      <span>80%</span>
      <span className="flex w-36">
        <Slider
          min={interfaceScaleMin}
          max={interfaceScaleMax}
          step={5}
          value={slider}
          label={translate('Interface size')}
          valueText={`${slider}%`}
          onChange={(next) => {
            setSlider(next);
            setText(`${next}%`);
          }}
          onCommit={commit}
        />
      </span>
      <span>160%</span>
      <input
        type="text"
        inputMode="numeric"
        value={text}
        aria-label={translate('Interface size, percent')}
        onChange={(event) => setText(event.target.value)}
        onBlur={() => commit(typedScale(text) ?? value)}
        onKeyDown={(event) => {
          // An Enter that confirms input method text must not commit.
          if (isComposingKey(event)) return;
          if (event.key === 'Enter') commit(typedScale(text) ?? value);
          // Restoring the text first means the later blur commits the saved value, which saves
          // nothing.
          if (event.key === 'Escape') setText(`${value}%`);
        }}
        className="h-8 w-16 rounded-lg border border-line bg-surface px-2 text-sm text-ink"
      />
    </div>
  );
}
