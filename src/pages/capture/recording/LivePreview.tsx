// The live preview of what will be recorded: the desktop stream, cut to the source and its crop,
// with the part behind this panel striped.
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import type { DipRect, LiveSource, LiveSourceRequest } from '../../../shared/types';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { desktopStream } from '../recorder/streams';
import { DesktopCrop } from './DesktopCrop';

/** The visible part of the desktop, in DIP: the source's crop inside it, else the whole source. */
export function visibleArea(source: LiveSource): DipRect {
  const origin = source.origin ?? { x: 0, y: 0 };
  // The crop is measured from the source's own corner, so the origin is added: a source at x 1920
  // with a crop at x 100 starts at 2020 on the desktop.
  if (source.crop)
    return {
      x: origin.x + source.crop.x,
      y: origin.y + source.crop.y,
      width: source.crop.width,
      height: source.crop.height,
    };
  return { x: origin.x, y: origin.y, width: source.width, height: source.height };
}

/** This panel's window, as the page sees it on the desktop. */
export function panelRect(): DipRect {
  return { x: window.screenX, y: window.screenY, width: window.outerWidth, height: window.outerHeight };
}

/**
 * Rectangles that only share an edge do not overlap: spans 0 to 100 and 100 to 200 give right = x
 * = 100, hence null and not a strip of zero width.
 */
export function intersect(a: DipRect, b: DipRect): DipRect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/**
 * Owns the stream it returns: its tracks are stopped on unmount and whenever an argument changes.
 * A null key means no stream, and a different key forces a new one even at the same size and rate.
 */
export function useDesktopStream(
  fps: number,
  width: number,
  height: number,
  key: string | null,
): MediaStream | null {
  const [stream, setStream] = useState<MediaStream | null>(null);
  useEffect(() => {
    if (key === null) return;
    let live = true;
    // Kept beside the state so that the cleanup, which closes over this run of the effect, can
    // reach the stream that arrived after the effect returned.
    let got: MediaStream | null = null;
    desktopStream({ fps, width, height }).then(
      (next) => {
        got = next;
        // When the stream arrives after cleanup, that cleanup had nothing to stop, so the tracks
        // are stopped here; otherwise the capture would go on with no one holding it.
        if (live) setStream(next);
        else next.getTracks().forEach((track) => track.stop());
      },
      () => undefined,
    );
    return () => {
      live = false;
      got?.getTracks().forEach((track) => track.stop());
      setStream(null);
    };
  }, [fps, width, height, key]);
  return stream;
}

export function Still({ still }: { still: string | null }) {
  return still ? (
    <img src={still} alt="" className="h-full w-full object-contain" />
  ) : (
    <span className="text-sm text-white/70">{translate('Taking a look…')}</span>
  );
}

/** The part of the shown desktop that this panel covers, striped and labelled. */
export function BehindPanel({
  covered,
  visible,
  scale,
}: {
  covered: DipRect;
  visible: DipRect;
  scale: number;
}) {
  return (
    <div
      className="absolute flex items-center justify-center text-xs text-white"
      data-testid="behind-panel"
      style={{
        left: (covered.x - visible.x) * scale,
        top: (covered.y - visible.y) * scale,
        width: covered.width * scale,
        height: covered.height * scale,
        background:
          'repeating-linear-gradient(45deg, rgba(120,120,120,0.85) 0 8px, rgba(80,80,80,0.85) 8px 16px)',
      }}
    >
      {translate('Behind this panel')}
    </div>
  );
}

export function LivePreview({ request, still }: { request: LiveSourceRequest; still: string | null }) {
  // Callers may build a new request object on each drawing; its JSON text stays equal while the
  // content does, so the effects do not restart.
  const key = JSON.stringify(request);
  const [source, setSource] = useState<LiveSource | undefined>(undefined);
  const [area, setArea] = useState({ width: 0, height: 0 });
  // The function itself is passed, so the window is measured for the initial state only; the timer
  // below keeps it current.
  const [panel, setPanel] = useState<DipRect>(panelRect);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    // Clearing the old source also turns the stream's key to null, so the old picture gives way to
    // the still until the new answer arrives.
    setSource(undefined);
    ask(() => bridge().recording.liveSource(JSON.parse(key) as LiveSourceRequest)).then(
      (answer) => {
        if (live && answer) setSource(answer);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [key]);

  const stream = useDesktopStream(30, 3840, 2160, source ? key : null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(() =>
      setArea({ width: element.clientWidth, height: element.clientHeight }),
    );
    observer.observe(element);
    // Browsers raise no event when a window is moved, so its position is read twice a second to
    // keep the striped part in place.
    const timer = setInterval(() => setPanel(panelRect()), 500);
    return () => {
      observer.disconnect();
      clearInterval(timer);
    };
  }, []);

  const visible = source ? visibleArea(source) : null;
  const desktop = source?.desktop;
  // Fits the visible area whole into the box: 1920 × 1080 in a box of 640 × 400 gives the smaller
  // of 0.333 and 0.370. An empty area gets 0, which avoids dividing by zero.
  const scale =
    visible && visible.width > 0 && visible.height > 0
      ? Math.min(area.width / visible.width, area.height / visible.height)
      : 0;
  const showing = stream && visible && desktop && scale > 0;
  // Without an origin the area's desktop position is only the 0, 0 default, so an overlap with the
  // panel would mean nothing.
  const covered = showing && source?.origin ? intersect(panel, visible) : null;

  return (
    <div
      ref={box}
      className="relative flex h-full min-h-[180px] w-full items-center justify-center overflow-hidden"
    >
      {showing ? (
        <DesktopCrop stream={stream} desktop={desktop} area={visible} scale={scale} testId="live-preview">
          {covered ? <BehindPanel covered={covered} visible={visible} scale={scale} /> : null}
        </DesktopCrop>
      ) : (
        <Still still={still} />
      )}
    </div>
  );
}
