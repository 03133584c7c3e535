import { type AppNavigator, navigatorAtom } from '../core/navigation/navigator';
import type { AppStore } from '../core/state/store';

/**
 * A navigator that only writes down its moves ("go /search", "push /order/42", "replace /search", "pop",
 * "push overlay", "close overlay"); given a store, it becomes that store's navigator.
 */
export function recordingNavigator(store?: AppStore): { navigator: AppNavigator; moves: string[] } {
  const moves: string[] = [];
  const navigator: AppNavigator = {
    go: (location) => {
      moves.push(`go ${location}`);
    },
    push: async (location) => {
      moves.push(`push ${location}`);
      return undefined;
    },
    replace: (location) => {
      moves.push(`replace ${location}`);
    },
    pop: () => {
      moves.push('pop');
    },
    canPop: () => true,
    pushOverlay: () => {
      moves.push('push overlay');
      return () => {
        moves.push('close overlay');
      };
    },
  };
  store?.set(navigatorAtom, navigator);
  return { navigator, moves };
}
