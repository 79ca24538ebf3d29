// The hidden recorder page: captures the source the core names, crops it where asked, encodes it
// with the media recorder and streams the chunks to the core in order. It shows nothing.
import { useEffect } from 'react';
import { translate } from '../../shared/i18n';
import type { ChunkMetadata, PointerPoint, RecorderBegin } from '../../shared/types';
import { bridge } from '../bridge';
import { needsCrop, pickRecorderMime } from './recorder/geometry';
import { latestFrameSource, pacedVideo, type FrameSource, type PacedVideo } from './recorder/pacer';
import { cropFrameSource, desktopStream, grabPosterFromCopy } from './recorder/streams';
import { createChunkUploader } from './recorder/uploader';

interface Session {
  recorder: MediaRecorder | null;
  recorded: MediaStream | null;
  source: MediaStream | null;
  paced: PacedVideo | null;
  startedAt: number;
  stoppedAt: number | null;
  pausedTotal: number;
  pausedAt: number | null;
  frame: { width: number; height: number };
  poster: string | undefined;
  pointer: PointerPoint | null;
}

const freshSession = (): Session => ({
  recorder: null,
  recorded: null,
  source: null,
  paced: null,
  startedAt: 0,
  stoppedAt: null,
  pausedTotal: 0,
  pausedAt: null,
  frame: { width: 0, height: 0 },
  poster: undefined,
  pointer: null,
});

/** How long the screen may take to hand over its stream, and then its first picture. */
export const NO_PICTURE_MS = 5000;
const LAST_FRAME_SETTLE_MS = 200;

/** What `work` gives, unless it takes longer than `ms`: then the take has no picture. */
function withinNoPictureWait<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(noPicture())), ms);
  });
  return Promise.race([work, waited]).finally(() => clearTimeout(timer));
}

const noPicture = () => translate('The screen sent no picture, so nothing was recorded.');

