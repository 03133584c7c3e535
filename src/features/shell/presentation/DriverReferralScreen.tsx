import { useEffect } from 'react';
import { useParams } from 'react-router';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { useRegistrationController } from '../../registration/application/registration-controller';
import { SplashView } from './SplashView';

/**
 * Where a driver's invite link opens the app: keeps the code for the sign-up, then starts as usual, so a
 * newcomer reaches the welcome screen and a driver already signed in is not sent through it again.
 */
export function DriverReferralScreen() {
  const { code = '' } = useParams();
  const registration = useRegistrationController();
  const navigator = useNavigator();
  useEffect(() => {
    registration.keepReferralCode(code);
    navigator.go(AppRoutes.splash());
  }, [code, registration, navigator]);
  return <SplashView />;
}
