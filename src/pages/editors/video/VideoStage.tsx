// The preview: the recording fitted to the stage, shown cropped outside crop mode, and the crop drag.
import { useEffect, useRef, useState, type PointerEvent, type Ref } from 'react';
import { readableCaptureUrl } from '../../media/capture-url';
import { CropOverlay } from '../image/CropOverlay';
import { popoverClearance } from '../kit';
import { dragRect, previewScale, ratioInForce, releasedCrop, type CropRatio } from './cropDrag';
import { croppedSize, sizeText, type PixelRect, type Size } from './exportChoices';

export interface VideoStageProps {
  ref: Ref<HTMLVideoElement>;
  src: string;
  video: Size;
  /**
   * In pixels of the recording, not of the screen; null means the full frame.
   */
  crop: PixelRect | null;
  cropMode: boolean;
  ratio: CropRatio;
  /**
   * Called once at the end of each crop drag. It receives the new rounded crop, the previous crop
   * when the drag was too small, or null when the drag covered the whole frame.
   */
  onCrop(crop: PixelRect | null): void;
  onClick(): void;
  onMetadata(size: Size, duration: number, hasAudio: boolean | null): void;
  /**
   * Passes on the element's own duration unchecked. Media elements can report NaN or Infinity, so
   * the receiver has to cope with both.
   */
  onDuration(duration: number): void;
  /**
   * Fires on time updates and after seeks but carries no time; the receiver has to read the
   * position from the video element.
   */
  onPosition(): void;
  onPlaying(playing: boolean): void;
}

/**
 * captureStream is optional in this type because not every browser offers it, which forces the
 * check before the call.
 */
type Capturable = HTMLMediaElement & { captureStream?: () => MediaStream };

/** Whether the loaded media has a sound track; null when the browser cannot tell. */
export function mediaHasAudio(element: HTMLMediaElement): boolean | null {
  const capture = (element as Capturable).captureStream;
  if (typeof capture !== 'function') return null;
  try {
    // The method was read off the element, so it needs call to get its `this` back.
    const stream = capture.call(element);
    const found = stream.getAudioTracks().length > 0;
    // The stream served only to count audio tracks; stopping its tracks ends the capture.
    for (const track of stream.getTracks()) track.stop();
    return found;
  } catch {
    // A failed capture counts as unknown, not as silent, so callers must keep null apart from
    // false.
    return null;
  }
}

/**
 * Starts at 0 × 0, for which previewScale returns 0, so the stage uses its unfitted layout until
 * the first measurement.
 */
