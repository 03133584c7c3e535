import { serviceAtom } from './service-atom';

/** How a take is recorded. */
export interface RecordConfig {
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** The container a take is written in: its file extension and content type. */
export interface AudioFormat {
  readonly extension: 'm4a' | 'webm';
  readonly contentType: 'audio/mp4' | 'audio/webm';
}

/** The device's recorder: one take at a time, levels while it runs. */
export interface AudioRecorder {
  /** Whether the microphone may be used, asked without prompting. */
  hasPermission(): Promise<boolean>;
  /** Asks with the system prompt; true when the microphone is allowed. */
  requestPermission(): Promise<boolean>;
  /** The format the next take will have. */
  format(): AudioFormat;
  start(config: RecordConfig): Promise<void>;
  /** Calls `listener` with the input level in dB full scale every `intervalMs`; gives the unsubscribe. */
  onAmplitude(intervalMs: number, listener: (decibels: number) => void): () => void;
  /** Ends the take; gives its bytes, or none when nothing was recorded. */
  stop(): Promise<Blob | null>;
  /** Ends the take and drops what it recorded. */
  cancel(): Promise<void>;
  /** Releases the microphone and everything else the recorder holds. */
  dispose(): Promise<void>;
}

/** The part of the browser a web recorder uses; tests give their own. */
export interface MediaEnvironment {
  readonly getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** The microphone permission as the Permissions API tells it; none where it cannot. */
  readonly queryMicrophone: () => Promise<PermissionState | null>;
  readonly isTypeSupported: (mimeType: string) => boolean;
  readonly createMediaRecorder: (stream: MediaStream, options: MediaRecorderOptions) => MediaRecorder;
  readonly createAudioContext: () => AudioContext;
}

function browserEnvironment(): MediaEnvironment {
  return {
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    queryMicrophone: async () => {
      try {
        const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
        return status.state;
      } catch {
        return null;
      }
    },
    isTypeSupported: (mimeType) =>
      typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType),
    createMediaRecorder: (stream, options) => new MediaRecorder(stream, options),
    createAudioContext: () => new AudioContext(),
  };
}

interface RecorderChoice {
  readonly mimeType: string;
  readonly format: AudioFormat;
}

const mp4: AudioFormat = { extension: 'm4a', contentType: 'audio/mp4' };
const webm: AudioFormat = { extension: 'webm', contentType: 'audio/webm' };

// AAC in MP4 first. A bare "audio/mp4" comes after Opus in WebM: a browser that records both may put
// Opus in the MP4, which not every phone plays; one that records only MP4 (Safari) writes AAC there.
const choices: readonly RecorderChoice[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', format: mp4 },
  { mimeType: 'audio/webm;codecs=opus', format: webm },
  { mimeType: 'audio/mp4', format: mp4 },
  { mimeType: 'audio/webm', format: webm },
];

/** The recorder type and file format for this browser; none when it records no audio at all. */
export function chooseRecorderFormat(isTypeSupported: (mimeType: string) => boolean): RecorderChoice | null {
  return choices.find((choice) => isTypeSupported(choice.mimeType)) ?? null;
}

/** A refusal of the microphone, as opposed to a microphone that is missing or busy. */
function isRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

