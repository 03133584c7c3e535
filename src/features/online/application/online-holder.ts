import type { Position } from '../../../core/platform/location-service';
import { type Atom, atom, type PrimitiveAtom } from '../../../core/state/jotai';
import { OnlineState } from './online-state';

/** What the holders read of the store's online controller. */
export interface OnlineSource {
  readonly state: Atom<OnlineState>;
  readonly position: Atom<Position | null>;
}

/**
 * The store's online controller as its holders see it, set while it exists. Apart from the controller,
 * so that a screen showing the online state does not load the controller and its socket with it.
 */
export const onlineSourceAtom: PrimitiveAtom<OnlineSource | null> = atom<OnlineSource | null>(null);

/** The online state of the store's controller; the initial state while there is none. */
export const onlineStateAtom: Atom<OnlineState> = atom((get) => {
  const source = get(onlineSourceAtom);
  return source === null ? OnlineState.initial : get(source.state);
});

/** The driver's position while online and known; none otherwise. */
export const onlinePositionAtom: Atom<Position | null> = atom((get) => {
  const source = get(onlineSourceAtom);
  return source === null ? null : get(source.position);
});
