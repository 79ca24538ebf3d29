// The recording session against fake windows and a fake grabbing side; takes are real files.
import fs from 'node:fs';
import fsPromises from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channels } from '../../shared/channels.js';
import type { ChunkMetadata, DipRect, RecorderBegin } from '../../shared/types.js';
import { defaultSettings } from '../settings/defaults.js';
import type { FakeWindow } from '../../../test/fakes/index.js';
import { FakeWindowManager, fakeDisplay, senderFor } from '../../../test/fakes/index.js';
import type { RecordingSupport } from '../capture/recording-support.js';
import { FIRST_CHUNK_MS } from './protocol.js';
import { RecordingNotSaved } from './save.js';
import { RecordingSession, type SessionDeps } from './session.js';
import { TakeFile } from './take.js';

/**
 * The base metadata for chunks. Tests that need one bad or changed field spread it and override
 * that field, so a refusal can be put down to that field alone.
 */
const WEBM: ChunkMetadata = { mime: 'video/webm;codecs=vp9', durationSec: 1, width: 640, height: 360 };

let dir = '';
// Takes are written as real files, so each test gets its own folder. setUp passes it as the
// capture folder, and the session puts its takes in a "recordings" folder inside it.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-session-'));
});
// Several tests end with fake timers on or with spies on shared objects such as fsPromises and
// TakeFile.prototype. Both are put back here, or they would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The tests expect the user to read "The disk is full", not this message, so the ENOSPC code is
 * the part that matters. A new error is built per call.
 */
const diskFull = () => Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });

/**
 * Builds one session on fakes. Both arguments are spread last and so win over the defaults:
 * `overrides` changes settings, `grabbing` replaces single answers of the capture side. The arrays
 * returned are the live ones the fakes push to, so a test can read them at any point without
 * asking again.
 */
function setUp(
  overrides: Partial<ReturnType<typeof defaultSettings>> = {},
  grabbing: Partial<RecordingSupport> = {},
) {
  const windows = new FakeWindowManager();
  // Taller than 16:9 on purpose: a full-screen take is expected at 1728×1080, which is 1200 scaled
  // by 0.9 to 1080 and 1920 scaled by the same 0.9. The region tests take their limits from this
  // size too.
  const display = fakeDisplay({ bounds: { x: 0, y: 0, width: 1920, height: 1200 } });
  // One object that `deps.settings` hands out on each call. A test that changes a field halfway
  // changes what the session reads from then on. The countdown is off unless a test asks for it.
  const settings = {
    ...defaultSettings({ platform: 'linux', captureDir: dir }),
    recordingCountdownSec: 0,
    ...overrides,
  };
  const support: RecordingSupport = {
    displays: () => [display],
    pointerPosition: async () => ({ x: 5, y: 5 }),
    displayUnderPointer: async () => display,
    screenSources: async () => [{ id: 'screen:0:0', name: 'Screen', displayId: '1' } as never],
    windowSources: async () => [],
    screenSourceFor: async (sources) => sources[0],
    selectForPageCapture: () => ({ ...display.bounds }),
    pickWindow: async () => undefined,
    appOfWindow: async () => null,
    frontAppNow: async () => ({ name: 'Editor', title: 'notes' }),
    selectArea: async () => null,
    ...grabbing,
  };
  const saved: { metadata: ChunkMetadata; bytes: string; fps: number }[] = [];
  // Null stands for a save that failed, so the length counts the takes that ended in a save
  // attempt, not the saved ones.
  const ids: (string | null)[] = [];
  const panel: string[] = [];
  /** What the user was told, in order with the saves: "saved <id>" or "<title>: <reason>". */
  const told: string[] = [];
  const deps: SessionDeps = {
    windows,
    settings: () => settings,
    support,
    panels: {
      hidePanel: () => panel.push('hide'),
      showPanel: () => panel.push('show'),
      closePanel: () => panel.push('close'),
    },
    labels: { showRecordingPill: () => undefined, hideRecordingPill: () => undefined },
    mayStoreCapture: () => true,
    platform: 'linux',
    sessionType: () => 'x11',
    // The bytes are read synchronously as the save begins, which pins down what the take held at
    // that moment. Unlike saveRecording, this fake leaves the take at its path, so `recordings()`
    // still lists it afterwards.
    save: async (metadata, _app, take, fps) => {
      saved.push({ metadata, bytes: fs.readFileSync(take, 'utf8'), fps });
      return 'item-1';
    },
    onSaved: (id, announce) => {
      ids.push(id);
      // The suffix records that the session asked for no announcement, as it does when a failure
      // message follows the save.
      told.push(`saved ${id}${announce ? '' : ' quietly'}`);
    },
    showFailure: (reason, title) => told.push(`${title}: ${reason}`),
    warn: () => undefined,
    // Resolves at once, so nothing the session waits for through this dependency costs the test
    // real time. Timeouts are a separate matter and are driven with fake timers.
    wait: async () => undefined,
  };
  const session = new RecordingSession(deps);
  // Looked up afresh on each call, because the session creates the window itself some time after a
  // start. Undefined means that no recorder window has been found yet.
  const host = () => windows.all().find((window) => window.query.recorder === '1') as FakeWindow | undefined;
  /** Starts and answers ready as the page would. */
  async function begin(
    mode: Parameters<RecordingSession['startRecording']>[0] = 'fullscreen',
    options: Parameters<RecordingSession['startRecording']>[2] = {},
  ): Promise<FakeWindow> {
    // The start must not be awaited here: it settles only after the page reports ready, and that
    // report is sent by the lines below. Awaiting first would leave it waiting until the ready
    // limit fails it.
    const started = session.startRecording(mode, undefined, options);
    await vi.waitFor(() => expect(host()).toBeDefined());
    const window = host()!;
    session.handleReady(senderFor(window));
    expect(await started).toEqual({ ok: true, id: null });
    return window;
  }
  // Hands back the session's promise without awaiting it, so a test can send several chunks at
  // once or end the take while one is under way. The metadata is `unknown` to let invalid values
  // through the type check.
  const chunk = (window: FakeWindow, text: string | Buffer, metadata: unknown = WEBM) =>
    session.handleChunk(senderFor(window), Buffer.isBuffer(text) ? text : Buffer.from(text), metadata);
  // A folder that was not created counts as empty, so tests for "no file left" hold whether or not
  // the session got as far as making it.
  const recordings = () =>
    fs.existsSync(path.join(dir, 'recordings')) ? fs.readdirSync(path.join(dir, 'recordings')) : [];
  return { session, deps, windows, settings, begin, chunk, saved, ids, panel, recordings, host, told };
}

