import type {
  AudioRecorder,
  AudioRecorderFactory,
  RecordConfig,
} from '../../../core/platform/audio-recorder';
import type { FileRegistry } from '../../../core/platform/file-registry';

/** The outcome of starting a recording. */
export type VoiceStart = 'started' | 'denied' | 'justAllowed';

/** A finished take: the registered file, its length and 40 bar levels between 0 and 1. */
export interface VoiceRecording {
  readonly path: string;
  readonly durationMs: number;
  readonly waveform: readonly number[];
}

export const recordConfig: RecordConfig = {
  bitRate: 64_000,
  sampleRate: 44_100,
  numChannels: 1,
  autoGain: true,
  echoCancel: false,
  noiseSuppress: true,
};

export const levelIntervalMs = 90;
const tickMs = 200;
const liveLevelCount = 64;
export const waveformBars = 40;
/** Shorter takes are dropped. */
export const minTakeMs = 1_000;
/** Longer takes report this length; the file is not cut. */
export const maxTakeMs = 300_000;
const floorDecibels = 45;

/** An input level in dB full scale as 0 (at -45 dB or quieter) to 1 (at 0 dB or louder). */
export function levelFromDecibels(decibels: number): number {
  if (Number.isNaN(decibels)) return 0;
  return Math.min(1, Math.max(0, (decibels + floorDecibels) / floorDecibels));
}

/** The take's levels as 40 bars: each bar the loudest of its slice, a flat 0.1 when there are none. */
export function reduceWaveform(levels: readonly number[]): number[] {
  const n = levels.length;
  if (n === 0) return Array.from({ length: waveformBars }, () => 0.1);
  return Array.from({ length: waveformBars }, (_, i) => {
    const from = Math.floor((i * n) / waveformBars);
    const to = Math.min(n, Math.max(from + 1, Math.floor(((i + 1) * n) / waveformBars)));
    return Math.max(...levels.slice(from, to));
  });
}

export interface VoiceRecorderOptions {
  readonly createDevice: AudioRecorderFactory;
  readonly files: FileRegistry;
  /** A monotonic clock in ms. */
  readonly now?: () => number;
}

/**
 * Records one voice take at a time: asks for the microphone, samples the level every 90 ms for the
 * live meter and the waveform, and on stop registers the take's file. Listeners are told on every
 * level sample and every 200 ms while a take runs, so a clock can advance.
 */
export class VoiceRecorder {
  private readonly _createDevice: AudioRecorderFactory;
  private readonly _files: FileRegistry;
  private readonly _now: () => number;
  private _device: AudioRecorder | null = null;
  private _unsubscribeLevels: (() => void) | null = null;
  private _tick: ReturnType<typeof setInterval> | null = null;
  private _startedAt: number | null = null;
  private _elapsedMs = 0;
  private _fileName: string | null = null;
  private _recording = false;
  private _disposed = false;
  private _levels: number[] = [];
  private _takeLevels: number[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor({ createDevice, files, now = () => performance.now() }: VoiceRecorderOptions) {
    this._createDevice = createDevice;
    this._files = files;
    this._now = now;
  }

  /** Deletes a recorded file; nothing happens when it is gone already. */
  static discard(files: FileRegistry, path: string): void {
    files.remove(path);
  }

  get recording(): boolean {
    return this._recording;
  }

  /** The latest level samples, oldest first, at most 64. */
  get levels(): readonly number[] {
    return this._levels;
  }

  get elapsedMs(): number {
    return this._startedAt === null ? this._elapsedMs : this._now() - this._startedAt;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async start(): Promise<VoiceStart> {
    if (this._recording) return 'started';
    if (this._disposed) throw new Error('The recorder was disposed');
    this._device ??= this._createDevice();
    const device = this._device;
    if (!(await device.hasPermission())) {
      return (await device.requestPermission()) ? 'justAllowed' : 'denied';
    }
    const fileName = `voice_${Date.now()}.${device.format().extension}`;
    await device.start(recordConfig);
    if (this._disposed) {
      // Disposed while the microphone opened: nothing may keep it.
      void device.dispose().catch(() => undefined);
      throw new Error('The recorder was disposed');
    }
    this._fileName = fileName;
    this._recording = true;
    this._levels = [];
    this._takeLevels = [];
    this._elapsedMs = 0;
    this._startedAt = this._now();
    this._unsubscribeLevels = device.onAmplitude(levelIntervalMs, (decibels) => this._onLevel(decibels));
    this._tick = setInterval(() => this._notify(), tickMs);
    this._notify();
    return 'started';
  }

  /** Ends the take: none when there is none or it lasted under a second (it is dropped then). */
  async stop(): Promise<VoiceRecording | null> {
    const device = this._device;
    if (!this._recording || !device) return null;
    this._halt();
    const durationMs = this._elapsedMs;
    const blob = await device.stop();
    const fileName = this._fileName;
    this._fileName = null;
    // A take too short to keep is dropped before it is registered, so there is nothing to delete.
    if (durationMs < minTakeMs) return null;
    if (!blob || blob.size === 0 || fileName === null) throw new Error('Recording has no file');
    const file = this._files.add(blob, fileName);
    return {
      path: file.path,
      durationMs: Math.min(durationMs, maxTakeMs),
      waveform: reduceWaveform(this._takeLevels),
    };
  }

  /** Ends the take and drops what it recorded. */
  async cancel(): Promise<void> {
    const wasRecording = this._recording;
    this._halt();
    this._fileName = null;
    if (!wasRecording || !this._device) return;
    try {
      await this._device.cancel();
    } catch {
      // Nothing of the take is kept either way.
    }
  }

  /** Releases the device recorder, dropping an unfinished take, and forgets the listeners. */
  dispose(): void {
    const device = this._device;
    this._disposed = true;
    this._halt();
    this._device = null;
    this._fileName = null;
    this._listeners.clear();
    if (device) void device.dispose().catch(() => undefined);
  }

  private _onLevel(decibels: number): void {
    const level = levelFromDecibels(decibels);
    this._takeLevels.push(level);
    this._levels = [...this._levels.slice(this._levels.length >= liveLevelCount ? 1 : 0), level];
    this._notify();
  }

  private _halt(): void {
    this._recording = false;
    this._unsubscribeLevels?.();
    this._unsubscribeLevels = null;
    if (this._tick !== null) clearInterval(this._tick);
    this._tick = null;
    if (this._startedAt !== null) this._elapsedMs = this._now() - this._startedAt;
    this._startedAt = null;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