function useElementSize(element: React.RefObject<HTMLDivElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useEffect(() => {
    const target = element.current;
    if (!target) return undefined;
    // The content box: a crop panel's clearance (padding) is no room for the picture.
    const measure = () => {
      // clientWidth includes padding, so the side padding is taken off: 1000 px with 300 px of
      // padding leaves 700 for the picture.
      const style = getComputedStyle(target);
      const across = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      setSize({ width: target.clientWidth - across, height: target.clientHeight });
    };
    // A ResizeObserver watches the content box by default, so the padding that crop mode adds also
    // leads to a new measurement.
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    measure();
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/**
 * A crop drag runs through three handlers: press sets the anchor, moves update the dragged
 * rectangle, and release clears both and reports the result. The stored crop stays with the parent
 * throughout.
 */
export function VideoStage(props: VideoStageProps) {
  const { video, crop, cropMode } = props;
  const stage = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(stage);
  // Crop mode shows the full frame even when a crop exists, so that a new one can be drawn
  // anywhere in it.
  const view = !cropMode && crop ? crop : { x: 0, y: 0, width: video.width, height: video.height };
  // Screen pixels per video pixel. A 640 × 360 crop on a 1280 × 720 stage gives 2, so a 1280 × 720
  // video is laid out at 2560 × 1440 and shifted until the crop fills the box.
  const scale = previewScale(size, view, video);
  // Start of the drag in video pixels. Null means no drag is running, which makes rectTo return
  // null for plain hovering.
  const [anchor, setAnchor] = useState<{ x: number; y: number } | null>(null);
  const [dragged, setDragged] = useState<PixelRect | null>(null);

  // Turns a screen position into video pixels and clamps it to the frame. At scale 0.5, a pointer
  // 100 px from the left edge lies at x = 200.
  const pointAt = (event: PointerEvent<HTMLDivElement>) => {
    const bounds = box.current?.getBoundingClientRect();
    const left = bounds?.left ?? 0;
    const top = bounds?.top ?? 0;
    return {
      x: Math.min(video.width, Math.max(0, (event.clientX - left) / scale)),
      y: Math.min(video.height, Math.max(0, (event.clientY - top) / scale)),
    };
  };
  const rectTo = (event: PointerEvent<HTMLDivElement>) =>
    anchor ? dragRect(anchor, pointAt(event), ratioInForce(props.ratio, video), video) : null;

  // The rectangle being drawn takes precedence over the stored crop until release.
  const shown = dragged ?? crop;
  const fitted = scale > 0;

  return (
    <div
      ref={stage}
      className="relative flex min-h-0 flex-1 items-center justify-center overflow-hidden bg-black/90"
      // While cropping, the picture stays clear of the crop panel, where the drag can reach it.
      style={cropMode ? { paddingInlineStart: popoverClearance } : undefined}
      data-video-stage
    >
      <div
        ref={box}
        dir="ltr"
        className="relative overflow-hidden"
        style={
          fitted
            ? { width: view.width * scale, height: view.height * scale }
            : { width: '100%', height: '100%' }
        }
        onClick={() => {
          // In crop mode the click that follows a drag must not reach the parent's click action.
          if (!cropMode) props.onClick();
        }}
        onPointerDown={(event) => {
          // Without a fitted scale pointAt would divide by 0, so no drag may start then.
          if (!cropMode || !fitted || event.button !== 0) return;
          // Capture keeps moves and the release coming to this box after the pointer leaves it, so
          // a drag can run past the edge.
          event.currentTarget.setPointerCapture(event.pointerId);
          setAnchor(pointAt(event));
          setDragged(null);
        }}
        onPointerMove={(event) => {
          const rect = rectTo(event);
          if (rect) setDragged(rect);
        }}
        onPointerUp={(event) => {
          const rect = rectTo(event);
          setAnchor(null);
          setDragged(null);
          // A press without movement gives a rectangle of zero size, which hands the existing crop
          // back unchanged.
          if (rect) props.onCrop(releasedCrop(rect, crop, video));
        }}
      >
        <video
          ref={props.ref}
          src={readableCaptureUrl(props.src)}
          crossOrigin="anonymous"
          preload="auto"
          playsInline
          onLoadedMetadata={(event) => {
            const element = event.currentTarget;
            props.onMetadata(
              { width: element.videoWidth, height: element.videoHeight },
              element.duration,
              mediaHasAudio(element),
            );
          }}
          onDurationChange={(event) => props.onDuration(event.currentTarget.duration)}
          onTimeUpdate={props.onPosition}
          onSeeked={props.onPosition}
          onPlay={() => props.onPlaying(true)}
          onPause={() => props.onPlaying(false)}
          className={fitted ? 'absolute max-w-none' : 'h-full w-full object-contain'}
          style={
            fitted
              ? {
                  width: video.width * scale,
                  height: video.height * scale,
                  left: -view.x * scale,
                  top: -view.y * scale,
                }
              : undefined
          }
        />
        {cropMode && fitted && (
          <CropOverlay
            rect={shown}
            scale={scale}
            width={view.width * scale}
            height={view.height * scale}
            sizeLabel={shown ? sizeText(croppedSize(video, shown)) : undefined}
          />
        )}
      </div>
    </div>
  );
}
