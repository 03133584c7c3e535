/*
 * Runs WebAudioRecorder on a fake media environment that keeps each stream, recorder, audio
 * context and set of constraints it hands out, so a test can look at them or send them events
 * afterwards. Two smaller suites cover the choice of format and the level calculation by
 * themselves. Timers are faked for the recorder, since levels are sampled on an interval, while
 * the end of a take arrives through a microtask and needs only an await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chooseRecorderFormat,
  frameDecibels,
  type MediaEnvironment,
  type MicrophoneGrant,
  type RecordConfig,
  WebAudioRecorder,
} from './audio-recorder';

/**
 * Echo cancelling differs from the two flags beside it, so swapping it with either would show in
 * the expected constraints.
 */
const config: RecordConfig = {
  bitRate: 64_000,
  sampleRate: 44_100,
  numChannels: 1,
  autoGain: true,
  echoCancel: false,
  noiseSuppress: true,
};

class FakeTrack extends EventTarget {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

class FakeStream {
  readonly track = new FakeTrack();
  getTracks(): FakeTrack[] {
    return [this.track];
  }
  /**
   * The same track as in getTracks(): the recorder listens for mute through one method and stops
   * the microphone through the other.
   */
  getAudioTracks(): FakeTrack[] {
    return [this.track];
  }
}

class FakeMediaRecorder extends EventTarget {
  state: RecordingState = 'inactive';
  constructor(readonly options: MediaRecorderOptions) {
    super();
  }
  start(): void {
    this.state = 'recording';
  }
  pause(): void {
    this.state = 'paused';
  }
  resume(): void {
    this.state = 'recording';
  }
  stop(): void {
    this.state = 'inactive';
    // The events come after stop() has returned, the data before the stop event. The recorder
    // resolves on the latter, so the three bytes of the chunk are collected by then.
    queueMicrotask(() => {
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['abc']) }));
      this.dispatchEvent(new Event('stop'));
    });
  }
}

class FakeAudioContext {
  closed = false;
  sample = 0;
  readonly analyser = {
    fftSize: 0,
    // Fills the frame with the value that sample has at the time of the call, so a test can change
    // the level while a take runs. A constant frame has that value as its RMS.
    getFloatTimeDomainData: (frame: Float32Array) => frame.fill(this.sample),
  };
  createAnalyser() {
    return this.analyser;
  }
  createMediaStreamSource() {
    return { connect: () => undefined, disconnect: () => undefined };
  }
  async resume(): Promise<void> {}
  async close(): Promise<void> {
    this.closed = true;
  }
}

interface Fakes {
  env: MediaEnvironment;
  streams: FakeStream[];
  recorders: FakeMediaRecorder[];
  contexts: FakeAudioContext[];
  constraints: MediaStreamConstraints[];
}

/**
 * Left out, permission means that the browser cannot tell, and supported means Opus in WebM only.
 * The value of refuse is the name of the DOMException thrown on opening the microphone.
 */
function fakes(options: {
  permission?: PermissionState | null;
  refuse?: string;
  supported?: readonly string[];
}): Fakes {
  const made: Fakes = {
    streams: [],
    recorders: [],
    contexts: [],
    constraints: [],
    env: {
      getUserMedia: async (constraints) => {
        // Noted before a refusal is thrown, so a refused request leaves its constraints too but no
        // stream.
        made.constraints.push(constraints);
        if (options.refuse) throw new DOMException('no', options.refuse);
        const stream = new FakeStream();
        made.streams.push(stream);
        return stream as unknown as MediaStream;
      },
      queryMicrophone: async () => options.permission ?? null,
      isTypeSupported: (type) => (options.supported ?? ['audio/webm;codecs=opus']).includes(type),
      createMediaRecorder: (_stream, recorderOptions) => {
        const recorder = new FakeMediaRecorder(recorderOptions);
        made.recorders.push(recorder);
        return recorder as unknown as MediaRecorder;
      },
      createAudioContext: () => {
        const context = new FakeAudioContext();
        made.contexts.push(context);
        return context as unknown as AudioContext;
      },
    },
  };
  return made;
}

describe('chooseRecorderFormat', () => {
  // The order in which the browser lists its types does not count, only the recorder's own
  // preference. In the second case a bare audio/mp4 is supported too, yet Opus in WebM wins
  // because it ranks higher.
  it.each([
    [
      'AAC in MP4 where it records it',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'],
      'audio/mp4;codecs=mp4a.40.2',
      'm4a',
      'audio/mp4',
    ],
    [
      'Opus in WebM otherwise',
      ['audio/webm;codecs=opus', 'audio/mp4'],
      'audio/webm;codecs=opus',
      'webm',
      'audio/webm',
    ],
    ['MP4 where it is the only container', ['audio/mp4'], 'audio/mp4', 'm4a', 'audio/mp4'],
    ['plain WebM as the last resort', ['audio/webm'], 'audio/webm', 'webm', 'audio/webm'],
  ])('%s', (_case, supported, mimeType, extension, contentType) => {
    expect(chooseRecorderFormat((type) => supported.includes(type))).toEqual({
      mimeType,
      format: { extension, contentType },
    });
  });

  it('gives none where the browser records no audio', () => {
    expect(chooseRecorderFormat(() => false)).toBeNull();
  });
});

