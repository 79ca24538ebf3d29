// The screenshot requests of the pages, the hotkey runner, copy after capture and the saved messages.
import { formatBytes } from '../../shared/format/bytes.js';
import { translate } from '../../shared/i18n/index.js';
import type { Settings } from '../../shared/settings.js';
import type { CaptureMode, CaptureResult, DipRect, HistoryItem } from '../../shared/types.js';
import type { Clipboard, Images } from '../platform/index.js';
import { finiteOrUndefined, isFiniteRect, isRecord, isTrue, textOrUndefined } from '../ipc/validate.js';
import type { HudService, PanelService, TrayState } from '../services.js';
import { CaptureFailed, failureReason } from './errors.js';
import { fixedBoxRect } from './fixed-box.js';
import type { Grabber } from './grabber.js';
import type { RegionOverlay } from './region-overlay.js';
import {
  addScreenshotThumb,
  cropGrab,
  saveScreenshot,
  type SavedScreenshot,
  type ScreenshotFileDeps,
} from './screenshot-file.js';
import type { DiskFullNotice } from './disk-full.js';
import { isDiskFull } from './disk-full.js';

export const captureModes: readonly CaptureMode[] = ['fullscreen', 'window', 'region', 'fixed'];

const countdownStepMs = 1000;
/** The longest countdown a request may ask for: the panels' delay stepper stops at 30 s. */
export const maxDelaySec = 30;
const settleMs = 140;
const hudThumbWidth = 144;
const previewWidth = 480;

export interface RunnerDeps extends ScreenshotFileDeps {
  grabber: Grabber;
  overlay: RegionOverlay;
  images: Images;
  clipboard: Clipboard;
  settings: () => Settings;
  hud: () => HudService;
  panels: () => Pick<PanelService, 'closePanel'>;
  adoptClipboard(): void;
  setTrayState(state: TrayState): void;
  /** The items changed; `keepHud` for the item whose saved HUD is showing. */
  broadcastItemsChanged(keepHud?: boolean): void;
  getItem(id: string): HistoryItem | null;
  /** Told that a capture failed for a full disk, or that one was saved again. */
  diskFull?: DiskFullNotice;
  wait?: (ms: number) => Promise<void>;
  /** Called when the copy and the saved message of a screenshot are done. */
  onAfterSaved?: (id: string) => void;
  /** Takes a saved PNG screenshot to write it again smaller. */
  makeSmaller?: (id: string, file: string) => void;
}

/** A request as checked: the mode is known, ids are texts, the rectangle is finite or absent. */
interface CheckedRequest {
  mode: CaptureMode;
  displayId?: string;
  windowId?: string;
  rect?: DipRect;
  /** A rectangle was sent but was not four finite numbers. */
  badRect: boolean;
  delaySec: number;
}

function isCaptureMode(value: unknown): value is CaptureMode {
  return typeof value === 'string' && (captureModes as readonly string[]).includes(value);
}

/** Seconds of countdown: a finite number kept within 0 … `maxDelaySec`. */
function checkedDelay(value: unknown): number {
  return Math.min(maxDelaySec, Math.max(0, finiteOrUndefined(value) ?? 0));
}

