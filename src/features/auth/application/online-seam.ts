import { atom } from '../../../core/state/jotai';

/** What signing out needs of the online mode: leave it first, then forget its state. */
export interface OnlineSeam {
  isOnline(): boolean;
  goOffline(): Promise<void>;
  /** Drops the online state so it is built anew on next use. */
  reset(): void;
}

/** The online mode as signing out sees it; offline and stateless until the online controller takes it. */
export const onlineSeamAtom = atom<OnlineSeam>({
  isOnline: () => false,
  goOffline: () => Promise.resolve(),
  reset: () => {},
});
