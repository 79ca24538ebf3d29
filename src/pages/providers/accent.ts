// The accent presets and the style variables that carry the chosen accent to the stylesheet.
import { markTranslatable } from '../../shared/i18n/index';

export interface AccentPreset {
  id: string;
  /** Catalog key, translated where it is shown. */
  label: string;
  /**
   * Used for --primary in both palettes, and for --accent in the light one.
   */
  deep: string;
  /**
   * Used for --accent in the dark palette only.
   */
  bright: string;
}

/**
 * The ids are what applyAccent compares with the setting. For "ink" it returns before reading the
 * colours, so those two do not reach the style variables.
 */
export const accentPresets: readonly AccentPreset[] = [
  { id: 'ink', label: markTranslatable('Ink'), deep: '#171717', bright: '#fafafa' },
  { id: 'grape', label: markTranslatable('Grape'), deep: '#6f2da8', bright: '#9b51e0' },
  { id: 'blue', label: markTranslatable('Blue'), deep: '#2563eb', bright: '#60a5fa' },
  { id: 'green', label: markTranslatable('Green'), deep: '#15803d', bright: '#4ade80' },
  { id: 'orange', label: markTranslatable('Orange'), deep: '#c2410c', bright: '#fb923c' },
  { id: 'red', label: markTranslatable('Red'), deep: '#dc2626', bright: '#f87171' },
  { id: 'slate', label: markTranslatable('Slate'), deep: '#475569', bright: '#94a3b8' },
];

/**
 * Clearing walks this list, so a variable set in applyAccent but missing here would survive a
 * switch to "ink".
 */
export const accentVariables = [
  '--primary',
  '--on-primary',
  '--accent',
  '--accent-soft',
  '--accent-line',
  '--focus-ring',
] as const;

export const fallbackCustomAccent = '#6f2da8';

/**
 * Anchored at both ends, because the text goes into color-mix() as it stands: "#12AB3C" passes,
 * "#abc" and "#12ab3c;color:red" do not.
 */
const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** Sets the accent variables on the root, or clears them for "ink" so the stylesheet's defaults apply. */
export function applyAccent(
  accent: string,
  accentCustom: string,
  dark: boolean,
  root: HTMLElement = document.documentElement,
): void {
  if (accent === 'ink') {
    for (const name of accentVariables) root.style.removeProperty(name);
    return;
  }
  const custom = HEX_COLOUR.test(accentCustom) ? accentCustom : fallbackCustomAccent;
  // An id matching no preset, "custom" included, takes the custom colour.
  const preset = accentPresets.find((entry) => entry.id === accent);
  const primary = preset ? preset.deep : custom;
  // Grape in the dark palette gives #6f2da8 as primary and #9b51e0 as accent; a custom colour is
  // the same in both roles and palettes.
  const colour = preset ? (dark ? preset.bright : preset.deep) : custom;
  root.style.setProperty('--primary', primary);
  root.style.setProperty('--on-primary', '#ffffff');
  root.style.setProperty('--accent', colour);
  root.style.setProperty('--accent-soft', `color-mix(in srgb, ${colour} 14%, transparent)`);
  root.style.setProperty('--accent-line', `color-mix(in srgb, ${colour} 38%, transparent)`);
  root.style.setProperty('--focus-ring', `color-mix(in srgb, ${colour} 90%, transparent)`);
}
