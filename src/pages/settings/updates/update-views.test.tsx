/*
 * Checks the wording, the dialog and the status row that turn an UpdateState into what the user
 * sees. The text tests call the pure functions directly, while the dialog tests render Host, which
 * joins useUpdatePrompt to UpdateDialog, and feed it later states through publish. Button clicks
 * end at mocks on window.vemb that change no state, so a test first checks which call was made and
 * then publishes the state that should follow it. publish goes through a setter shared by the
 * module, so Host has to be rendered before the first publish.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VembApi } from '../../../shared/bridge-api';
import type { UpdateState } from '../../../shared/types';
import { testUpdateState } from '../../../../e2e/pages/fixtures';
import { useUpdatePrompt } from '../../shell/update-prompt';
import { UpdateDialog } from './UpdateDialog';
import { UpdateStatusRow } from './UpdatesSection';
import { detailForUpdateState, downloadSizeText, titleForUpdateState } from './update-text';

/**
 * Both values reappear word for word in byHandText, so a change to either has to be made there
 * too.
 */
const byHand = { folder: '/home/ann/.config/Vemblo/updates', command: 'sudo apt install /home/ann/v.deb' };
const byHandText =
  'This desktop has no program that installs Debian packages. The checked update is in /home/ann/.config/Vemblo/updates. Install it from a terminal with sudo apt install /home/ann/v.deb';

/**
 * The given fields are spread last and win over the idle base, so a case names only what matters
 * to it. The 1.4.0 set here is the running version in the expected texts.
 */
function state(fields: Partial<UpdateState>): UpdateState {
  return testUpdateState({ status: 'idle', current: '1.4.0', ...fields });
}

const updates = { check: vi.fn(), download: vi.fn(), cancel: vi.fn(), install: vi.fn() };
const openExternal = vi.fn();
beforeEach(() => {
  // The reset drops the call counts of the previous test, on which the toHaveBeenCalledTimes(1)
  // checks depend. It also drops the prepared answer, so the resolved promise is set again for
  // callers that chain on it.
  for (const call of Object.values(updates)) call.mockReset().mockResolvedValue(undefined);
  openExternal.mockReset().mockResolvedValue(undefined);
  // Only these parts of the bridge exist in the tests. The cast hides that from the type check, so
  // a view that starts to use another part fails here at run time.
  window.vemb = { updates, system: { openExternal } } as unknown as VembApi;
});
// Unmounts what the test rendered, so that dialogTitle and the button lists do not pick up markup
// from an earlier test.
afterEach(cleanup);

/** The sidebar's dialog host, driven by the test's state. */
let setHostState: (next: UpdateState) => void = () => undefined;
function Host({ initial }: { initial: UpdateState }) {
  const [current, setCurrent] = useState(initial);
  // Hands the setter out of the component so that publish can change its state from outside React.
  setHostState = setCurrent;
  const prompt = useUpdatePrompt(current);
  // Nothing here calls the prompt's show, so in these tests the dialog opens only when the hook
  // itself decides to.
  return prompt.open ? <UpdateDialog state={current} onClose={prompt.close} /> : null;
}
/**
 * act applies the render and effects caused by the new state before the awaiting test goes on to
 * its assertions.
 */
const publish = (next: UpdateState) => act(() => setHostState(next));
const dialogTitle = () => screen.queryByRole('dialog')?.querySelector('h2')?.textContent ?? null;

