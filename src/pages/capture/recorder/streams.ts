// Streams of the recorder page: the desktop stream, hidden videos, the poster frame and the crop canvas.
import type { PointerPoint, RecorderBegin } from '../../../shared/types';
import { cropBox, cropCanvasSize, evenSide, sourceOrigin } from './geometry';
import type { FrameSource } from './pacer';
import { createScreenCompositor } from './screens';

/**
 * The bounds are maxima, so the stream may come smaller or slower; later steps read its real size
 * from the video element.
 */
export function desktopStream(options: { fps: number; width: number; height: number }): Promise<MediaStream> {
  // The host hands over the whole screen without asking; the size is fitted inside both bounds.
  return navigator.mediaDevices.getDisplayMedia({
    audio: false,
    video: {
      frameRate: { max: options.fps },
      width: { max: Math.max(2, Math.round(options.width)) },
      height: { max: Math.max(2, Math.round(options.height)) },
    },
  });
}

/**
 * The element stays in the document until the caller removes it. It is muted because browsers may
 * refuse to start unmuted playback without a user gesture. A refused `play` is swallowed here;
 * pass `play` as false to start it and handle the refusal yourself.
 */
export function attachHiddenVideo(stream: MediaStream, play = true): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  Object.assign(video.style, {
    position: 'fixed',
    left: '-1px',
    top: '-1px',
    width: '1px',
    height: '1px',
    opacity: '0',
    pointerEvents: 'none',
  });
  document.body.appendChild(video);
  if (play) void video.play().catch(() => undefined);
  return video;
}

export interface PosterFrame {
  dataUrl: string;
  width: number;
  height: number;
}

/**
 * Waits for data, starts playback, and draws 120 ms after playing begins. Resolves with undefined
 * when playback is refused, the picture has no width or 3 s pass.
 */
export function grabPosterFrame(stream: MediaStream): Promise<PosterFrame | undefined> {
  return new Promise((resolve) => {
    const video = attachHiddenVideo(stream, false);
    let settled = false;
    const finish = (frame: PosterFrame | undefined) => {
      // The time limit, a refused `play` and the delayed draw can each get here; the first one
      // wins and the rest do nothing.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.srcObject = null;
      video.remove();
      resolve(frame);
    };
    const timer = setTimeout(() => finish(undefined), 3000);
    video.addEventListener('loadeddata', () => {
      // Listening before `play` is called makes sure the event cannot be missed.
      video.addEventListener(
        'playing',
        () =>
          setTimeout(() => {
            const canvas = document.createElement('canvas');
            canvas.width = video.videoWidth;
            canvas.height = video.videoHeight;
            const context = canvas.getContext('2d');
            if (!context || canvas.width === 0) return finish(undefined);
            context.drawImage(video, 0, 0);
            finish({ dataUrl: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height });
          }, 120),
        { once: true },
      );
      void video.play().catch(() => finish(undefined));
    });
  });
}

/**
 * The poster of a copy of `source`: the copy's tracks are stopped once the poster is taken or given
 * up (within the grab's own 3 s), so no second capture runs for the rest of the take.
 */
export async function grabPosterFromCopy(
  source: MediaStream,
  grab: (stream: MediaStream) => Promise<PosterFrame | undefined> = grabPosterFrame,
): Promise<PosterFrame | undefined> {
  const copy = source.clone();
  try {
    // The `await` matters: returning the bare promise would run `finally` at once, stopping the
    // tracks before the picture is taken, and a rejection would slip past the `catch`.
    return await grab(copy);
  } catch {
    return undefined;
  } finally {
    // A cloned track stops on its own, so the recording's tracks go on.
    copy.getTracks().forEach((track) => track.stop());
  }
}

export interface CroppedFrames {
  frames: FrameSource;
  width: number;
  height: number;
}

/**
 * The region, the window or the follow view, drawn on a canvas for each frame the recorder asks for.
 */
export function cropFrameSource(
  stream: MediaStream,
  begin: RecorderBegin,
  pointer: () => PointerPoint | null,
  onPoster: (dataUrl: string) => void,
): CroppedFrames {
  const box = cropBox(begin);
  const screens = begin.screens && begin.screens.length > 0 ? begin.screens : null;
  const canvas = document.createElement('canvas');
  // With several whole screens no single box fits them all, so the canvas takes the requested size
  // and the compositor fits each screen into it.
  if (screens && !begin.follow) {
    canvas.width = evenSide(begin.width, 1);
    canvas.height = evenSide(begin.height, 1);
  } else {
    const size = cropCanvasSize(begin);
    canvas.width = size.width;
    canvas.height = size.height;
  }
  const compositor = screens
    ? createScreenCompositor(
        screens,
        begin.sourceId,
        begin.follow,
        begin.desktop?.width ?? begin.width,
        pointer,
      )
    : null;
  const context = canvas.getContext('2d', { alpha: false });
  const video = attachHiddenVideo(stream);
  const ready = new Promise<boolean>((resolve) => {
    // The data may have loaded before the listener is attached, and the event would not come
    // again. Later calls to `resolve` have no effect.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) resolve(true);
    video.addEventListener('loadeddata', () => resolve(true), { once: true });
    video.addEventListener('error', () => resolve(false), { once: true });
  });
  let postered = false;
  // Answers false while the video has no size yet; `frame` then gives null and `pacedVideo` leaves
  // that slot without a frame.
  const draw = (): boolean => {
    if (!context || video.videoWidth === 0) return false;
    if (compositor) {
      compositor.draw(context, video, performance.now());
    } else {
      const desktopWidth = begin.desktop?.width ?? box.width;
      // The stream may be scaled down from the desktop, so the ratio comes from its actual width:
      // 1920 pixels for a desktop 2560 wide give 0.75.
      const pixelsPerDip = video.videoWidth / desktopWidth;
      // This is the crop's size in the stream, not the canvas size: at 0.75 a box 800 wide covers
      // 600 stream pixels, which `drawImage` then scales to the canvas.
      const area = { width: box.width * pixelsPerDip, height: box.height * pixelsPerDip };
      const origin = sourceOrigin(
        begin,
        area,
        { width: video.videoWidth, height: video.videoHeight },
        pixelsPerDip,
        pointer(),
      );
      context.drawImage(
        video,
        origin.x,
        origin.y,
        area.width,
        area.height,
        0,
        0,
        canvas.width,
        canvas.height,
      );
    }
    // The poster is the first picture drawn, so it shows the same crop as the recording. The flag
    // is set before the encoding, so a failure there is not repeated on every frame.
    if (!postered) {
      postered = true;
      onPoster(canvas.toDataURL('image/png'));
    }
    return true;
  };
  return {
    frames: {
      ready,
      // Drawing and wrapping happen in one synchronous step, so no other draw can change the
      // canvas in between. The caller owns the frame and has to close it.
      frame: async (timestamp) => (draw() ? new VideoFrame(canvas, { timestamp }) : null),
      // Only lets go of the video element; the tracks of `stream` keep running until their owner
      // stops them.
      close() {
        video.srcObject = null;
        video.remove();
      },
    },
    width: canvas.width,
    height: canvas.height,
  };
}
