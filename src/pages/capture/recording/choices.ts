// Pure choices of the recording panel: the summary of what will be recorded, codecs per container,
// follow-size presets and the live request.
import { translate } from '../../../shared/i18n/index';
import type { FollowSize, RecordingCodec, RecordingContainer } from '../../../shared/settings';
import type {
  AreaSelection,
  CaptureWindow,
  LiveSourceRequest,
  RecordingMode,
  SystemDisplay,
} from '../../../shared/types';

/**
 * Order matters: the first codec of each list is the fallback in codecForContainer, so no list may
 * be empty.
 */
export const containerCodecs: Readonly<Record<RecordingContainer, readonly RecordingCodec[]>> = {
  mp4: ['h264', 'h265'],
  mkv: ['h264', 'h265', 'vp9'],
  webm: ['vp9'],
};

export const codecLabels: Readonly<Record<RecordingCodec, string>> = {
  h264: 'H.264',
  h265: 'H.265',
  vp9: 'VP9',
};

/** The codec kept when the container changes: the current one where allowed, else the container's first. */
export function codecForContainer(container: RecordingContainer, codec: RecordingCodec): RecordingCodec {
  const allowed = containerCodecs[container];
  // Switching to mp4 with vp9 chosen gives h264, while h265 survives a switch from mp4 to mkv.
  return allowed.includes(codec) ? codec : allowed[0]!;
}

/**
 * The sizes must differ from one another, since followPresetName finds a preset by its exact sides
 * and takes the first match.
 */
export const followSizePresets = [
  { name: '16:9', width: 1280, height: 720 },
  { name: '1080p', width: 1920, height: 1080 },
  { name: 'Square', width: 1080, height: 1080 },
  { name: 'Vertical', width: 608, height: 1080 },
] as const;

/** "16:9" and "1080p" read the same in every language. */
export const presetLabel = (name: string): string =>
  name === 'Square' || name === 'Vertical' ? translate(name) : name;

export function followPresetName(size: FollowSize): string {
  const preset = followSizePresets.find(
    (entry) => entry.width === size.width && entry.height === size.height,
  );
  return preset ? presetLabel(preset.name) : translate('Custom');
}

/**
 * Rounds to whole numbers before limiting to 0 through 30, so 2.6 becomes 3 and 30.4 becomes 30.
 */
export const clampCountdown = (value: number): number => Math.min(30, Math.max(0, Math.round(value)));

/**
 * Carries the values for every mode at once; recordingSummary reads just those its mode needs, so
 * the others may be stale or undefined.
 */
export interface SummaryInput {
  mode: RecordingMode;
  pickWindow: boolean;
  screenId: string;
  displays: readonly SystemDisplay[];
  followWhole: boolean;
  followSize: FollowSize;
  window: CaptureWindow | undefined;
  describe: (window: CaptureWindow) => string;
  /**
   * Also used in fixed mode, where it takes the place of the fixed size when present.
   */
  selection: AreaSelection | undefined;
  fixed: { width: number; height: number };
}

const screenText = (number: number) => translate('Screen {{number}}', { number: String(number) });

/**
 * The screen is named only when there is more than one and the selection's display is still in the
 * list; otherwise the rounded size stands alone.
 */
export function selectionText(selection: AreaSelection, displays: readonly SystemDisplay[]): string {
  const size = `${Math.round(selection.rect.width)} × ${Math.round(selection.rect.height)}`;
  const index = displays.findIndex((display) => display.id === selection.displayId);
  return displays.length >= 2 && index >= 0 ? `${size} · ${screenText(index + 1)}` : size;
}

export function recordingSummary(input: SummaryInput): string {
  const { mode, displays, selection } = input;
  switch (mode) {
    case 'fullscreen': {
      // An empty id, or one whose display is no longer listed, falls through to the wording for
      // the cursor's screen.
      const index = displays.findIndex((display) => display.id === input.screenId);
      const screen = index >= 0 ? screenText(index + 1) : translate('the screen the cursor is on');
      return translate('Entire screen · {{screen}}', { screen });
    }
    case 'cursor':
      return input.followWhole
        ? translate('Follow the cursor · whole screen')
        : translate('Follow the cursor · {{width}} × {{height}}', {
            width: String(input.followSize.width),
            height: String(input.followSize.height),
          });
    case 'window': {
      const label = translate(input.pickWindow ? 'Window' : 'Active window');
      return input.window ? `${label} · ${input.describe(input.window)}` : label;
    }
    case 'fixed':
      return translate('Fixed size · {{area}}', {
        area: selection ? selectionText(selection, displays) : `${input.fixed.width} × ${input.fixed.height}`,
      });
    case 'region':
      return selection
        ? `${translate('Selected region')} · ${selectionText(selection, displays)}`
        : translate('Selected region');
  }
}

/**
 * Window mode ignores the selection and the screen. In the other modes a selection comes before
 * the chosen screen, so a caller that wants the whole screen must pass undefined for it.
 */
export function liveRequest(
  mode: RecordingMode,
  pickWindow: boolean,
  chosenWindowId: string | undefined,
  selection: AreaSelection | undefined,
  screenId: string,
): LiveSourceRequest {
  if (mode === 'window') {
    const request: LiveSourceRequest = { mode: 'window' };
    // An id left over from an earlier pick is not sent while the active window is wanted.
    if (pickWindow && chosenWindowId) request.windowId = chosenWindowId;
    return request;
  }
  // The rectangle is copied so that the request does not share an object with the selection.
  if (selection) return { mode: 'screen', displayId: selection.displayId, crop: { ...selection.rect } };
  // With no screen chosen the displayId key is left out entirely and not sent as an empty string.
  return screenId ? { mode: 'screen', displayId: screenId } : { mode: 'screen' };
}