describe('the update texts', () => {
  // Each row is a state, its title and its detail. 41.7 percent has to read 41%, so the number is
  // cut and not rounded, and preparing replaces the percent altogether.
  it.each([
    [undefined, 'Not checked yet', ''],
    [state({ status: 'idle' }), 'Not checked yet', 'Version 1.4.0'],
    [
      state({ status: 'available', version: '2.0.0' }),
      'Version 2.0.0 is available',
      'You have 1.4.0. Your history, settings and files stay as they are',
    ],
    [
      state({ status: 'downloading', version: '2.0.0', percent: 41.7 }),
      'Downloading version 2.0.0 · 41%',
      'You can keep working; it installs when you restart',
    ],
    [
      state({ status: 'downloading', version: '2.0.0', preparing: true }),
      'Preparing update...',
      'You can keep working; it installs when you restart',
    ],
    [
      state({ status: 'ready', version: '2.0.0' }),
      'Version 2.0.0 is ready to install',
      'Restart now, or it installs the next time you quit Vemblo',
    ],
    [
      state({ status: 'error', message: 'No connection to the update server' }),
      'Could not check for updates',
      'No connection to the update server',
    ],
    [state({ status: 'checking' }), 'Checking for updates…', 'Version 1.4.0'],
    [
      state({ status: 'unsupported', unsupportedReason: 'development' }),
      'Updates',
      expect.stringMatching(/^This is a development build\. Installed copies check /),
    ],
    [
      state({ status: 'unsupported', unsupportedReason: 'no-server' }),
      'Updates',
      'This build has no update server, so it never checks for updates',
    ],
    [
      state({ status: 'ready', version: '2.0.0', manualInstall: byHand }),
      'Version 2.0.0 is ready to install',
      byHandText,
    ],
  ])('%j', (given, title, detail) => {
    expect(titleForUpdateState(given)).toBe(title);
    // One row expects a stringMatching matcher, which toEqual evaluates but toBe would compare by
    // identity.
    expect(detailForUpdateState(given)).toEqual(detail);
  });

  it('names the last check with the running version and a local date', () => {
    // The expected text formats this same instant with toLocaleString, so the test holds in
    // whatever time zone and locale it runs.
    const checkedAt = Date.UTC(2026, 0, 2, 3, 4);
    expect(detailForUpdateState(state({ status: 'current', checkedAt }))).toBe(
      `Version 1.4.0 · checked ${new Date(checkedAt).toLocaleString()}`,
    );
  });

  // 12,884,902 / 1,048,576 is about 12.288 and reads 12.3; a whole number loses its decimal, and 0
  // counts as an unknown size.
  it.each([
    [12_884_902, 'Download size: 12.3 MiB'],
    [1_048_576, 'Download size: 1 MiB'],
    [0, 'Download size unavailable'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(downloadSizeText(bytes)).toBe(text);
  });
});

describe('the update dialog', () => {
  it('opens once per release and status, and follows a download to ready', async () => {
    render(<Host initial={state({ status: 'available', version: '2.0.0', totalBytes: 1_048_576 })} />);
    expect(dialogTitle()).toBe('Update available');
    expect(screen.getByText('v2.0.0').tagName).toBe('STRONG');
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(dialogTitle()).toBeNull();

    // A new check passes between two offers of 2.0.0. The user already put that release off with
    // Later, so its second offer must not open the dialog.
    await publish(state({ status: 'checking' }));
    await publish(state({ status: 'available', version: '2.0.0' }));
    expect(dialogTitle()).toBeNull();

    // A different version counts as a new offer, so the dialog opens again despite the earlier
    // dismissal.
    await publish(state({ status: 'available', version: '2.1.0' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    expect(updates.download).toHaveBeenCalledTimes(1);
    await publish(state({ status: 'downloading', version: '2.1.0', preparing: true }));
    expect(dialogTitle()).toBe('Preparing update...');
    // While the update is being prepared there is no percent to report, so the bar must leave the
    // value out instead of claiming 0.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    await publish(
      state({ status: 'downloading', version: '2.1.0', percent: 41.7, transferredBytes: 9, stalled: true }),
    );
    expect(screen.getByText('v2.1.0 · 41%. It keeps downloading if you hide this.')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toContain('Update is taking longer than usual');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    fireEvent.click(screen.getByRole('button', { name: 'Download from website' }));
    // Retry on a stalled download asks for a check. The count of one also shows that the website
    // button does not start another.
    expect(updates.check).toHaveBeenCalledTimes(1);
    expect(openExternal).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\//));

    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    expect(dialogTitle()).toBeNull();
    // Hiding applied to the download only; ready is a new status of the same release and opens the
    // dialog once more.
    await publish(state({ status: 'ready', version: '2.1.0' }));
    expect(dialogTitle()).toBe('Update ready');
    fireEvent.click(screen.getByRole('button', { name: 'Restart now' }));
    expect(updates.install).toHaveBeenCalledTimes(1);
  });

  it('tells how to install an update the desktop cannot, and offers no restart', () => {
    render(<Host initial={state({ status: 'ready', version: '2.0.0', manualInstall: byHand })} />);
    expect(dialogTitle()).toBe('Update ready');
    expect(screen.getByText(byHandText)).toBeTruthy();
    // The first button has no text, hence the empty string. Comparing the whole list is what rules
    // out a restart button.
    expect(screen.queryAllByRole('button').map((button) => button.textContent)).toEqual(['', 'Close']);
    fireEvent.click(screen.getByText('Close'));
    expect(dialogTitle()).toBeNull();
    expect(updates.install).not.toHaveBeenCalled();
  });

  it('returns to the offer after a cancel, and shows a failure with "Try again"', async () => {
    render(<Host initial={state({ status: 'downloading', version: '2.0.0', percent: 5 })} />);
    // A download already running when the host mounts does not open the dialog by itself.
    expect(dialogTitle()).toBeNull();
    await publish(state({ status: 'available', version: '2.0.0' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    // The same state as at the start is now visible, because the dialog opened by the offer stays
    // open when the status changes.
    await publish(state({ status: 'downloading', version: '2.0.0', percent: 5 }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel download' }));
    expect(updates.cancel).toHaveBeenCalledTimes(1);
    await publish(state({ status: 'available', version: '2.0.0' }));
    expect(dialogTitle()).toBe('Update available');
    await publish(state({ status: 'error', message: 'disk full' }));
    expect(dialogTitle()).toBe('Update failed');
    expect(screen.getByText('disk full')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Trying again after a failure starts over with a check, not with a download.
    expect(updates.check).toHaveBeenCalledTimes(1);
  });
});

describe('the update status row', () => {
  // The lists are exact and in order, so an extra button fails as well. A ready update that must
  // be installed by hand offers no button at all.
  it.each([
    [undefined, ['Check now']],
    [state({ status: 'checking' }), ['Checking…']],
    [state({ status: 'available', version: '2.0.0' }), ['Update now']],
    [state({ status: 'ready', version: '2.0.0' }), ['Restart now']],
    [state({ status: 'ready', version: '2.0.0', manualInstall: byHand }), []],
    [
      state({ status: 'downloading', version: '2.0.0', stalled: true }),
      ['Retry', 'Download from website', 'Cancel'],
    ],
    [state({ status: 'unsupported' }), []],
  ])('%j offers %j', (given, buttons) => {
    render(<UpdateStatusRow state={given} />);
    expect(screen.queryAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
  });
});
