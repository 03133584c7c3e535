import { atom } from '../../../core/state/jotai';

/** What a start with a stored session does besides asking who is signed in. */
export interface SignedInStart {
  /** A session is stored, so a driver is likely signed in: their first screen starts loading now. */
  begin(): void;
  /** The stored session did not start: what `begin` fetched belongs to nobody. */
  abandon(): void;
}

/** Nothing besides, until the app puts in what its first signed-in screen needs. */
export const signedInStartAtom = atom<SignedInStart>({ begin: () => {}, abandon: () => {} });
