import type { AudioFormat, AudioRecorder, RecordConfig } from '../core/platform/audio-recorder';

/**
 * A device recorder in memory: the microphone's permission as set, levels sent by `level(dB)`, and
 * a take of a few bytes (or what `take` is set to) on stop.
 */
export class FakeAudioRecorder implements AudioRecorder {
  permission: 'granted' | 'prompt' | 'denied' = 'granted';
  /** What the system prompt answers while the permission is not granted. */
  grantOnPrompt = true;
  takeFormat: AudioFormat = { extension: 'm4a', contentType: 'audio/mp4' };
  take: Blob | null = new Blob([new Uint8Array(256)], { type: 'audio/mp4' });
  startFailure: Error | null = null;
  /** Holds `start` until it settles, like a microphone that takes its time to open. */
  startGate: Promise<void> | null = null;
  stopFailure: Error | null = null;
  readonly calls: string[] = [];
  config: RecordConfig | null = null;
  private readonly _levelListeners = new Set<(decibels: number) => void>();

  /** Whether a level listener is subscribed. */
  get sampling(): boolean {
    return this._levelListeners.size > 0;
  }

  level(decibels: number): void {
    for (const listener of this._levelListeners) listener(decibels);
  }

  async hasPermission(): Promise<boolean> {
    return this.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('prompt');
    if (this.permission === 'prompt' && this.grantOnPrompt) this.permission = 'granted';
    return this.permission === 'granted';
  }

  format(): AudioFormat {
    return this.takeFormat;
  }

  async start(config: RecordConfig): Promise<void> {
    this.calls.push('start');
    await this.startGate;
    if (this.startFailure) throw this.startFailure;
    this.config = config;
  }

  onAmplitude(_intervalMs: number, listener: (decibels: number) => void): () => void {
    this._levelListeners.add(listener);
    return () => this._levelListeners.delete(listener);
  }

  async stop(): Promise<Blob | null> {
    this.calls.push('stop');
    if (this.stopFailure) throw this.stopFailure;
    return this.take;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }
}
