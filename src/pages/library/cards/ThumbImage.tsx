// A picture of a capture file loaded lazily through the media scheme, with a fallback when there is
// no source or the picture fails; a new source tries again.
import { useState, type ReactNode } from 'react';
import { cn } from '../../kit';
import { captureUrl } from '../../media/capture-url';

export interface ThumbImageProps {
  source: string | null | undefined;
  fallback: ReactNode;
  fit?: 'cover' | 'contain';
  className?: string;
}

export function ThumbImage({ source, fallback, fit = 'cover', className }: ThumbImageProps) {
  const [failedSource, setFailedSource] = useState<string | null>(null);
  if (!source || failedSource === source) return <>{fallback}</>;
  return (
    <img
      src={captureUrl(source)}
      alt=""
      loading="lazy"
      draggable={false}
      onError={() => setFailedSource(source)}
      className={cn('size-full', fit === 'cover' ? 'object-cover' : 'object-contain', className)}
    />
  );
}
