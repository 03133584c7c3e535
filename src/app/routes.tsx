import { type ComponentType, lazy, Suspense } from 'react';
import { Route } from 'react-router';
import { DriverReferralScreen } from '../features/shell/presentation/DriverReferralScreen';
import { SplashScreen } from '../features/shell/presentation/SplashScreen';
import { type AppRouteTable, entryLink } from './route-table';

/** A screen whose code loads when it is first shown, so the first screens come up sooner. */
function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  return lazy(async () => ({ default: pick(await load()) }));
}

// The welcome screen loads while the splash waits for the start decision.
const WelcomeScreen = lazyScreen(
  () => import('../features/onboarding/presentation/WelcomeScreen'),
  (m) => m.WelcomeScreen,
);

// Nobody reaches the not-found page in normal use.
const NotFoundScreen = lazyScreen(
  () => import('./NotFoundScreen'),
  (m) => m.NotFoundScreen,
);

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

// The tab shell and its tabs load when a driver first reaches them.
const MainShell = lazy(async () => ({
  default: (await import('../features/shell/presentation/MainShell')).MainShell,
}));
const SearchScreen = lazyScreen(
  () => import('../features/orders/presentation/SearchScreen'),
  (m) => m.SearchScreen,
);
const MyOrdersScreen = lazyScreen(
  () => import('../features/my_orders/presentation/MyOrdersScreen'),
  (m) => m.MyOrdersScreen,
);
const MessagesScreen = lazyScreen(
  () => import('../features/messages/presentation/MessagesScreen'),
  (m) => m.MessagesScreen,
);
const ProfileScreen = lazyScreen(
  () => import('../features/profile/presentation/ProfileScreen'),
  (m) => m.ProfileScreen,
);

// The chat loads when a conversation is first opened.
const ChatScreen = lazyScreen(
  () => import('../features/chat/presentation/ChatScreen'),
  (m) => m.ChatScreen,
);

/**
 * Every screen of the app by its location. The app starts at "/splash", or at an invite link it was
 * opened with; matching is case-sensitive.
 * The tab shell holds the search, my orders, messages and profile, each branch with its own stack.
 * Later screens join in this order: the profile's children, "/online" and its children, "/order/:id"
 * and its children.
 */
export const appRouteTable: AppRouteTable = {
  routes: (
    <>
      <Route path="/splash" element={<SplashScreen />} />
      <Route path="/r/d/:code" element={<DriverReferralScreen />} handle={entryLink} />
      <Route path="/" element={<WelcomeScreen />} />
      <Route path="/register/phone" element={<PhoneScreen />} />
      <Route path="/register/otp" element={<OtpScreen />} />
      <Route path="/register/personal" element={<PersonalDataScreen />} />
      <Route path="/register/vehicle" element={<VehicleInfoScreen />} />
      <Route path="/register/vehicle-photos" element={<VehiclePhotosScreen />} />
      <Route path="/register/success" element={<RegistrationSuccessScreen />} />
      <Route path="/order/:id/chat" element={<ChatScreen />} />
    </>
  ),
  shell: {
    frame: (shell) => (
      <Suspense fallback={null}>
        <MainShell shell={shell} />
      </Suspense>
    ),
    branches: [
      <Route key="search" path="/search" element={<SearchScreen />} />,
      <Route key="my-orders" path="/my-orders" element={<MyOrdersScreen />} />,
      <Route key="messages" path="/messages" element={<MessagesScreen />} />,
      <Route key="profile" path="/profile" element={<ProfileScreen />} />,
    ],
  },
  notFound: <NotFoundScreen />,
};