describe('frameDecibels', () => {
  // For a constant frame the level is 20 times the base-10 logarithm of the sample: 0.1 gives 20 ×
  // -1 = -20, and 0.5 gives about -6.0206. Zero has the logarithm minus infinity.
  it.each([
    [0, Number.NEGATIVE_INFINITY],
    [1, 0],
    [0.5, -6.0206],
    [0.1, -20],
  ])('a frame at %s is %s dB', (sample, decibels) => {
    expect(frameDecibels(new Float32Array(16).fill(sample))).toBeCloseTo(decibels, 3);
  });
});

describe('WebAudioRecorder', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A grant given in this run outweighs every answer of the query, even denied; without one only
  // granted counts.
  it.each([
    ['granted', false, true],
    ['prompt', false, false],
    ['prompt', true, true],
    [null, true, true],
    ['denied', true, true],
    ['denied', false, false],
  ] as const)(
    'with the permission %s and a grant given in this run: %s, counts as allowed: %s',
    async (permission, given, allowed) => {
      const grant: MicrophoneGrant = { given };
      expect(await new WebAudioRecorder(fakes({ permission }).env, grant).hasPermission()).toBe(allowed);
    },
  );

  it('asks by opening the microphone and closes it at once; a refusal is a no', async () => {
    const open = fakes({ permission: 'prompt' });
    const grant: MicrophoneGrant = { given: false };
    expect(await new WebAudioRecorder(open.env, grant).requestPermission()).toBe(true);
    expect(open.streams[0]?.track.stopped).toBe(true);
    expect(grant.given).toBe(true);

    expect(await new WebAudioRecorder(fakes({ refuse: 'NotAllowedError' }).env).requestPermission()).toBe(
      false,
    );
    // A missing microphone is not a refusal, so the error passes on to the caller instead of
    // becoming false.
    await expect(
      new WebAudioRecorder(fakes({ refuse: 'NotFoundError' }).env).requestPermission(),
    ).rejects.toThrow();
  });

  it('records with the settings, samples the level and gives the take in its own type', async () => {
    const made = fakes({ permission: 'granted', supported: ['audio/mp4;codecs=mp4a.40.2'] });
    const recorder = new WebAudioRecorder(made.env);
    expect(recorder.format()).toEqual({ extension: 'm4a', contentType: 'audio/mp4' });
    await recorder.start(config);
    expect(made.constraints[0]).toEqual({
      audio: {
        channelCount: 1,
        sampleRate: 44_100,
        autoGainControl: true,
        echoCancellation: false,
        noiseSuppression: true,
      },
    });
    expect(made.recorders[0]?.options).toEqual({
      mimeType: 'audio/mp4;codecs=mp4a.40.2',
      audioBitsPerSecond: 64_000,
    });

    const levels: number[] = [];
    recorder.onAmplitude(90, (decibels) => levels.push(decibels));
    const context = made.contexts[0];
    if (!context) throw new Error('no audio context');
    context.sample = 0.1;
    // Two intervals of 90 ms, hence two levels.
    vi.advanceTimersByTime(180);
    expect(levels.map((level) => Math.round(level))).toEqual([-20, -20]);

    const take = await recorder.stop();
    // The bare content type of the chosen format, without the codecs part given to the media
    // recorder.
    expect(take?.type).toBe('audio/mp4');
    expect(take?.size).toBe(3);
    expect(made.streams[0]?.track.stopped).toBe(true);
    expect(context.closed).toBe(true);
    // The amplitude interval was not unsubscribed and still fires, but with no current take it
    // reports nothing.
    vi.advanceTimersByTime(180);
    expect(levels).toHaveLength(2);
  });

  it('pauses the take while the system has the microphone', async () => {
    const made = fakes({ permission: 'granted' });
    const recorder = new WebAudioRecorder(made.env);
    await recorder.start(config);
    // The take follows the track's own events: mute pauses only a running recorder, and unmute
    // resumes only a paused one.
    made.streams[0]?.track.dispatchEvent(new Event('mute'));
    expect(made.recorders[0]?.state).toBe('paused');
    made.streams[0]?.track.dispatchEvent(new Event('unmute'));
    expect(made.recorders[0]?.state).toBe('recording');
    await recorder.cancel();
  });

  it('cancel and dispose drop the take and release the microphone, the context and the timers', async () => {
    const made = fakes({ permission: 'granted' });
    const recorder = new WebAudioRecorder(made.env);
    await recorder.start(config);
    await recorder.cancel();
    expect(made.streams[0]?.track.stopped).toBe(true);
    expect(made.contexts[0]?.closed).toBe(true);
    // Cancelling clears the current take, so a later stop has nothing to give.
    expect(await recorder.stop()).toBeNull();

    // The same recorder can start again after a cancel; this second take has index 1 in the lists
    // below.
    await recorder.start(config);
    recorder.onAmplitude(90, () => undefined);
    await recorder.dispose();
    expect(made.streams[1]?.track.stopped).toBe(true);
    expect(made.contexts[1]?.closed).toBe(true);
    // The unsubscribe function of onAmplitude was never called, so dispose itself must have
    // cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
