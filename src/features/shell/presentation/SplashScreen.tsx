import { useEffect, useRef } from 'react';
import { type AppLocation, AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { useStore } from '../../../core/state/jotai';
import { markFirstContent } from '../../../core/widgets/first-content';
import { type AppStartState, useAppStartState } from '../../auth/application/app-start-state';
import { resumeScreenAtom } from '../../auth/application/resume-screen';
import { SplashView } from './SplashView';

const destinations: Record<Exclude<AppStartState, 'loading'>, AppLocation> = {
  unauthenticated: AppRoutes.welcome(),
  needsRegistration: AppRoutes.registerPersonal(),
  ready: AppRoutes.search(),
};

/**
 * The first screen: waits for the start decision, then replaces itself (and the stack) by its place. A
 * start without a network leads back to the screen the driver had open, if it can be shown again.
 */
export function SplashScreen() {
  const startState = useAppStartState();
  const navigator = useNavigator();
  const store = useStore();
  const routed = useRef(false);
  // Runs after every commit that shows the splash screen (not while it is hidden or gone), with the
  // decision of that commit, so one that is known at once and one that comes later are both acted on.
  useEffect(() => {
    if (routed.current || startState === 'loading') return;
    routed.current = true;
    const resumed = startState === 'ready' ? store.get(resumeScreenAtom) : null;
    store.set(resumeScreenAtom, null);
    if (resumed === null) {
      navigator.go(destinations[startState]);
    } else {
      navigator.go(resumed.tab);
      if (resumed.over !== null) void navigator.push(resumed.over);
    }
    // The search tab tells when its first cards are up, the welcome screen when it is; other first
    // screens let the work that waits for the first content begin now.
    if (startState === 'needsRegistration' || resumed !== null) markFirstContent();
  }, [startState, navigator, store]);
  return <SplashView />;
}
