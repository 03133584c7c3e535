import { serviceAtom } from './service-atom';

/** What the player needs of an audio element; the browser's `HTMLAudioElement` is one. */
export interface AudioElement {
  src: string;
  currentTime: number;
  preload: string;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** Makes the element of a new player; a test or a native wrapper sets another maker. */
export const audioElementFactoryAtom = serviceAtom<() => AudioElement>(() => () => new Audio());

/** What a player tells its owner; times in milliseconds. */
export interface AudioPlayerListener {
  position(ms: number): void;
  duration(ms: number): void;
  playing(playing: boolean): void;
  /** The source played to its end; it stays loaded. */
  completed(): void;
}

const positionEveryMs = 100;

/**
 * One audio element and the source it holds. It reports the position every 100 ms while playing, and
 * owns the object URL of a file it plays.
 */
export class AudioPlayer {
  private _objectUrl: string | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private readonly _listeners: readonly [string, () => void][];

  constructor(
    private readonly element: AudioElement,
    listener: AudioPlayerListener,
  ) {
    // Events arrive a task late, possibly after another source was put in: each reads the element's
    // state as it is now, not what the event's name says.
    const onPlayState = (): void => {
      const playing = !this.element.paused;
      if (playing) this._startTicker(listener);
      else this._stopTicker();
      this._reportPosition(listener);
      listener.playing(playing);
    };
    const onDuration = (): void => {
      const seconds = this.element.duration;
      // A recorded stream may not know its length (Infinity) until played through.
      if (Number.isFinite(seconds)) listener.duration(Math.round(seconds * 1000));
    };
    const onEnded = (): void => {
      if (!this.element.ended) return;
      this._stopTicker();
      listener.completed();
    };
    this._listeners = [
      ['playing', onPlayState],
      ['pause', onPlayState],
      ['durationchange', onDuration],
      ['ended', onEnded],
    ];
    element.preload = 'auto';
    for (const [type, handler] of this._listeners) element.addEventListener(type, handler);
  }

  /** Plays `url` from its start; fails when it cannot start. */
  playUrl(url: string): Promise<void> {
    this.stop();
    return this._play(url);
  }

  /** Plays a file held in memory from its start; fails when it cannot start. */
  playBlob(blob: Blob): Promise<void> {
    this.stop();
    this._objectUrl = URL.createObjectURL(blob);
    return this._play(this._objectUrl);
  }

  pause(): void {
    this.element.pause();
  }

  resume(): Promise<void> {
    return this.element.play();
  }

  seek(ms: number): void {
    this.element.currentTime = ms / 1000;
  }

  /** Stops and unloads the source. */
  stop(): void {
    this._stopTicker();
    this.element.pause();
    if (this.element.src !== '') {
      this.element.removeAttribute('src');
      // Aborts a download still running for the old source.
      this.element.load();
    }
    if (this._objectUrl !== null) {
      URL.revokeObjectURL(this._objectUrl);
      this._objectUrl = null;
    }
  }

  release(): void {
    this.stop();
    for (const [type, handler] of this._listeners) this.element.removeEventListener(type, handler);
  }

  private _play(url: string): Promise<void> {
    this.element.src = url;
    return this.element.play();
  }

  private _startTicker(listener: AudioPlayerListener): void {
    if (this._ticker !== null) return;
    this._ticker = setInterval(() => this._reportPosition(listener), positionEveryMs);
  }

  private _reportPosition(listener: AudioPlayerListener): void {
    listener.position(Math.round(this.element.currentTime * 1000));
  }

  private _stopTicker(): void {
    if (this._ticker === null) return;
    clearInterval(this._ticker);
    this._ticker = null;
  }
}
