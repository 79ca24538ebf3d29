// Streams of the recorder page: the desktop stream, hidden videos, the poster frame and the crop canvas.
import type { PointerPoint, RecorderBegin } from '../../../shared/types';
import { beginScale, cropBox, evenSide, sourceOrigin } from './geometry';
import { createScreenCompositor } from './screens';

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

export function grabPosterFrame(stream: MediaStream): Promise<PosterFrame | undefined> {
  return new Promise((resolve) => {
    const video = attachHiddenVideo(stream, false);
    let settled = false;
    const finish = (frame: PosterFrame | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.srcObject = null;
      video.remove();
      resolve(frame);
    };
    const timer = setTimeout(() => finish(undefined), 3000);
    video.addEventListener('loadeddata', () => {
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

export interface CroppedStream {
  stream: MediaStream;
  width: number;
  height: number;
  stop(): void;
}

/**
 * A canvas stream of the region, the window or the follow view. The canvas is drawn on a timer at
 * the frame rate, which runs in a window that is never shown (animation frames would not).
 */
export function cropRecordingStream(
  stream: MediaStream,
  begin: RecorderBegin,
  pointer: () => PointerPoint | null,
  onPoster: (dataUrl: string) => void,
): CroppedStream {
  const scale = beginScale(begin);
  const box = cropBox(begin);
  const screens = begin.screens && begin.screens.length > 0 ? begin.screens : null;
  const canvas = document.createElement('canvas');
  if (screens && !begin.follow) {
    canvas.width = evenSide(begin.width, 1);
    canvas.height = evenSide(begin.height, 1);
  } else {
    canvas.width = evenSide(box.width, scale);
    canvas.height = evenSide(box.height, scale);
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
  let postered = false;
  const fps = Math.max(1, begin.fps || 30);
  const draw = () => {
    if (!context || video.videoWidth === 0) return;
    if (compositor) {
      compositor.draw(context, video, performance.now());
      if (!postered) {
        postered = true;
        onPoster(canvas.toDataURL('image/png'));
      }
      return;
    }
    const desktopWidth = begin.desktop?.width ?? box.width;
    const pixelsPerDip = video.videoWidth / desktopWidth;
    const area = { width: box.width * pixelsPerDip, height: box.height * pixelsPerDip };
    const origin = sourceOrigin(
      begin,
      area,
      { width: video.videoWidth, height: video.videoHeight },
      pixelsPerDip,
      pointer(),
    );
    context.drawImage(video, origin.x, origin.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
    if (!postered) {
      postered = true;
      onPoster(canvas.toDataURL('image/png'));
    }
  };
  const timer = setInterval(draw, 1000 / fps);
  const output = canvas.captureStream(fps);
  return {
    stream: output,
    width: canvas.width,
    height: canvas.height,
    stop() {
      clearInterval(timer);
      video.srcObject = null;
      video.remove();
    },
  };
}
