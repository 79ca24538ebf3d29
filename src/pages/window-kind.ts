// Decides a window's role from the query of its address; the first test that holds wins.
import type { PanelName } from '../shared/types';

export type WindowKind =
  | { kind: 'recorder' }
  | { kind: 'hud' }
  | { kind: 'badge' }
  | { kind: 'pill' }
  | { kind: 'widget' }
  | { kind: 'overlay' }
  | { kind: 'panel'; panel: PanelName }
  | { kind: 'main' };

const panelNames: readonly PanelName[] = ['clipboard', 'screenshot', 'recording'];

export function panelFromQuery(query: URLSearchParams): PanelName | undefined {
  const value = query.get('panel');
  return panelNames.find((name) => name === value);
}

export function windowKindFromQuery(query: URLSearchParams): WindowKind {
  if (query.get('recorder') === '1') return { kind: 'recorder' };
  if (query.get('hud') === '1') return { kind: 'hud' };
  if (query.get('identify')) return { kind: 'badge' };
  if (query.get('pill') === '1') return { kind: 'pill' };
  if (query.get('widget') === '1') return { kind: 'widget' };
  if (query.get('overlay') === 'region') return { kind: 'overlay' };
  const panel = panelFromQuery(query);
  if (panel) return { kind: 'panel', panel };
  return { kind: 'main' };
}

/** True when any of the floating kinds' own tests holds, whichever kind wins. */
export function isPanelWindow(query: URLSearchParams): boolean {
  return (
    query.get('hud') === '1' ||
    Boolean(query.get('identify')) ||
    query.get('pill') === '1' ||
    query.get('widget') === '1' ||
    panelFromQuery(query) !== undefined
  );
}