function constraintsOf(config: RecordConfig): MediaStreamConstraints {
  return {
    audio: {
      channelCount: config.numChannels,
      sampleRate: config.sampleRate,
      autoGainControl: config.autoGain,
      echoCancellation: config.echoCancel,
      noiseSuppression: config.noiseSuppress,
    },
  };
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The level of one frame of samples as its RMS in dB full scale; silence gives minus infinity. */
export function frameDecibels(samples: Float32Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return 20 * Math.log10(Math.sqrt(sum / Math.max(1, samples.length)));
}

/** Whether the driver allowed the microphone in this run of the app, shared by the recorders of a store. */
export interface MicrophoneGrant {
  given: boolean;
}

interface Take {
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly context: AudioContext;
  readonly analyser: AnalyserNode;
  readonly chunks: Blob[];
  readonly contentType: string;
  readonly release: () => void;
}

/**
 * `getUserMedia` with the take's constraints, a `MediaRecorder` in the best format the browser has and
 * an `AnalyserNode` for the levels. A take pauses while its track is muted (the system took the audio).
 */
export class WebAudioRecorder implements AudioRecorder {
  private _take: Take | null = null;
  private readonly _amplitudeTimers = new Set<ReturnType<typeof setInterval>>();

  constructor(
    private readonly _env: MediaEnvironment = browserEnvironment(),
    private readonly _grant: MicrophoneGrant = { given: false },
  ) {}

  async hasPermission(): Promise<boolean> {
    // A grant given in this run counts whatever the query says: where the browser cannot tell, asks on
    // every visit, or answers from a stale record (some report "denied" for a microphone they open).
    if (this._grant.given) return true;
    return (await this._env.queryMicrophone()) === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    try {
      stopTracks(await this._env.getUserMedia({ audio: true }));
      this._grant.given = true;
      return true;
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    }
  }

  format(): AudioFormat {
    return this._choice().format;
  }

  async start(config: RecordConfig): Promise<void> {
    if (this._take) return;
    const choice = this._choice();
    const stream = await this._env.getUserMedia(constraintsOf(config));
    let context: AudioContext | null = null;
    try {
      context = this._env.createAudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      const source = context.createMediaStreamSource(stream);
      source.connect(analyser);
      const recorder = this._env.createMediaRecorder(stream, {
        mimeType: choice.mimeType,
        audioBitsPerSecond: config.bitRate,
      });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event: BlobEvent) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      const onMute = (): void => {
        if (recorder.state === 'recording') recorder.pause();
      };
      const onUnmute = (): void => {
        if (recorder.state === 'paused') recorder.resume();
      };
      const tracks = stream.getAudioTracks();
      for (const track of tracks) {
        track.addEventListener('mute', onMute);
        track.addEventListener('unmute', onUnmute);
      }
      const openedContext = context;
      const release = (): void => {
        for (const track of tracks) {
          track.removeEventListener('mute', onMute);
          track.removeEventListener('unmute', onUnmute);
        }
        source.disconnect();
        stopTracks(stream);
        void openedContext.close().catch(() => undefined);
      };
      recorder.start();
      // An audio context made after an await may start suspended.
      void context.resume().catch(() => undefined);
      this._take = {
        stream,
        recorder,
        context,
        analyser,
        chunks,
        contentType: choice.format.contentType,
        release,
      };
    } catch (error) {
      stopTracks(stream);
      void context?.close().catch(() => undefined);
      throw error;
    }
  }

  onAmplitude(intervalMs: number, listener: (decibels: number) => void): () => void {
    const timer = setInterval(() => {
      const take = this._take;
      if (!take) return;
      const frame = new Float32Array(take.analyser.fftSize);
      take.analyser.getFloatTimeDomainData(frame);
      listener(frameDecibels(frame));
    }, intervalMs);
    this._amplitudeTimers.add(timer);
    return () => {
      clearInterval(timer);
      this._amplitudeTimers.delete(timer);
    };
  }

  async stop(): Promise<Blob | null> {
    const take = this._take;
    if (!take) return null;
    this._take = null;
    try {
      await this._finish(take.recorder);
    } finally {
      take.release();
    }
    return take.chunks.length === 0 ? null : new Blob(take.chunks, { type: take.contentType });
  }

  async cancel(): Promise<void> {
    const take = this._take;
    if (!take) return;
    this._take = null;
    take.chunks.length = 0;
    try {
      if (take.recorder.state !== 'inactive') take.recorder.stop();
    } finally {
      take.release();
    }
  }

  async dispose(): Promise<void> {
    for (const timer of this._amplitudeTimers) clearInterval(timer);
    this._amplitudeTimers.clear();
    await this.cancel();
  }

  private _choice(): RecorderChoice {
    const choice = chooseRecorderFormat(this._env.isTypeSupported);
    if (!choice) throw new Error('This browser cannot record audio');
    return choice;
  }

  /** Stops the recorder and waits for its last chunk. */
  private _finish(recorder: MediaRecorder): Promise<void> {
    if (recorder.state === 'inactive') return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.addEventListener('error', () => reject(new Error('The recorder failed')), { once: true });
      recorder.stop();
    });
  }
}

/** Makes the device recorder; each voice recorder makes its own on first use. */
export type AudioRecorderFactory = () => AudioRecorder;

export const audioRecorderAtom = serviceAtom<AudioRecorderFactory>(() => {
  const grant: MicrophoneGrant = { given: false };
  return () => new WebAudioRecorder(browserEnvironment(), grant);
});
