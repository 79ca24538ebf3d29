// Ten small frames of a recording for the timeline, taken one seek at a time by a hidden video element.
import { useEffect, useState } from 'react';
import { readableCaptureUrl } from '../../media/capture-url';

/**
 * Frames are taken at the middle of each tenth: a 100 s recording gives 5, 15 and so on up to 95.
 */
export const FILM_FRAMES = 10;
const FRAME_WIDTH = 160;

/** The time of frame n of the strip. */
export const filmFrameTime = (duration: number, index: number): number =>
  (duration * (index + 0.5)) / FILM_FRAMES;

/**
 * The frames arrive one by one: loading seeks to the first time, and each finished seek draws a
 * frame, publishes the strip so far and starts the next seek. A new path or duration starts over
 * with a new element.
 */
export function useFilmStrip(filePath: string | null, duration: number): string[] {
  const [frames, setFrames] = useState<string[]>([]);
  useEffect(() => {
    if (!filePath || !(duration > 0)) return undefined;
    let cancelled = false;
    const taken: string[] = [];
    const video = document.createElement('video');
    // `crossOrigin` has to be set before `src`: a frame loaded without it from another origin
    // would taint the canvas and make `toDataURL` throw.
    Object.assign(video, { muted: true, preload: 'auto', playsInline: true, crossOrigin: 'anonymous' });
    video.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
    const seekTo = (index: number) => {
      video.currentTime = filmFrameTime(duration, index);
    };
    const onSeeked = () => {
      if (cancelled || video.videoWidth <= 0) return;
      const canvas = document.createElement('canvas');
      canvas.width = FRAME_WIDTH;
      // Keeps the picture's proportions: 1920 × 1080 becomes 160 × 90.
      canvas.height = Math.round((FRAME_WIDTH * video.videoHeight) / video.videoWidth);
      const context = canvas.getContext('2d');
      if (!context) return;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      try {
        taken.push(canvas.toDataURL('image/jpeg', 0.6));
      } catch {
        return;
      }
      // A copy, because React ignores a state update that passes the same array again.
      setFrames([...taken]);
      // `taken.length` is also the index of the next frame, so the chain ends after the tenth.
      if (taken.length < FILM_FRAMES) seekTo(taken.length);
    };
    video.addEventListener('loadeddata', () => seekTo(0), { once: true });
    video.addEventListener('seeked', onSeeked);
    video.src = readableCaptureUrl(filePath);
    document.body.append(video);
    return () => {
      // Keeps a seek that finishes late from setting state. Dropping `src` and calling `load`
      // makes the element let go of the file.
      cancelled = true;
      video.removeEventListener('seeked', onSeeked);
      video.removeAttribute('src');
      video.load();
      video.remove();
    };
  }, [filePath, duration]);
  return frames;
}