describe('recording session', () => {
  it('asks the display-shaped size, writes chunks in order and saves with the final metadata', async () => {
    const { session, settings, begin, chunk, saved, ids, recordings } = setUp({ recordingFps: 60 });
    const host = await begin();
    expect(host.sentOn(channels.recorderBegin.name)[0]).toMatchObject({ width: 1728, height: 1080, fps: 60 });
    // The take is saved at the rate it was recorded at, whatever the settings say by then.
    settings.recordingFps = 30;
    expect(session.currentState()).toMatchObject({ active: true, mode: 'fullscreen' });
    // All three are sent before any has been written, so the joined "one,two,three" below proves
    // that the session queues the writes rather than letting them race.
    expect(await Promise.all([chunk(host, 'one,'), chunk(host, 'two,'), chunk(host, 'three')])).toEqual([
      true,
      true,
      true,
    ]);
    const [file] = recordings();
    expect(file).toMatch(/^recording-[0-9a-f-]{36}\.webm$/);
    // The mask drops the file-type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(fs.statSync(path.join(dir, 'recordings', file!)).mode & 0o777).toBe(0o600);

    await session.handleDone(senderFor(host), { ...WEBM, durationSec: 3 });
    // The chunks said 1 second and the done message says 3; the save must get the latter. The rate
    // stays 60 although the settings now say 30.
    expect(saved).toEqual([{ metadata: { ...WEBM, durationSec: 3 }, bytes: 'one,two,three', fps: 60 }]);
    expect(ids).toEqual(['item-1']);
    expect(host.isDestroyed()).toBe(true);
    expect(session.currentState().active).toBe(false);
  });

  it('refuses chunks that are too big, change type, come from elsewhere or after the end', async () => {
    const { session, windows, begin, chunk, saved } = setUp();
    const host = await begin();
    expect(await chunk(host, 'first')).toBe(true);
    // One byte more than 1 MiB (1,048,576), the smallest size over that mark.
    expect(await chunk(host, Buffer.alloc(1_048_577))).toBe(false);
    expect(await chunk(host, Buffer.alloc(0))).toBe(false);
    expect(await chunk(host, 'mp4', { ...WEBM, mime: 'video/mp4' })).toBe(false);
    expect(await chunk(host, 'bad', { ...WEBM, width: 0 })).toBe(false);
    expect(
      await session.handleChunk(senderFor(host, { isMainFrame: false }), Buffer.from('frame'), WEBM),
    ).toBe(false);
    // Has the same `recorder` query as the real host, so the refusal has to rest on which window
    // sent the chunk and not on how the window was opened.
    const other = windows.create({ width: 10, height: 10, query: { recorder: '1' } });
    expect(await chunk(other as FakeWindow, 'other')).toBe(false);
    await session.handleDone(senderFor(host), WEBM);
    // A false answer alone would not show that nothing was written; the bytes do. None of the
    // refused chunks reached the file, and the take went on in spite of them.
    expect(saved[0]!.bytes).toBe('first');
    expect(await chunk(host, 'late')).toBe(false);
    // A second done of the finished session saves nothing more.
    await session.handleDone(senderFor(host), WEBM);
    expect(saved).toHaveLength(1);
  });

  it('refuses an unknown mode and a second start while the host loads', async () => {
    const { session, host } = setUp();
    expect((await session.startRecording('everything', undefined, {})).ok).toBe(false);
    // Left pending on purpose. The second start has to meet a session that is still waiting for
    // its host, not one already recording.
    const first = session.startRecording('fullscreen', undefined, {});
    expect(await session.startRecording('fullscreen', undefined, {})).toEqual({
      ok: false,
      reason: 'A recording is already running.',
    });
    await vi.waitFor(() => expect(host()).toBeDefined());
    session.handleReady(senderFor(host()!));
    await first;
  });

  // The boxes fail in different ways. The first is far too tall. The second is 10 wider than the
  // display and ends at -2000 + 1930 = -70. The third fits in size but ends at -140 + 100 = -40.
  // The last begins at 1920, one past the last column, 1919.
  it.each([
    ['region', { x: 0, y: 0, width: 100, height: 1e9 }],
    ['region', { x: -2000, y: 10, width: 1930, height: 100 }],
    ['region', { x: -140, y: 10, width: 100, height: 100 }],
    ['fixed', { x: 1920, y: 0, width: 40, height: 40 }],
  ])(
    'refuses a %s box %j larger than the 1920×1200 display or off it, before any recorder exists',
    async (mode, rect) => {
      const { session, host, recordings } = setUp();
      expect(await session.startRecording(mode, rect, {})).toEqual({
        ok: false,
        reason: 'The area to record lies outside the screen.',
      });
      expect(host()).toBeUndefined();
      expect(session.currentState()).toMatchObject({ active: false, countdown: 0 });
      expect(recordings()).toEqual([]);
    },
  );

  // The accepted side of the same check. 1820 + 100 = 1920 and 1100 + 100 = 1200 touch the far
  // edges exactly. The second box starts outside but reaches 161 across and 142 down, so part of
  // it is on the display. The recorder is sent either box as given, not clipped.
  it.each([
    ['reaches the display’s last row and column', { x: 1820, y: 1100, width: 100, height: 100 }],
    ['hangs over its top-left edge', { x: -39, y: -18, width: 200, height: 160 }],
  ])('records a region that %s', async (_where, rect) => {
    const { session, host } = setUp();
    const started = session.startRecording('region', rect, {});
    await vi.waitFor(() => expect(host()).toBeDefined());
    session.handleReady(senderFor(host()!));
    expect(await started).toEqual({ ok: true, id: null });
    expect(host()!.sentOn(channels.recorderBegin.name)[0]).toMatchObject({ rect });
  });

  it('waits for the recorder’s browser to load its page, then 5 s for its ready message', async () => {
    const { session, host } = setUp();
    // Only the timeouts are faked; other timing functions keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = session.startRecording('fullscreen', undefined, {});
    await vi.waitFor(() => expect(host()).toBeDefined());
    // A browser that takes 20 s to start on a busy machine, then its page answers.
    await vi.advanceTimersByTimeAsync(20_000);
    host()!.finishLoad();
    // By now 24 s have passed since the start, yet only 4 s since the page loaded. The ready
    // answer counts as in time because the 5 s run from the load.
    await vi.advanceTimersByTimeAsync(4_000);
    session.handleReady(senderFor(host()!));
    expect(await slow).toEqual({ ok: true, id: null });
  });

  it.each([
    ['a page that loaded and never answers', true, 5_000],
    ['a page whose browser never loaded it', false, 30_000],
  ])('fails the start of %s', async (_case, loads, limitMs) => {
    const { session, host } = setUp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: unknown = null;
    // Stores the result instead of awaiting it, since the test has to see that there is no answer
    // yet. Null means still pending.
    void session.startRecording('fullscreen', undefined, {}).then((result) => (answer = result));
    await vi.waitFor(() => expect(host()).toBeDefined());
    if (loads) host()!.finishLoad();
    // Checks both sides of the limit: 100 ms before it nothing has been answered, 100 ms after it
    // the start has failed. For the loaded page that is 4.9 s and 5.1 s.
    await vi.advanceTimersByTimeAsync(limitMs - 100);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(answer).toEqual({ ok: false, reason: 'Recorder did not become ready.' });
  });

  it('a stop during the countdown destroys the host, shows the panel and leaves no file', async () => {
    const { session, host, panel, recordings, ids } = setUp({ recordingCountdownSec: 3 });
    const started = session.startRecording('fullscreen', undefined, {});
    await vi.waitFor(() => expect(host()).toBeDefined());
    const window = host()!;
    session.handleReady(senderFor(window));
    // Without this wait the stop could arrive before the countdown had begun and would test a
    // different path.
    await vi.waitFor(() => expect(session.currentState().countdown).toBe(3));
    await session.haltRecording();
    expect(await started).toEqual({ ok: false, reason: 'Recording canceled.' });
    expect(window.isDestroyed()).toBe(true);
    expect(panel).toContain('show');
    expect(recordings()).toEqual([]);
    expect(ids).toEqual([]);
  });

  it('keeps what was written when the host stops answering after a halt, or its window dies', async () => {
    const { session, begin, chunk, saved } = setUp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const host = await begin();
    await chunk(host, 'kept');
    await session.haltRecording();
    await vi.advanceTimersByTimeAsync(9_000);
    // A chunk while halting pushes the watchdog out by another 10 s.
    await chunk(host, '+more');
    // 18 s after the halt but only 9 s after the last chunk, so the take must still be open. The
    // next step makes it 10.5 s after that chunk, past the limit.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(saved).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_500);
    vi.useRealTimers();
    // The save itself runs on real file operations.
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]!.bytes).toBe('kept+more');

    // Runs on the same session, so it also shows that a take ended by the watchdog leaves the
    // session ready for a new one.
    const again = await begin();
    await chunk(again, 'crashed');
    again.destroy();
    await vi.waitFor(() => expect(saved).toHaveLength(2));
    expect(saved[1]!.bytes).toBe('crashed');
  });

  it('ends a take whose page goes on recording after a halt, keeping what it wrote', async () => {
    const { session, begin, chunk, saved } = setUp();
    // Date is faked here as well, so that any clock reading moves together with the timeouts over
    // the simulated 9 s rounds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const host = await begin();
    await chunk(host, 'a');
    await session.haltRecording();
    // Chunks every 9 s push the watchdog on only for a while after the halt: the take ends while
    // they still come.
    for (let round = 0; round < 10 && session.currentState().active; round += 1) {
      await vi.advanceTimersByTimeAsync(9_000);
      if (session.currentState().active) await chunk(host, '+');
    }
    expect(session.currentState().active).toBe(false);
    vi.useRealTimers();
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]!.bytes.startsWith('a+')).toBe(true);
  });

  it('a write that fails ends the take cleanly and leaves no file', async () => {
    // The capture folder is a file: creating the recordings folder fails like a full disk.
    const blocked = path.join(dir, 'not-a-folder');
    fs.writeFileSync(blocked, '');
    const { session, begin, chunk, ids } = setUp({ captureDir: blocked });
    const host = await begin();
    expect(await chunk(host, 'lost')).toBe(false);
    expect(host.isDestroyed()).toBe(true);
    expect(session.currentState().active).toBe(false);
    expect(ids).toEqual([]);
    expect(fs.readdirSync(dir)).toEqual(['not-a-folder']);
  });

  it('a failed message before any chunk saves nothing and brings the panel back', async () => {
    const { session, begin, ids, panel, recordings } = setUp();
    const host = await begin();
    await session.handleFailed(senderFor(host), 'The recorder could not start.');
    expect(ids).toEqual([]);
    expect(recordings()).toEqual([]);
    expect(host.isDestroyed()).toBe(true);
    expect(session.currentState().active).toBe(false);
    expect(panel).toContain('show');
  });

  it('pause leaves the paused time out of the count', async () => {
    let now = 1_000;
    const { session, begin } = setUp();
    // Swaps the clock on the object the session holds, through a cast because the field is not
    // open to tests. `now` is then moved by hand.
    (session as unknown as { deps: SessionDeps }).deps.now = () => now;
    await begin();
    now += 2_000;
    session.pauseRecording();
    // Started at 1,000 and paused at 3,000, which gives 2 s. After the pause, `startedAt` becomes
    // 8,000 while the count stays at 2, so the 5 s in between are lost from it.
    expect(session.currentState()).toMatchObject({ paused: true, startedAt: null, recordedSec: 2 });
    now += 5_000;
    session.resumeRecording();
    expect(session.currentState()).toMatchObject({ paused: false, startedAt: now, recordedSec: 2 });
  });

  it('a save that fails keeps the take where it is and says where, after the history change', async () => {
    const { session, deps, begin, chunk, ids, recordings, told } = setUp();
    let takePath = '';
    // Takes the place of the default fake after the session was built, and notes the path so that
    // the test can check the file and the message against it.
    deps.save = async (_metadata, _app, take) => {
      takePath = take;
      throw new RecordingNotSaved(take, Object.assign(new Error('EPERM'), { code: 'EPERM' }));
    };
    const host = await begin();
    await chunk(host, 'every byte');
    await session.handleDone(senderFor(host), WEBM);
    expect(ids).toEqual([null]);
    expect(recordings()).toEqual([path.basename(takePath)]);
    expect(fs.readFileSync(takePath, 'utf8')).toBe('every byte');
    expect(told).toEqual([
      'saved null',
      `The recording could not be saved: The recording is kept as ${takePath}`,
    ]);
  });

  it('a full disk at the first chunk refuses the start; later it stops the take and keeps it', async () => {
    const first = setUp();
    // Rejects one call only, so the folder for this take cannot be made and the first chunk is the
    // one that fails.
    vi.spyOn(fsPromises, 'mkdir').mockRejectedValueOnce(diskFull());
    const host = await first.begin();
    expect(await first.chunk(host, 'lost')).toBe(false);
    expect(first.session.currentState().active).toBe(false);
    expect(first.recordings()).toEqual([]);
    expect(first.told).toEqual(['Recording did not start: The disk is full']);

    const later = setUp();
    const again = await later.begin();
    expect(await later.chunk(again, 'kept')).toBe(true);
    // The session creates its TakeFile itself, so the test has no instance to replace and patches
    // the prototype instead. One append fails; the earlier chunk is already in the file.
    vi.spyOn(TakeFile.prototype, 'append').mockRejectedValueOnce(diskFull());
    expect(await later.chunk(again, 'no room')).toBe(false);
    await vi.waitFor(() => expect(later.saved).toHaveLength(1));
    expect(later.saved[0]!.bytes).toBe('kept');
    expect(later.told).toEqual(['saved item-1 quietly', 'Recording stopped: The disk is full']);
  });

  it.each([
    ['crashes', (window: FakeWindow) => window.crashPage()],
    ['fails to load', (window: FakeWindow) => window.failLoad()],
  ])('a recorder page that %s ends the take and keeps what it wrote', async (_what, end) => {
    const { session, begin, chunk, saved, ids } = setUp();
    const host = await begin();
    await chunk(host, 'written,');
    // Not awaited before the page goes down, so the write is still under way when the take ends.
    // The save has to wait for it, or "and this" would be missing.
    const late = chunk(host, 'and this');
    end(host);
    await vi.waitFor(() => expect(ids).toEqual(['item-1']));
    expect(await late).toBe(true);
    expect(saved[0]!.bytes).toBe('written,and this');
    expect(host.isDestroyed()).toBe(true);
    expect(session.currentState().active).toBe(false);
  });
});

