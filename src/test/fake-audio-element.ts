import type { AudioElement } from '../core/platform/audio-player';

/**
 * An audio element that plays nothing: `play` starts at once (or fails for the sources it is told
 * fail) and the test moves time, the length and the end by hand. Events are sent at once.
 */
export class FakeAudioElement implements AudioElement {
  src = '';
  currentTime = 0;
  preload = '';
  duration = Number.NaN;
  paused = true;
  ended = false;
  /** Every source given to `play`, in order. */
  readonly played: string[] = [];
  private readonly target = new EventTarget();
  private listenerCount = 0;

  private pendingStart: (() => void) | null = null;

  /** `failing`: the sources that do not start; `slow`: those whose start waits for `failPendingStart`. */
  constructor(
    private readonly failing: ReadonlySet<string> = new Set(),
    private readonly slow: ReadonlySet<string> = new Set(),
  ) {}

  /** Fails the start still waiting, as a browser does when another source is put in. */
  failPendingStart(): void {
    this.pendingStart?.();
    this.pendingStart = null;
  }

  get listeners(): number {
    return this.listenerCount;
  }

  play(): Promise<void> {
    this.played.push(this.src);
    if (this.src === '' || this.failing.has(this.src)) return Promise.reject(new Error('NotSupportedError'));
    if (this.slow.has(this.src)) {
      return new Promise((_resolve, reject) => {
        this.pendingStart = () => reject(new Error('AbortError'));
      });
    }
    this.paused = false;
    this.ended = false;
    this.send('playing');
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.send('pause');
  }

  load(): void {
    this.currentTime = 0;
    this.duration = Number.NaN;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  addEventListener(type: string, listener: () => void): void {
    this.listenerCount += 1;
    this.target.addEventListener(type, listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listenerCount -= 1;
    this.target.removeEventListener(type, listener);
  }

  /** The length the media reports once it has loaded. */
  reportDuration(ms: number): void {
    this.duration = ms / 1000;
    this.send('durationchange');
  }

  /** Plays to the end. */
  finish(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.send('pause');
    this.send('ended');
  }

  private send(type: string): void {
    this.target.dispatchEvent(new Event(type));
  }
}
