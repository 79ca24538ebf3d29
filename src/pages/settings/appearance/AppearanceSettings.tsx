// The Appearance section: language, theme, accent, interface size, times, true black and reduced motion.
import { Monitor, Moon, Sun } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../../../shared/i18n/index';
import { languageOptions } from '../../../shared/i18n/languages';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import type { LanguageSetting } from '../../../shared/i18n/languages';
import type { ThemeSetting, TimeStyle } from '../../../shared/settings';
import { formatTime } from '../../format';
import { usePrefersDark } from '../../hooks/use-prefers-dark';
import { cn } from '../../kit/cn';
import { Select } from '../../kit/select';
import { ToggleSwitch, type ChoiceOption } from '../controls';
import type { SectionBodyProps } from '../section-types';
import { AccentPicker } from './AccentPicker';
import { AppearancePreview } from './AppearancePreview';
import { InterfaceScaleControl } from './InterfaceScaleControl';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000. The time preview goes back ten of these,
 * 864,000,000 ms before the current render, and formats that moment in the chosen style.
 */
const dayMs = 86_400_000;

/**
 * Lays out one setting as a card. Label and description arrive as untranslated source texts and
 * are translated here, so callers must not translate them first. A small control goes beside the
 * label through control; anything that needs the full width goes below through body, and a row may
 * use both.
 */
function AppearanceRow(props: {
  label: string;
  description?: string;
  control?: ReactNode;
  body?: ReactNode;
}) {
  return (
    <section className="flex flex-col gap-3 rounded-xl border border-line bg-surface px-5 py-4">
      <div className="flex items-center gap-4">
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          <div className="text-sm font-medium text-ink">{translate(props.label)}</div>
          {props.description && <div className="text-[13px] text-muted">{translate(props.description)}</div>}
        </div>
        {props.control && <div className="shrink-0">{props.control}</div>}
      </div>
      {props.body}
    </section>
  );
}

/**
 * Wraps the shared Select in a fixed width, so the field does not resize with the length of the
 * chosen language's name. Option labels go through translate like all the other texts, and the
 * caller gets back the plain option value.
 */
function LanguageSelect(props: {
  value: string;
  label: string;
  options: ChoiceOption[];
  onChange(value: string): void;
}) {
  return (
    <span className="inline-flex w-[232px]">
      <Select
        look="field"
        value={props.value}
        label={translate(props.label)}
        options={props.options.map((option) => ({ value: option.value, label: translate(option.label) }))}
        onChange={props.onChange}
      />
    </span>
  );
}

/**
 * A row of buttons that acts as one radio group. The marked segment comes from value alone, with
 * no local state, so a refused save leaves the old segment marked without any undo step. A value
 * that matches no option marks none, and a click on the marked segment still calls onChange.
 */
function RadioSegments(props: {
  value: string;
  label: string;
  options: ChoiceOption[];
  onChange(value: string): void;
}) {
  return (
    <div
      role="radiogroup"
      aria-label={translate(props.label)}
      className="inline-flex rounded-lg border border-line p-0.5"
    >
      {props.options.map((option) => (
        <button
          key={option.value}
          type="button"
          role="radio"
          aria-checked={option.value === props.value}
          onClick={() => props.onChange(option.value)}
          className={cn(
            'h-7 rounded-md px-3 text-sm font-medium',
            option.value === props.value ? 'bg-chip text-ink' : 'text-muted hover:text-ink',
          )}
        >
          {translate(option.label)}
        </button>
      ))}
    </div>
  );
}

/**
 * The const assertion keeps each value a literal type instead of string, so ThemePicker can pass
 * it on as a ThemeSetting without a cast. The picker's grid has three fixed columns, one for each
 * entry; a fourth would wrap to a new row.
 */
const themeOptions = [
  { value: 'system', label: 'System', icon: <Monitor /> },
  { value: 'light', label: 'Light', icon: <Sun /> },
  { value: 'dark', label: 'Dark', icon: <Moon /> },
] as const;

