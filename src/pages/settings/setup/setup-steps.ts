// The steps of the first-run setup, their texts and the shortcut cards of the shortcuts step.
import { markTranslatable } from '../../../shared/i18n/index';
import type { ShortcutName } from '../../../shared/settings';

/**
 * Defines which steps the setup has, in which order, and what each one says. SetupScreen takes the
 * list for the platform and looks up the heading texts by step name, while the shortcut cards feed
 * both the shortcuts step and the notice about moved keys. Texts are only marked here and are
 * translated when they are rendered.
 */
export type SetupStep = 'screen' | 'shortcuts' | 'behave' | 'privacy' | 'done';

/** The step list; "screen" only on macOS. */
export function setupSteps(mac: boolean): SetupStep[] {
  // Five steps on macOS, four elsewhere. The closing step must stay last, because SetupScreen
  // leaves the last entry out of its progress total.
  return [...(mac ? (['screen'] as const) : []), 'shortcuts', 'behave', 'privacy', 'done'];
}

/**
 * Typed over every step name, so a new step does not compile until it has texts.
 */
export const setupStepTexts: Readonly<Record<SetupStep, { title: string; subtitle: string }>> = {
  screen: {
    title: markTranslatable('Let Vemblo see the screen'),
    subtitle: markTranslatable(
      'macOS asks for this once. Without it Vemblo still keeps your clipboard, but it cannot take screenshots or recordings.',
    ),
  },
  shortcuts: {
    title: markTranslatable('Your shortcuts'),
    subtitle: markTranslatable(
      'They work from any app, even with this window closed. Press one now to try it.',
    ),
  },
  behave: {
    title: markTranslatable('How should Vemblo behave?'),
    subtitle: markTranslatable(
      'How it looks, when it starts, and what stays on screen. All of this is in Settings later.',
    ),
  },
  privacy: {
    title: markTranslatable('Keep private things private'),
    subtitle: markTranslatable(
      'Choose what Vemblo does with passwords it sees, and who can open your history.',
    ),
  },
  done: {
    title: markTranslatable("You're set"),
    subtitle: markTranslatable('Three things worth knowing before you go.'),
  },
};

/**
 * The caption is only the resting text; a taken or moved key replaces it on the card.
 */
export interface SetupShortcutCard {
  name: ShortcutName;
  title: string;
  caption: string;
}

/**
 * The array order is the order on screen. movesNotice leaves out every name listed here, and a new
 * card also wants an entry in cardIcons, where a missing one compiles and simply shows no icon.
 */
export const setupShortcutCards: readonly SetupShortcutCard[] = [
  {
    name: 'clipboardSearch',
    title: markTranslatable('Clipboard history'),
    caption: markTranslatable('Search what you copied and paste it again'),
  },
  {
    name: 'screenshotPanel',
    title: markTranslatable('Screenshot panel'),
    caption: markTranslatable('Floating panel for a region, window or full screen'),
  },
  {
    name: 'recordingPanel',
    title: markTranslatable('Recording panel'),
    caption: markTranslatable('Floating panel to pick an area, then record'),
  },
];
