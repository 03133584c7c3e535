import { type ComponentType, lazy } from 'react';
import { Route } from 'react-router';
import { WelcomeScreen } from '../features/onboarding/presentation/WelcomeScreen';
import { SplashScreen } from '../features/shell/presentation/SplashScreen';
import { NotFoundScreen } from './NotFoundScreen';
import type { AppRouteTable } from './route-table';

/** A screen whose code loads when it is first shown, so the first screens come up sooner. */
function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  return lazy(async () => ({ default: pick(await load()) }));
}

// The sign-up screens load when first shown, which keeps them out of the code every start loads.
const PhoneScreen = lazyScreen(
  () => import('../features/registration/presentation/PhoneScreen'),
  (m) => m.PhoneScreen,
);
const OtpScreen = lazyScreen(
  () => import('../features/registration/presentation/OtpScreen'),
  (m) => m.OtpScreen,
);
const PersonalDataScreen = lazyScreen(
  () => import('../features/registration/presentation/PersonalDataScreen'),
  (m) => m.PersonalDataScreen,
);
const VehicleInfoScreen = lazyScreen(
  () => import('../features/registration/presentation/VehicleInfoScreen'),
  (m) => m.VehicleInfoScreen,
);
const VehiclePhotosScreen = lazyScreen(
  () => import('../features/registration/presentation/VehiclePhotosScreen'),
  (m) => m.VehiclePhotosScreen,
);
const RegistrationSuccessScreen = lazyScreen(
  () => import('../features/registration/presentation/RegistrationSuccessScreen'),
  (m) => m.RegistrationSuccessScreen,
);

/**
 * Every screen of the app by its location. The app starts at "/splash"; matching is case-sensitive.
 * Later screens join in this order: the tab shell (search, my orders, messages, profile and its
 * children), "/online" and its children, "/order/:id" and its children.
 */
export const appRouteTable: AppRouteTable = {
  routes: (
    <>
      <Route path="/splash" element={<SplashScreen />} />
      <Route path="/" element={<WelcomeScreen />} />
      <Route path="/register/phone" element={<PhoneScreen />} />
      <Route path="/register/otp" element={<OtpScreen />} />
      <Route path="/register/personal" element={<PersonalDataScreen />} />
      <Route path="/register/vehicle" element={<VehicleInfoScreen />} />
      <Route path="/register/vehicle-photos" element={<VehiclePhotosScreen />} />
      <Route path="/register/success" element={<RegistrationSuccessScreen />} />
    </>
  ),
  notFound: <NotFoundScreen />,
};
