import { useEffect } from 'react';
import { useParams } from 'react-router';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { useStore } from '../../../core/state/jotai';
import { SplashView } from './SplashView';

// The sign-up's code comes with the link that needs it, not with every start's first screen.
const registration = () => import('../../registration/application/registration-controller');

/**
 * Where a driver's invite link opens the app: keeps the code for the sign-up, then starts as usual, so a
 * newcomer reaches the welcome screen and a driver already signed in is not sent through it again.
 */
export function DriverReferralScreen() {
  const { code = '' } = useParams();
  const store = useStore();
  const navigator = useNavigator();
  useEffect(() => {
    let shown = true;
    void registration()
      .then(({ registrationController }) => registrationController(store).keepReferralCode(code))
      // Without its code the link only opens the app.
      .catch(() => undefined)
      .then(() => {
        if (shown) navigator.go(AppRoutes.splash());
      });
    return () => {
      shown = false;
    };
  }, [code, store, navigator]);
  return <SplashView />;
}