function checkRequest(request: unknown): CheckedRequest {
  const fields = isRecord(request) ? request : {};
  if (!isCaptureMode(fields['mode'])) throw new CaptureFailed(translate('Unknown capture mode.'));
  const checked: CheckedRequest = {
    mode: fields['mode'],
    badRect: fields['rect'] !== undefined && !isFiniteRect(fields['rect']),
    delaySec: checkedDelay(fields['delaySec']),
  };
  // An id that is sent but is no text names nothing: it must not fall back to another screen or window.
  const idOf = (value: unknown): string | undefined =>
    value === undefined || value === null ? undefined : (textOrUndefined(value) ?? '');
  const displayId = idOf(fields['displayId']);
  const windowId = idOf(fields['windowId']);
  if (displayId !== undefined) checked.displayId = displayId;
  if (windowId !== undefined) checked.windowId = windowId;
  const rect = fields['rect'];
  if (isFiniteRect(rect)) checked.rect = { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  return checked;
}

const isBigEnough = (rect: DipRect | null | undefined): rect is DipRect =>
  rect !== null && rect !== undefined && rect.width >= 2 && rect.height >= 2;

export class ScreenshotRunner {
  private readonly wait: (ms: number) => Promise<void>;
  /** What follows each answered screenshot, while it runs. */
  private readonly following = new Set<Promise<void>>();

  constructor(private readonly deps: RunnerDeps) {
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  async captureCountdown(delaySec: number): Promise<void> {
    const count = Math.round(checkedDelay(delaySec));
    for (let left = count; left >= 1; left -= 1) {
      this.deps.hud().showCountdownHud(left, translate('Capturing in'));
      await this.wait(countdownStepMs);
    }
    if (count > 0) this.deps.hud().hideHud();
    await this.wait(settleMs);
  }

  async captureByMode(request: Omit<CheckedRequest, 'delaySec'>): Promise<SavedScreenshot> {
    const { mode } = request;
    const boxed = mode === 'region' || mode === 'fixed';
    if (boxed && (request.badRect || !isBigEnough(request.rect))) {
      throw new CaptureFailed(translate('Nothing was selected to capture.'));
    }
    const grab = await this.deps.grabber.grabFrame(
      mode,
      request.displayId,
      mode === 'window' ? request.windowId : undefined,
    );
    const image = boxed && request.rect ? cropGrab(grab, request.rect) : grab.image;
    const app = await this.deps.grabber.captureSourceApp(grab);
    return saveScreenshot(this.deps, image, app, mode);
  }

  /** Bridge `start` of `capture`. */
  async start(request: unknown): Promise<CaptureResult> {
    try {
      // First, so that no answer (a refusal included) leaves the panel open and busy.
      this.deps.panels().closePanel('screenshot');
      const checked = checkRequest(request);
      // A display the page names must still be there: never capture another one instead.
      if (checked.displayId !== undefined && !this.deps.grabber.displayById(checked.displayId)) {
        throw new CaptureFailed(translate('That screen is no longer connected.'));
      }
      await this.captureCountdown(checked.delaySec);
      if (checked.mode === 'fixed' && checked.rect === undefined && !checked.badRect) {
        await this.centreFixedScreenshot(checked);
      }
      const saved = await this.captureByMode(checked);
      this.afterSaved(saved);
      return { ok: true, id: saved.id };
    } catch (error) {
      return this.failed(error);
    }
  }

  private async centreFixedScreenshot(request: CheckedRequest): Promise<void> {
    const settings = this.deps.settings();
    const display =
      (settings.screenshotDisplayId
        ? this.deps.grabber.displayById(settings.screenshotDisplayId)
        : undefined) ?? (await this.deps.grabber.displayUnderPointer());
    const box = fixedBoxRect(settings.fixedScreenshot);
    request.displayId = String(display.id);
    request.rect = {
      x: Math.max(0, Math.round((display.bounds.width - box.width) / 2)),
      y: Math.max(0, Math.round((display.bounds.height - box.height) / 2)),
      width: box.width,
      height: box.height,
    };
  }

  /** Bridge `region` of `capture`. */
  async region(options: unknown, senderDisplayId: string | undefined): Promise<CaptureResult> {
    try {
      this.deps.panels().closePanel('screenshot');
      const fields = isRecord(options) ? options : {};
      const delaySec = checkedDelay(fields['delaySec']);
      const saved = await this.regionScreenshot(
        isTrue(fields['fixed']) ? this.deps.settings().fixedScreenshot : undefined,
        delaySec !== 0 ? () => this.captureCountdown(delaySec) : undefined,
        senderDisplayId,
      );
      if (saved === null) return { ok: true, id: null };
      this.afterSaved(saved);
      return { ok: true, id: saved.id };
    } catch (error) {
      return this.failed(error);
    }
  }

  async regionScreenshot(
    fixed?: Settings['fixedScreenshot'],
    wait?: () => Promise<void>,
    displayId?: string,
  ): Promise<SavedScreenshot | null> {
    const options: Parameters<RegionOverlay['runRegionOverlay']>[0] = {};
    if (displayId !== undefined) options.displayId = displayId;
    if (fixed) options.fixed = fixed;
    const selection = await this.deps.overlay.runRegionOverlay(options);
    if (!isBigEnough(selection.rect)) return null;
    let grab = selection.grab;
    if (wait) {
      await wait();
      grab = await this.deps.grabber.grabFrame('fullscreen', selection.displayId);
    }
    const image = cropGrab(grab, selection.rect);
    return saveScreenshot(this.deps, image, undefined, fixed ? 'fixed' : 'region');
  }

  /** Bridge `preview` of `capture`: a 480 px wide PNG data address, or null. */
  async preview(mode: unknown, displayId: unknown, windowId: unknown): Promise<string | null> {
    try {
      const windowMode = mode === 'window';
      const grab = await this.deps.grabber.grabFrame(
        windowMode ? 'window' : 'fullscreen',
        textOrUndefined(displayId),
        windowMode ? textOrUndefined(windowId) : undefined,
        { beforePanel: true },
      );
      const png = await grab.image.resize({ width: previewWidth }).toPng();
      return png.length > 0 ? `data:image/png;base64,${png.toString('base64')}` : null;
    } catch {
      return null;
    }
  }

  /** The screenshot hotkeys and the tray's capture entry. */
  async runScreenshot(mode: 'fullscreen' | 'window' | 'region'): Promise<void> {
    if (this.deps.settings().paused) return;
    this.deps.setTrayState('capturing');
    try {
      let saved: SavedScreenshot | null;
      if (mode === 'region') {
        const display = await this.deps.grabber.displayUnderPointer();
        saved = await this.regionScreenshot(undefined, undefined, String(display.id));
      } else {
        const displayId = this.deps.settings().screenshotDisplayId;
        const request: Omit<CheckedRequest, 'delaySec'> = { mode, badRect: false };
        if (displayId) request.displayId = displayId;
        saved = await this.captureByMode(request);
      }
      if (saved === null) this.deps.broadcastItemsChanged();
      else this.afterSaved(saved);
    } catch (error) {
      this.failed(error);
    } finally {
      this.deps.setTrayState(this.deps.settings().paused ? 'paused' : 'idle');
    }
  }

  /**
   * What follows the answer, which the item's file and row are in place for: the saved message with
   * a small picture of its own, the copy once the card is on screen, the item's thumbnail and the
   * broadcast beside them, and last the smaller file. None of it may turn the saved item into a
   * failure.
   */
  private afterSaved(saved: SavedScreenshot): void {
    this.deps.diskFull?.clear();
    // On the next turn of the loop, so that the answer goes first.
    const follow = new Promise<void>((resolve) => setImmediate(resolve)).then(async () => {
      // The HUD first, its picture asked for before the thumbnail's; the copy (xclip, and the
      // watcher reading it back) follows its show.
      const shown = this.notifyScreenshotSaved(saved).catch(() => undefined);
      const thumbnail = addScreenshotThumb(this.deps, saved)
        .catch(() => null)
        .then(() => this.deps.broadcastItemsChanged(true));
      await shown;
      await this.copyCaptureToClipboard(saved);
      await thumbnail;
      this.deps.onAfterSaved?.(saved.id);
      // Last, so that it takes nothing from the copy and the HUD.
      if (saved.format === 'png' && saved.item.filePath)
        this.deps.makeSmaller?.(saved.id, saved.item.filePath);
    });
    this.following.add(follow);
    void follow.finally(() => this.following.delete(follow));
  }

  /** Settles once what follows every screenshot answered so far has been done. */
  async followed(): Promise<void> {
    while (this.following.size > 0) await Promise.all(this.following);
  }

  private failed(error: unknown): CaptureResult {
    const reason = failureReason(error);
    if (isDiskFull(error)) this.deps.diskFull?.markTold();
    this.deps.hud().showFailedHud(reason);
    return { ok: false, reason };
  }

  /**
   * Under "save-copy", a PNG of the picture goes to the clipboard: the saved bytes where they were
   * deflated, else (stored at first, or a JPEG) the picture in memory encoded once, fast.
   */
  async copyCaptureToClipboard(saved: SavedScreenshot): Promise<void> {
    try {
      if (this.deps.settings().screenshotAfterCapture !== 'save-copy') return;
      const { bytes, format, image } = saved;
      if (image.isEmpty()) return;
      // Stored, a PNG is larger than its pixels.
      const deflated = format === 'png' && bytes.length < image.width * image.height * 3;
      const png = deflated ? bytes : await image.toPng({ fast: true, opaque: true });
      if (png.length === 0) return;
      await this.deps.clipboard.writeImage(png);
      this.deps.adoptClipboard();
    } catch {
      // a failing copy is silent
    }
  }

  /** The HUD's picture of a screenshot: made from the picture in memory, 144 px wide, quickly. */
  private async savedHudThumbnail(saved: SavedScreenshot): Promise<string | null> {
    const { image } = saved;
    const png = await image.resize({ width: Math.min(hudThumbWidth, image.width) }).toPng({ fast: true });
    return png.length > 0 ? `data:image/png;base64,${png.toString('base64')}` : null;
  }

  private async hudThumbnail(file: string | null): Promise<string | null> {
    if (!file) return null;
    const image = await this.deps.images.fromPath(file);
    if (image.isEmpty()) return null;
    const png = await image.resize({ width: hudThumbWidth }).toPng();
    return png.length > 0 ? `data:image/png;base64,${png.toString('base64')}` : null;
  }

  async notifyScreenshotSaved(saved: SavedScreenshot): Promise<void> {
    const settings = this.deps.settings();
    if (!settings.captureHud) return;
    const item = this.deps.getItem(saved.id);
    if (!item) return;
    const size = item.width && item.height ? `${item.width} × ${item.height}` : translate('saved');
    const detail =
      settings.screenshotAfterCapture === 'save-copy' ? `${size} · ${translate('copied')}` : size;
    const thumbnail = await this.savedHudThumbnail(saved).catch(() => null);
    await this.deps
      .hud()
      .showSavedHud(translate('Screenshot saved'), detail, thumbnail, item.filePath ? item : null);
  }

  async notifyRecordingSaved(id: string): Promise<void> {
    if (!this.deps.settings().notifyRecording) return;
    const item = this.deps.getItem(id);
    if (!item?.filePath) return;
    const seconds = Math.round(item.durationSec ?? 0);
    const duration = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
    const size = formatBytes(item.sizeBytes);
    const thumbnail = await this.hudThumbnail(item.thumbPath).catch(() => null);
    void this.deps.hud().showSavedHud(translate('Recording saved'), `${duration} · ${size}`, thumbnail, item);
  }
}
