// Reads the desktop's window-button layout (side and order) from XFCE or GNOME-like settings.
import type { Environment } from './paths.js';
import type { QuickCommandRunner } from './quickCommand.js';

export type WindowButton = 'minimize' | 'maximize' | 'close';

/**
 * Only one side is kept even when the desktop puts buttons on both. `buttons` holds the known
 * buttons of that side in the configured order, and a repeated entry stays repeated.
 */
export interface WindowButtonLayout {
  side: 'left' | 'right';
  buttons: WindowButton[];
}

const xfceButtons: Readonly<Record<string, WindowButton>> = { H: 'minimize', M: 'maximize', C: 'close' };
const gnomeButtons: ReadonlySet<string> = new Set<WindowButton>(['minimize', 'maximize', 'close']);

/** Splits at the first separator: the left part, and the right part up to the next separator. */
function splitSides(text: string, separator: string): { left: string; right: string } | null {
  // Text after a second separator is dropped: "a:b:c" gives left "a" and right "b". Text without a
  // separator gives null, which the parsers pass on as no layout.
  const first = text.indexOf(separator);
  if (first < 0) return null;
  const rest = text.slice(first + 1);
  const next = rest.indexOf(separator);
  return { left: text.slice(0, first), right: next < 0 ? rest : rest.slice(0, next) };
}

function layoutFrom(left: WindowButton[], right: WindowButton[]): WindowButtonLayout | null {
  // The right side wins when both sides hold known buttons, so "close:minimize,maximize" gives the
  // right side without `close`. Null means neither side had a known button, which sends
  // `windowButtonLayout` on to its next reader.
  if (right.length > 0) return { side: 'right', buttons: right };
  if (left.length > 0) return { side: 'left', buttons: left };
  return null;
}

/** Parses xfwm4's button_layout, e.g. "O|HMC". */
export function parseXfceButtonLayout(answer: string | null): WindowButtonLayout | null {
  if (answer === null) return null;
  const sides = splitSides(answer, '|');
  if (!sides) return null;
  // Letters outside the table vanish here. "O|HMC" gives an empty left side and minimize,
  // maximize, close on the right.
  const buttonsOf = (part: string): WindowButton[] =>
    [...part.toUpperCase()].flatMap((char) => (xfceButtons[char] ? [xfceButtons[char]] : []));
  return layoutFrom(buttonsOf(sides.left), buttonsOf(sides.right));
}

/** Parses GNOME's button-layout, e.g. "'appmenu:minimize,maximize,close'". */
export function parseGnomeButtonLayout(answer: string | null): WindowButtonLayout | null {
  if (answer === null) return null;
  // The closing quote goes only when it is the very last character. Left in place, it would turn
  // the last item into "close'", which the filter below drops.
  const unquoted = answer.replace(/^'/, '').replace(/'$/, '');
  const sides = splitSides(unquoted, ':');
  if (!sides) return null;
  const buttonsOf = (part: string): WindowButton[] =>
    part
      .split(',')
      .map((item) => item.trim())
      .filter((item): item is WindowButton => gnomeButtons.has(item));
  return layoutFrom(buttonsOf(sides.left), buttonsOf(sides.right));
}

export function readXfceButtonLayout(run: QuickCommandRunner): WindowButtonLayout | null {
  return parseXfceButtonLayout(run('xfconf-query', ['-c', 'xfwm4', '-p', '/general/button_layout']));
}

export function readGnomeButtonLayout(run: QuickCommandRunner): WindowButtonLayout | null {
  return parseGnomeButtonLayout(
    run('gsettings', ['get', 'org.gnome.desktop.wm.preferences', 'button-layout']),
  );
}

/** Linux only: XFCE desktops ask xfwm4 first, others GNOME first; the first layout found wins. */
export function windowButtonLayout(
  platform: string,
  env: Environment,
  run: QuickCommandRunner,
): WindowButtonLayout | null {
  if (platform !== 'linux') return null;
  const isXfce = (env.XDG_CURRENT_DESKTOP ?? '').toLowerCase().includes('xfce');
  const readers = isXfce
    ? [readXfceButtonLayout, readGnomeButtonLayout]
    : [readGnomeButtonLayout, readXfceButtonLayout];
  // The second command runs only when the first gave no layout.
  for (const read of readers) {
    const layout = read(run);
    if (layout) return layout;
  }
  return null;
}