/**
 * The buttons show the stored setting, while the line below them shows what 'system' currently
 * comes to. With 'system' stored and a dark preference it names Dark; with 'light' or 'dark'
 * stored the line is left out, as the marked button already says it.
 */
function ThemePicker({ value, onChange }: { value: ThemeSetting; onChange(value: ThemeSetting): void }) {
  // Called for every value although only 'system' uses the result, because a hook may not be
  // called conditionally.
  const dark = usePrefersDark();
  return (
    <div className="flex flex-col gap-2">
      <div role="radiogroup" aria-label={translate('Theme')} className="grid grid-cols-3 gap-2">
        {themeOptions.map((option) => (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={option.value === value}
            onClick={() => onChange(option.value)}
            className={cn(
              'flex h-10 items-center justify-center gap-2 rounded-lg border text-sm font-medium [&_svg]:size-4',
              option.value === value
                ? 'border-primary bg-accent-soft text-ink'
                : 'border-line text-muted hover:bg-subtle',
            )}
          >
            {option.icon}
            {translate(option.label)}
          </button>
        ))}
      </div>
      {value === 'system' && (
        <p className="text-[13px] text-muted">
          {translate('Current theme: {{theme}}', { theme: translate(dark ? 'Dark' : 'Light') })}
        </p>
      )}
    </div>
  );
}

/**
 * Each control sends a patch with just the fields it changes, and the new value comes back through
 * settings. None of the rows keeps a copy here. InterfaceScaleControl is the one that needs the
 * answer of update, since it holds drafts that a refusal must undo.
 */
export function AppearanceSettings({ settings, update }: SectionBodyProps) {
  useLanguage();
  // 'system' is added in front because it is a setting and not a language. The select hands back a
  // plain string; the cast to LanguageSetting in its handler rests on this list holding nothing
  // but valid settings. The cast to TimeStyle in the Times row rests on its options in the same
  // way.
  const languages: ChoiceOption[] = [{ value: 'system', label: 'System' }, ...languageOptions];
  return (
    <>
      <AppearanceRow
        label="App language"
        control={
          <LanguageSelect
            value={settings.language}
            label="App language"
            options={languages}
            onChange={(value) => update({ language: value as LanguageSetting })}
          />
        }
      />
      <AppearanceRow
        label="Theme"
        body={<ThemePicker value={settings.theme} onChange={(theme) => update({ theme })} />}
      />
      <AppearanceRow
        label="Accent colour"
        description="Used for the active nav item, buttons, toggles and progress."
        body={
          <>
            <AccentPicker settings={settings} update={update} />
            <AppearancePreview />
          </>
        }
      />
      <AppearanceRow
        label="Interface size"
        description="Scales everything, not just the type: text, rows and dialogs."
        control={
          <InterfaceScaleControl
            value={settings.interfaceScale}
            onChange={(interfaceScale) => update({ interfaceScale })}
          />
        }
      />
      <AppearanceRow
        label="Times"
        description="How dates read on the Dashboard, in the libraries and in Trash."
        control={
          <RadioSegments
            value={settings.timeStyle}
            label="Times"
            options={[
              { value: 'auto', label: 'Automatic' },
              { value: 'relative', label: 'Relative' },
              { value: 'exact', label: 'Exact' },
            ]}
            onChange={(value) => update({ timeStyle: value as TimeStyle })}
          />
        }
        body={
          <p className="text-[13px] text-muted">
            {translate('Time preview: {{time}}', {
              time: formatTime(Date.now() - 10 * dayMs, settings.timeStyle),
            })}
          </p>
        }
      />
      <AppearanceRow
        label="True black"
        description="Pure black backgrounds on OLED screens. Applies in dark mode."
        control={
          <ToggleSwitch
            checked={settings.trueBlack}
            onChange={(trueBlack) => update({ trueBlack })}
            label="True black"
          />
        }
      />
      <AppearanceRow
        label="Reduce motion"
        description="Turns off transitions and the screen and dialog animations."
        control={
          <ToggleSwitch
            checked={settings.reduceMotion}
            onChange={(reduceMotion) => update({ reduceMotion })}
            label="Reduce motion"
          />
        }
      />
    </>
  );
}
