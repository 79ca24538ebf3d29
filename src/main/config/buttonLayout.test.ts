/*
 * Checks how desktop settings become the side and order of the window buttons, from raw answer to
 * chrome info. The two parsers are tested on plain strings. The layout lookup and the chrome info
 * source get a fake command runner instead of real programs, and its list of calls shows which
 * desktop tool was asked, in what order and how often.
 */
import { describe, expect, it } from 'vitest';
import { parseGnomeButtonLayout, parseXfceButtonLayout, windowButtonLayout } from './buttonLayout.js';
import { createChromeInfoSource } from './chromeInfo.js';
import type { QuickCommandRunner } from './quickCommand.js';

describe('parseXfceButtonLayout', () => {
  // Letters before the first bar belong to the left side, those after it to the right, in either
  // case. In 'O|C|HM' only C counts, as a second bar ends the right side. Without a bar, or with
  // no known button letter, the result is null.
  it.each([
    ['O|HMC', { side: 'right', buttons: ['minimize', 'maximize', 'close'] }],
    ['CHM|', { side: 'left', buttons: ['close', 'minimize', 'maximize'] }],
    ['chm|o', { side: 'left', buttons: ['close', 'minimize', 'maximize'] }],
    ['O|C|HM', { side: 'right', buttons: ['close'] }],
    ['|', null],
    ['OHMC', null],
    ['OS|T', null],
  ])('%s', (answer, expected) => {
    expect(parseXfceButtonLayout(answer)).toEqual(expected);
  });
});

describe('parseGnomeButtonLayout', () => {
  // The colon parts left from right; surrounding quotes and spaces around names are dropped.
  // appmenu is no window button, so 'close:appmenu' gives the left side with close alone.
  it.each([
    ["'close,minimize:'", { side: 'left', buttons: ['close', 'minimize'] }],
    ['appmenu:close', { side: 'right', buttons: ['close'] }],
    ['close:appmenu', { side: 'left', buttons: ['close'] }],
    ["'appmenu: minimize , maximize,close'", { side: 'right', buttons: ['minimize', 'maximize', 'close'] }],
    ["'appmenu,close'", null],
    ["':'", null],
  ])('%s', (answer, expected) => {
    expect(parseGnomeButtonLayout(answer)).toEqual(expected);
  });
});

/** Answers by program name and records the order of the calls. */
function fakeTools(answers: Record<string, string | null>): { run: QuickCommandRunner; calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    run: (command) => {
      calls.push(command);
      return answers[command] ?? null;
    },
  };
}

describe('windowButtonLayout', () => {
  it('asks XFCE first on an XFCE desktop and GNOME first elsewhere', () => {
    // The two answers name opposite sides, so the result itself tells which tool was believed.
    const answers = { 'xfconf-query': 'O|HC', gsettings: "'close:'" };
    const xfce = fakeTools(answers);
    expect(windowButtonLayout('linux', { XDG_CURRENT_DESKTOP: 'XFCE' }, xfce.run)).toEqual({
      side: 'right',
      buttons: ['minimize', 'close'],
    });
    expect(xfce.calls).toEqual(['xfconf-query']);
    const gnome = fakeTools(answers);
    expect(windowButtonLayout('linux', { XDG_CURRENT_DESKTOP: 'ubuntu:GNOME' }, gnome.run)).toEqual({
      side: 'left',
      buttons: ['close'],
    });
  });

  it('falls through to the second reader and gives none when both are silent', () => {
    const fallback = fakeTools({ gsettings: "'appmenu:close'" });
    expect(windowButtonLayout('linux', { XDG_CURRENT_DESKTOP: 'xfce' }, fallback.run)?.buttons).toEqual([
      'close',
    ]);
    // The XFCE tool is still asked first and answers null, which passes the question on to
    // gsettings.
    expect(fallback.calls).toEqual(['xfconf-query', 'gsettings']);
    expect(windowButtonLayout('linux', {}, fakeTools({}).run)).toBeNull();
  });

  it('asks nothing off Linux', () => {
    const tools = fakeTools({ gsettings: "'close:'" });
    expect(windowButtonLayout('darwin', {}, tools.run)).toBeNull();
    expect(tools.calls).toEqual([]);
  });
});

describe('chrome info', () => {
  it('follows the layout, falls back to all buttons on the right, and asks once per run', () => {
    const tools = fakeTools({ gsettings: "'close:'" });
    const source = createChromeInfoSource('linux', { XDG_SESSION_TYPE: 'x11' }, tools.run);
    expect(source.getChromeInfo()).toEqual({
      platform: 'linux',
      nativeControls: false,
      controlSide: 'left',
      hasMinimize: false,
      hasMaximize: false,
      sessionType: 'x11',
    });
    // A second request on the same source must not run the tool again, so the list of calls still
    // holds one entry.
    source.getChromeInfo();
    expect(tools.calls).toEqual(['gsettings']);

    // No tool answers and the environment is empty, so this shows the defaults: buttons on the
    // right, all present, and an unknown session type.
    const bare = createChromeInfoSource('win32', {}, fakeTools({}).run).getChromeInfo();
    expect(bare).toMatchObject({
      platform: 'win32',
      controlSide: 'right',
      hasMinimize: true,
      hasMaximize: true,
    });
    expect(bare.sessionType).toBe('unknown');
  });
});
