import { useAtomValue } from '../state/jotai';
import { type AppNavigator, navigatorAtom } from './navigator';

/** The app's navigator, for screens; code that holds the store reads `navigatorAtom` itself. */
export function useNavigator(): AppNavigator {
  return useAtomValue(navigatorAtom);
}