describe('the stream a take is recorded from', () => {
  const right = fakeDisplay({ id: 2, primary: false, bounds: { x: 1920, y: 0, width: 1920, height: 1080 } });
  const left = fakeDisplay({ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } });
  const screens = async () =>
    [
      { id: 'screen:0:0', name: 'Screen 1', displayId: '1' },
      { id: 'screen:1:0', name: 'Screen 2', displayId: '2' },
    ] as never[];
  // `shows` says which part of the desktop the stream of a given source covers: one display, the
  // whole desktop, or null for no stream.
  const onTwoDisplays = (shows: (sourceId: string) => DipRect | null): Partial<RecordingSupport> => ({
    displays: () => [left, right],
    displayUnderPointer: async () => left,
    screenSources: screens,
    screenSourceFor: async (sources, display) =>
      sources.find((source) => source.displayId === String(display.id)),
    selectForPageCapture: (sourceId) => shows(sourceId),
  });
  const shownAlone = (sourceId: string): DipRect => (sourceId === 'screen:1:0' ? right.bounds : left.bounds);

  it('records a window from its display’s stream, at its place in that stream', async () => {
    const { begin } = setUp(
      {},
      {
        ...onTwoDisplays(shownAlone),
        windowSources: async () => [{ id: 'window:77:0', name: 'Notes', displayId: '' } as never],
        pickWindow: async (sources) => ({
          source: sources[0]!,
          display: right,
          area: { x: 2000, y: 100, width: 400, height: 300 },
          xid: 77,
        }),
      },
    );
    // The window's left edge at 2000 on the desktop becomes 2000 - 1920 = 80 in the stream of the
    // right display. The page is opened on that screen's source, while the message still names the
    // window as what to record.
    const host = await begin('window');
    expect(host.options.captureSource).toBe('screen:1:0');
    expect(host.sentOn(channels.recorderBegin.name)[0]).toMatchObject({
      sourceId: 'window:77:0',
      area: { x: 80, y: 100, width: 400, height: 300 },
      desktop: { width: 1920, height: 1080 },
    });
  });

  // A stream covering 3840 (twice 1920) holds both displays, so the page needs to know where each
  // lies in it. With one display in the stream there is nothing to place, and `screens` stays
  // undefined.
  it.each([
    ['one display alone: no screens, the follow view on the pointer’s display', shownAlone, undefined],
    [
      'the whole desktop: every screen, placed in it',
      () => ({ x: 0, y: 0, width: 3840, height: 1080 }),
      [
        { sourceId: 'screen:0:0', bounds: left.bounds, scale: 1 },
        { sourceId: 'screen:1:0', bounds: right.bounds, scale: 1 },
      ],
    ],
  ])('follows the cursor over a stream of %s', async (_case, shows, expected) => {
    const { begin } = setUp({ recordFollowEntireScreen: true }, onTwoDisplays(shows));
    const host = await begin('cursor');
    const sent = host.sentOn(channels.recorderBegin.name)[0] as RecorderBegin;
    expect(host.options.captureSource).toBe('screen:0:0');
    expect(sent.screens).toEqual(expected);
  });

  it('ends a take whose screen has no stream, and says so', async () => {
    const { begin, told, session, panel } = setUp(
      {},
      onTwoDisplays(() => null),
    );
    // The start itself still answers ok; the missing stream comes to light after that, so the
    // failure is waited for in `told`.
    const host = await begin('fullscreen', { displayId: '2' });
    await vi.waitFor(() =>
      expect(told).toEqual(['Recording did not start: No screen source was available to record.']),
    );
    expect(host.sentOn(channels.recorderBegin.name)).toEqual([]);
    expect(host.isDestroyed()).toBe(true);
    expect(session.currentState().active).toBe(false);
    expect(panel.at(-1)).toBe('show');
  });

  it('ends a take that gets no picture within a few seconds, and says so', async () => {
    // Must come before `begin`, so that the timeout for the first chunk is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { begin, told, session, recordings } = setUp();
    const host = await begin();
    await vi.advanceTimersByTimeAsync(FIRST_CHUNK_MS - 100);
    expect(session.currentState().active).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(told).toEqual(['Recording did not start: The screen sent no picture, so nothing was recorded.']);
    expect(host.isDestroyed()).toBe(true);
    expect(recordings()).toEqual([]);
  });

  // The recorder's own wording reaches the user unchanged, while a raw browser error is replaced
  // by a general sentence.
  it.each([
    [
      'its own reason',
      'The screen sent no picture, so nothing was recorded.',
      'The screen sent no picture, so nothing was recorded.',
    ],
    [
      'a text of the browser',
      'NotReadableError: Could not start video source',
      'The recorder could not start.',
    ],
  ])('shows a recorder that fails before its first chunk with %s', async (_case, reason, shown) => {
    const { session, begin, told } = setUp();
    const host = await begin();
    await session.handleFailed(senderFor(host), reason);
    expect(told).toEqual([`Recording did not start: ${shown}`]);
  });

  it('says nothing of a recorder that fails after it was told to stop', async () => {
    const { session, begin, told } = setUp();
    const host = await begin();
    await session.haltRecording();
    // The same message without a halt before it would be shown as a failed start. After a halt the
    // user has already ended the take, so only the clean-up remains.
    await session.handleFailed(senderFor(host), 'stopped before the take began');
    expect(host.isDestroyed()).toBe(true);
    expect(told).toEqual([]);
  });
});
