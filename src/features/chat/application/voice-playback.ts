import { useEffect, useMemo } from 'react';
import { AudioPlayer, audioElementFactoryAtom } from '../../../core/platform/audio-player';
import { fileRegistryAtom } from '../../../core/platform/file-registry';
import { storeController } from '../../../core/state/controller';
import { type Atom, atom, useAtomValue, useStore } from '../../../core/state/jotai';
import type { AppStore } from '../../../core/state/store';

/** What the one voice player holds; times in milliseconds. */
export interface VoicePlaybackState {
  /** The file path or URL held; none when idle. */
  readonly source: string | null;
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number;
}

export const VoicePlaybackState = {
  idle: { source: null, playing: false, position: 0, duration: 0 } as VoicePlaybackState,

  /** A copy with the given values replaced; the source stays. */
  copyWith(
    state: VoicePlaybackState,
    changes: { readonly playing?: boolean; readonly position?: number; readonly duration?: number },
  ): VoicePlaybackState {
    return { ...state, ...changes };
  },
} as const;

const playbackState = atom<VoicePlaybackState>(VoicePlaybackState.idle);

/**
 * Plays voice messages through one audio player, so at most one voice plays in the whole app. The
 * player is made on first use and released when the last holder lets go (`retain`), which ends any
 * playback.
 */
export class VoicePlayback {
  private _player: AudioPlayer | null = null;
  private _holders = 0;

  constructor(private readonly store: AppStore) {}

  get state(): VoicePlaybackState {
    return this.store.get(playbackState);
  }

  /** Keeps the player alive until the returned release is called. */
  retain(): () => void {
    this._holders += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holders -= 1;
      if (this._holders === 0) this._dispose();
    };
  }

  /**
   * Plays, pauses or resumes `source`: a URL when `isRemote`, else a path of the file registry.
   * `fallbackUrl` is tried when the source does not start; when nothing starts, the player goes idle.
   */
  async toggle(source: string, fallbackUrl: string | null, isRemote: boolean): Promise<void> {
    const player = this._ensurePlayer();
    const held = this.state;
    if (held.source === source) {
      if (held.playing) player.pause();
      else if (!(await succeeds(player.resume()))) this._idleUnlessReplaced(player, source);
      return;
    }
    player.stop();
    this._set({ source, playing: true, position: 0, duration: 0 });
    if (await succeeds(this._start(player, source, isRemote))) return;
    // A failed start leaves the voice held for its fallback, unless the player was released or another
    // voice was put in meanwhile.
    if (
      fallbackUrl !== null &&
      this._holds(player, source) &&
      (await succeeds(player.playUrl(fallbackUrl)))
    ) {
      return;
    }
    this._idleUnlessReplaced(player, source);
  }

  /** Moves the held voice to `fraction` of `duration` (ms); nothing for another voice or no length. */
  seek(source: string, duration: number, fraction: number): void {
    if (this.state.source !== source || duration === 0 || this._player === null) return;
    const position = Math.round(duration * Math.min(1, Math.max(0, fraction)));
    this._set(VoicePlaybackState.copyWith(this.state, { position }));
    this._player.seek(position);
  }

  /** Stops whatever plays, or with a source only when that is the one held. */
  stop(source?: string): void {
    const held = this.state.source;
    if (held === null || (source !== undefined && source !== held)) return;
    this._set(VoicePlaybackState.idle);
    this._player?.stop();
  }

  private _idleUnlessReplaced(player: AudioPlayer, source: string): void {
    if (!this._holds(player, source)) return;
    this._set(VoicePlaybackState.idle);
    player.stop();
  }

  private _start(player: AudioPlayer, source: string, isRemote: boolean): Promise<void> {
    if (isRemote) return player.playUrl(source);
    const file = this.store.get(fileRegistryAtom).get(source);
    return file === undefined ? Promise.reject(new Error('No such file')) : player.playBlob(file.blob);
  }

  private _holds(player: AudioPlayer, source: string): boolean {
    return this._player === player && this.state.source === source;
  }

  private _ensurePlayer(): AudioPlayer {
    if (this._player !== null) return this._player;
    const element = this.store.get(audioElementFactoryAtom)();
    const whileHeld = (change: (state: VoicePlaybackState) => VoicePlaybackState) => {
      const state = this.state;
      if (state.source !== null) this._set(change(state));
    };
    this._player = new AudioPlayer(element, {
      position: (position) => whileHeld((state) => VoicePlaybackState.copyWith(state, { position })),
      duration: (duration) => whileHeld((state) => VoicePlaybackState.copyWith(state, { duration })),
      playing: (playing) => whileHeld((state) => VoicePlaybackState.copyWith(state, { playing })),
      completed: () => this._set(VoicePlaybackState.idle),
    });
    return this._player;
  }

  private _dispose(): void {
    this._player?.release();
    this._player = null;
    this._set(VoicePlaybackState.idle);
  }

  private _set(state: VoicePlaybackState): void {
    this.store.set(playbackState, state);
  }
}

/** Whether the start went through; a start that fails is not reported, the player just goes idle. */
async function succeeds(start: Promise<void>): Promise<boolean> {
  try {
    await start;
    return true;
  } catch {
    return false;
  }
}

/** The one voice player of this store, made on first use. */
export const voicePlayback = storeController((store) => new VoicePlayback(store));

export function useVoicePlayback(): VoicePlayback {
  return voicePlayback(useStore());
}

/** What the player holds; changed only through `voicePlayback`. */
export const voicePlaybackStateAtom: Atom<VoicePlaybackState> = playbackState;

/** This voice's slice of the playback: other voices playing do not redraw its readers. */
export function useVoicePlaybackOf(source: string): VoicePlaybackState | null {
  const slice = useMemo(
    () =>
      atom((get) => {
        const state = get(playbackState);
        return state.source === source ? state : null;
      }),
    [source],
  );
  return useAtomValue(slice);
}

/** Keeps the one voice player alive while the calling component is shown. */
export function useKeepVoicePlayback(): void {
  const playback = useVoicePlayback();
  useEffect(() => playback.retain(), [playback]);
}