export function createRecorderController(api = bridge().recorder, noPictureMs = NO_PICTURE_MS) {
  const session = freshSession();
  const couldNotStart = () => translate('The recorder could not start.');

  const metadata = (): ChunkMetadata => {
    // A stopped take ends when it was told to stop, not when its last chunk was sent.
    const now = session.stoppedAt ?? Date.now();
    const paused = session.pausedTotal + (session.pausedAt === null ? 0 : now - session.pausedAt);
    const described: ChunkMetadata = {
      mime: session.recorder?.mimeType ?? '',
      durationSec: Math.max(0, (now - session.startedAt - paused) / 1000),
      width: session.frame.width,
      height: session.frame.height,
    };
    if (session.poster) described.poster = session.poster;
    return described;
  };

  const cleanUp = () => {
    for (const stream of [session.recorded, session.source])
      stream?.getTracks().forEach((track) => track.stop());
    session.recorded = null;
    session.source = null;
    session.paced?.stop();
    session.paced = null;
  };

  // A halt that comes while the take is still starting: the start gives up at its next step, and
  // tells the core, which would otherwise wait for a take that nobody stops.
  let haltedEarly = false;
  const haltedWhileStarting = (): boolean => {
    if (!haltedEarly) return false;
    cleanUp();
    api.failed('stopped before the take began');
    return true;
  };

  async function begin(message: RecorderBegin): Promise<void> {
    haltedEarly = false;
    try {
      const crop = needsCrop(message);
      const scale = message.scale > 0 ? message.scale : 1;
      const whole = message.desktop ?? { width: message.width, height: message.height };
      // A stream that never comes (the browser asking the user instead) is no picture either.
      const asked = desktopStream(
        crop
          ? { fps: message.fps, width: whole.width * scale, height: whole.height * scale }
          : { fps: message.fps, width: message.width, height: message.height },
      );
      const source = await withinNoPictureWait(asked, noPictureMs).catch((error: unknown) => {
        void asked.then((late) => late.getTracks().forEach((track) => track.stop())).catch(() => undefined);
        throw error;
      });
      session.source = source;
      if (haltedWhileStarting()) return;
      const videoTrack = source.getVideoTracks()[0];
      if (!videoTrack) throw new Error(couldNotStart());
      let frames: FrameSource;
      if (crop) {
        const cropped = cropFrameSource(
          source,
          message,
          () => session.pointer,
          (poster) => {
            session.poster = poster;
          },
        );
        frames = cropped.frames;
        session.frame = { width: cropped.width, height: cropped.height };
      } else {
        frames = latestFrameSource(videoTrack);
        const settings = videoTrack.getSettings();
        session.frame = { width: settings.width ?? 0, height: settings.height ?? 0 };
        void grabPosterFromCopy(source).then((frame) => {
          if (!frame) return;
          session.poster = frame.dataUrl;
          session.frame = { width: frame.width, height: frame.height };
        });
      }
      let paced: PacedVideo;
      try {
        paced = pacedVideo(Math.max(1, message.fps || 30), frames);
      } catch (error) {
        frames.close();
        throw error;
      }
      session.paced = paced;
      const recorded = new MediaStream([paced.track]);
      if (message.microphone) {
        try {
          const microphone = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
          microphone.getAudioTracks().forEach((track) => recorded.addTrack(track));
        } catch {
          // no microphone: the take stays silent
        }
        if (haltedWhileStarting()) return;
      }
      session.recorded = recorded;
      const mime = pickRecorderMime((type) => MediaRecorder.isTypeSupported(type));
      const recorder = mime ? new MediaRecorder(recorded, { mimeType: mime }) : new MediaRecorder(recorded);
      session.recorder = recorder;
      session.stoppedAt = null;
      session.pausedTotal = 0;
      session.pausedAt = null;
      const uploader = createChunkUploader(
        (bytes, described) => api.chunk(bytes, described),
        () => {
          cleanUp();
          api.failed(couldNotStart());
        },
      );
      recorder.ondataavailable = (event) => uploader.enqueue(event.data, metadata());
      recorder.onstop = () => {
        cleanUp();
        void uploader.finish().then((ok) => {
          if (ok) api.done(metadata());
        });
      };
      // The take starts with its first picture, so it has no frame slots without one; a source
      // that shows none ends the take.
      const pictured = await withinNoPictureWait(frames.ready, noPictureMs);
      if (haltedWhileStarting()) return;
      if (!pictured) throw new Error(noPicture());
      if (session.recorder !== recorder || session.paced !== paced) return;
      session.startedAt = Date.now();
      recorder.start(1000);
      paced.start();
    } catch (error) {
      cleanUp();
      api.failed(error instanceof Error && error.message ? error.message : couldNotStart());
    }
  }

  return {
    begin,
    halt() {
      const recorder = session.recorder;
      if (!recorder || recorder.state === 'inactive') {
        haltedEarly = true;
        cleanUp();
        return;
      }
      if (session.stoppedAt !== null) return;
      session.stoppedAt = Date.now();
      // The frames of every slot up to now go in before the recorder stops, and a frame handed over
      // just now gets the time to reach its encoder: a stop drops the frames still on their way.
      void (session.paced?.finish() ?? Promise.resolve())
        .then(() => new Promise((resolve) => setTimeout(resolve, LAST_FRAME_SETTLE_MS)))
        .then(() => {
          if (recorder.state !== 'inactive') recorder.stop();
        });
    },
    pause() {
      if (session.recorder?.state !== 'recording') return;
      session.recorder.pause();
      session.pausedAt = Date.now();
    },
    resume() {
      if (session.recorder?.state !== 'paused') return;
      session.recorder.resume();
      if (session.pausedAt !== null) session.pausedTotal += Date.now() - session.pausedAt;
      session.pausedAt = null;
    },
    cursor(point: PointerPoint) {
      session.pointer = point;
    },
    cleanUp,
  };
}

export function RecorderHost() {
  useEffect(() => {
    const api = bridge().recorder;
    const controller = createRecorderController(api);
    const stops = [
      api.onBegin((message) => void controller.begin(message)),
      api.onHalt(() => controller.halt()),
      api.onPause(() => controller.pause()),
      api.onResume(() => controller.resume()),
      api.onCursor((point) => controller.cursor(point)),
    ];
    api.ready();
    return () => {
      stops.forEach((stop) => stop());
      controller.cleanUp();
    };
  }, []);
  return <div />;
}
