// The recording pill: the running time of a recording with pause, resume and stop.
import { Pause, Play, Square } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { RecordingState } from '../../shared/types';
import { translate } from '../../shared/i18n/index';
import { useLanguage } from '../../shared/i18n/useLanguage';
import { bridge } from '../bridge';
import { ask } from '../hooks/ask';
import { cn } from '../kit/cn';
import { elapsedSeconds, formatElapsed } from './elapsed';

const quietly = (request: () => Promise<unknown>) => void ask(request).catch(() => undefined);

export function RecordingPill() {
  useLanguage();
  const [state, setState] = useState<RecordingState | undefined>(undefined);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    let live = true;
    ask(() => bridge().recording.state()).then(
      (answer) => {
        if (live) setState((current) => current ?? answer);
      },
      () => undefined,
    );
    const stop = bridge().recording.onChanged((next) => {
      setNow(Date.now());
      setState(next);
    });
    return () => {
      live = false;
      stop();
    };
  }, []);

  const running = Boolean(state?.active && state.startedAt !== null && !state.paused);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [running]);

  const shown = Boolean(state?.active && state.countdown === 0);
  useEffect(() => {
    // The window shows once the pill is on the page, never as an empty box (nor last take's pill).
    if (shown) bridge().recording.pillDrawn();
  }, [shown]);

  if (!state || !shown) return null;
  const paused = state.paused;
  const toggleLabel = translate(paused ? 'Resume recording' : 'Pause recording');
  return (
    // Square and opaque, filling its window: without a compositing manager a window has no see-through
    // corners, and rounded ones would sit on a box of the page's ground.
    <div className="flex h-full w-full items-center gap-2 bg-neutral-900 px-3 text-white">
      <span
        data-testid="pill-dot"
        className={cn('size-2.5 shrink-0 rounded-full', paused ? 'bg-white/50' : 'animate-pulse bg-red-500')}
      />
      <span className="flex-1 font-mono text-sm tabular-nums" data-testid="pill-time">
        {formatElapsed(elapsedSeconds(state, now))}
      </span>
      <button
        type="button"
        aria-label={toggleLabel}
        title={toggleLabel}
        onClick={() => quietly(() => (paused ? bridge().recording.resume() : bridge().recording.pause()))}
        className="flex size-8 items-center justify-center rounded-full bg-white/15 hover:bg-white/25 [&_svg]:size-4"
      >
        {paused ? <Play /> : <Pause />}
      </button>
      <button
        type="button"
        onClick={() => quietly(() => bridge().recording.stop())}
        className="inline-flex h-8 items-center gap-1.5 rounded-full bg-red-600 px-3 text-xs font-semibold hover:bg-red-500 [&_svg]:size-3.5"
      >
        <Square />
        {translate('Stop')}
      </button>
    </div>
  );
}
