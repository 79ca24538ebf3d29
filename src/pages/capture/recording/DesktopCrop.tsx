// The desktop stream shown cut to one area of it, scaled; overlays go in as children.
import { useEffect, useRef, type ReactNode } from 'react';
import type { DipRect } from '../../../shared/types';

export interface DesktopCropProps {
  stream: MediaStream;
  desktop: { width: number; height: number };
  area: DipRect;
  scale: number;
  testId?: string;
  children?: ReactNode;
}

export function DesktopCrop({ stream, desktop, area, scale, testId, children }: DesktopCropProps) {
  const video = useRef<HTMLVideoElement>(null);
  // A MediaStream can only be attached through the element's srcObject property, not through a JSX
  // attribute, so it is set after mounting and again when the stream changes.
  useEffect(() => {
    if (video.current) video.current.srcObject = stream;
  }, [stream]);
  // The video is laid out at full desktop size and shifted back by the area's corner; the wrapper
  // hides the rest. An area at x 1920 with scale 0.5 gives left -960.
  return (
    <div
      className="relative overflow-hidden"
      style={{ width: area.width * scale, height: area.height * scale }}
      data-testid={testId}
    >
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        className="absolute max-w-none"
        style={{
          left: -area.x * scale,
          top: -area.y * scale,
          width: desktop.width * scale,
          height: desktop.height * scale,
        }}
      />
      {children}
    </div>
  );
}
