import { atom } from '../../../core/state/jotai';

/**
 * What the online mode needs of Web Push: an offer subscription once online, dropped before going
 * offline. Nothing until the push offers start (they load after the first screen).
 */
export interface OnlinePushSeam {
  /** The driver is online: subscribe, asking for the permission first where it was never asked. */
  online(): void;
  /** Ends the subscription while the session still holds; never fails. */
  beforeOffline(): Promise<void>;
}

export const onlinePushSeamAtom = atom<OnlinePushSeam>({
  online: () => {},
  beforeOffline: () => Promise.resolve(),
});
