import { CircularProgress } from '@mui/material';
import { useEffect, useRef } from 'react';
import { type AppLocation, AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { AppColors } from '../../../core/theme/app-colors';
import { CenteredView } from '../../../core/widgets/CenteredView';
import { markFirstContent } from '../../../core/widgets/first-content';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';
import { type AppStartState, useAppStartState } from '../../auth/application/app-start-state';

const destinations: Record<Exclude<AppStartState, 'loading'>, AppLocation> = {
  unauthenticated: AppRoutes.welcome(),
  needsRegistration: AppRoutes.registerPersonal(),
  ready: AppRoutes.search(),
};

/** The first screen: waits for the start decision, then replaces itself (and the stack) by its place. */
export function SplashScreen() {
  const startState = useAppStartState();
  const navigator = useNavigator();
  const routed = useRef(false);
  // Runs after every commit that shows the splash screen (not while it is hidden or gone), with the
  // decision of that commit, so one that is known at once and one that comes later are both acted on.
  useEffect(() => {
    if (routed.current || startState === 'loading') return;
    routed.current = true;
    navigator.go(destinations[startState]);
    // The search tab tells when its first cards are up, the welcome screen when it is; other first
    // screens let the work that waits for the first content begin now.
    if (startState === 'needsRegistration') markFirstContent();
  }, [startState, navigator]);
  return <SplashView />;
}

/** The splash screen's look: the brand blue with a white spinner in the middle, no texts. */
export function SplashView() {
  return (
    <ScreenFrame component="main" background="brand" data-testid="splash">
      <CenteredView>
        <CircularProgress aria-label="Zelvanto" sx={{ color: AppColors.surface }} />
      </CenteredView>
    </ScreenFrame>
  );
}
