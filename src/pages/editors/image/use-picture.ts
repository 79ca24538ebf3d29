// Loads an item's picture from the media scheme, readable back for the export.
import { useEffect, useState } from 'react';
import { captureUrl } from '../../media/capture-url';

export type PictureState =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; image: HTMLImageElement };

export function usePicture(filePath: string | undefined): PictureState {
  const [state, setState] = useState<PictureState>({ status: 'loading' });
  useEffect(() => {
    if (!filePath) return undefined;
    let live = true;
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      if (live) setState(image.naturalWidth > 0 ? { status: 'ready', image } : { status: 'failed' });
    };
    image.onerror = () => {
      if (live) setState({ status: 'failed' });
    };
    setState({ status: 'loading' });
    image.src = captureUrl(filePath);
    return () => {
      live = false;
    };
  }, [filePath]);
  return state;
}
