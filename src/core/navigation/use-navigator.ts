import { useAtomValue } from '../state/jotai';
import { type AppNavigator, navigatorProvider } from './navigator';

/** The app's navigator, for screens; code that holds the store reads `navigatorProvider` itself. */
export function useNavigator(): AppNavigator {
  return useAtomValue(navigatorProvider);
}
