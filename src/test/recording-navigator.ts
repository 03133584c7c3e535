import type { AppNavigator } from '../core/navigation/navigator';

/** A navigator that only writes down its moves ("go /search", "push /order/42", "pop"). */
export function recordingNavigator(): { navigator: AppNavigator; moves: string[] } {
  const moves: string[] = [];
  const navigator: AppNavigator = {
    go: (location) => {
      moves.push(`go ${location}`);
    },
    push: async (location) => {
      moves.push(`push ${location}`);
      return undefined;
    },
    pop: () => {
      moves.push('pop');
    },
    canPop: () => true,
  };
  return { navigator, moves };
}
