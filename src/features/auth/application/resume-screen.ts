import type { LastScreen } from '../../../core/navigation/last-screen';
import { atom } from '../../../core/state/jotai';

/** Where a start without a network leads: the screen the driver had open; none leads to the search. */
export const resumeScreenAtom = atom<LastScreen | null>(null);
