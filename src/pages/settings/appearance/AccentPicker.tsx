// The accent swatches: the presets, then a custom colour from the system colour chooser.
import { Check } from 'lucide-react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import type { AccentSetting, Settings } from '../../../shared/settings';
import { cn } from '../../kit/cn';
import { accentPresets } from '../../providers/accent';

/**
 * The first and last colours are the same, so the circle closes without a visible seam where the
 * gradient starts and ends.
 */
const rainbow = 'conic-gradient(#ef4444, #f59e0b, #22c55e, #3b82f6, #8b5cf6, #ef4444)';

/**
 * Draws one round radio button from its props and keeps no state. The handler is optional because
 * the custom swatch has none: a transparent colour input lies over it and takes the click. The
 * outline shows in dark mode only.
 */
function Swatch(props: {
  checked: boolean;
  label: string;
  fill: string;
  outlined?: boolean;
  onClick?(): void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.checked}
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
      style={{ background: props.fill }}
      className={cn(
        'relative flex size-8 items-center justify-center rounded-full text-white',
        props.outlined && 'dark:border dark:border-line',
        props.checked && 'ring-2 ring-ink ring-offset-2 ring-offset-surface',
      )}
    >
      {props.checked && <Check aria-hidden className="size-4 drop-shadow" />}
    </button>
  );
}

/**
 * A preset sends only its id, so the last custom colour stays in accentCustom. Picking a colour
 * sends both fields in one patch, so the accent never points at 'custom' with the former colour in
 * between.
 */
export function AccentPicker({
  settings,
  update,
}: {
  settings: Settings;
  update(patch: Partial<Settings>): void;
}) {
  useLanguage();
  // Decides the fill of the last swatch too: the rainbow while a preset is active, the saved
  // colour once custom is chosen.
  const custom = settings.accent === 'custom';
  return (
    <div
      role="radiogroup"
      aria-label={translate('Accent colour')}
      className="flex flex-wrap items-center gap-3"
    >
      {accentPresets.map((preset) => (
        <Swatch
          key={preset.id}
          checked={settings.accent === preset.id}
          label={translate(preset.label)}
          fill={preset.deep}
          outlined={preset.id === 'ink'}
          onClick={() => update({ accent: preset.id as AccentSetting })}
        />
      ))}
      <span className="relative">
        <Swatch
          checked={custom}
          label={translate('Custom colour')}
          fill={custom ? settings.accentCustom : rainbow}
        />
        <input
          type="color"
          aria-label={translate('Custom colour')}
          defaultValue={settings.accentCustom}
          onChange={(event) => update({ accent: 'custom', accentCustom: event.target.value })}
          className="absolute inset-0 size-8 cursor-pointer opacity-0"
        />
      </span>
    </div>
  );
}
