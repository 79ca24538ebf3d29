// Loads an item's picture from the media scheme, readable back for the export.
import { useEffect, useState } from 'react';
import { captureUrl, readableCaptureUrl } from '../../media/capture-url';

export type PictureState =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; image: HTMLImageElement };

export function usePicture(filePath: string | undefined): PictureState {
  const [state, setState] = useState<PictureState>({ status: 'loading' });
  useEffect(() => {
    if (!filePath) return undefined;
    // Cleanup clears this flag, so an image that finishes after the path has changed can't
    // overwrite the newer state.
    let live = true;
    // The same-origin mirror first; else the scheme itself in anonymous mode.
    const sources = [readableCaptureUrl(filePath), captureUrl(filePath)];
    // Tries one source at a time; running past the end of the list means both failed.
    const load = (index: number) => {
      const source = sources[index];
      if (source === undefined) {
        if (live) setState({ status: 'failed' });
        return;
      }
      const image = new Image();
      // Has to be set before src. Drawing a cross-origin image loaded without it would taint the
      // canvas, and toDataURL would then throw.
      image.crossOrigin = 'anonymous';
      image.onload = () => {
        if (!live) return;
        // A load that yields no width counts as a failure and moves on to the next source.
        if (image.naturalWidth > 0) setState({ status: 'ready', image });
        else load(index + 1);
      };
      image.onerror = () => {
        if (live) load(index + 1);
      };
      image.src = source;
    };
    setState({ status: 'loading' });
    load(0);
    return () => {
      live = false;
    };
  }, [filePath]);
  return state;
}
