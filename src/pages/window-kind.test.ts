/*
 * Runs each query through windowKindFromQuery and isPanelWindow, which read it independently, and
 * compares both answers.
 */
import { describe, expect, it } from 'vitest';
import { isPanelWindow, windowKindFromQuery } from './window-kind';

describe('window kind from the address query', () => {
  // "?identify=0" gives the badge because the test is for a non-empty string, and "0" is one;
  // "?identify=" yields an empty string and falls through to main. With both panel and widget set,
  // widget wins because it is tested earlier.
  it.each([
    ['', 'main', false],
    ['?recorder=1&hud=1', 'recorder', true],
    ['?recorder=true', 'main', false],
    ['?hud=1', 'hud', true],
    ['?identify=0', 'badge', true],
    ['?identify=', 'main', false],
    ['?pill=1', 'pill', true],
    ['?widget=1', 'widget', true],
    ['?overlay=region', 'overlay', false],
    ['?overlay=full', 'main', false],
    ['?panel=clipboard', 'panel', true],
    ['?panel=recording&widget=1', 'widget', true],
    ['?panel=settings', 'main', false],
  ])('%s opens the %s kind (panel-window class: %s)', (search, kind, panelClass) => {
    const query = new URLSearchParams(search);
    expect(windowKindFromQuery(query).kind).toBe(kind);
    expect(isPanelWindow(query)).toBe(panelClass);
  });

  it('names the panel of a quick-panel window', () => {
    expect(windowKindFromQuery(new URLSearchParams('?panel=screenshot'))).toEqual({
      kind: 'panel',
      panel: 'screenshot',
    });
  });
});
