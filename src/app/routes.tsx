import { type ComponentType, lazy, Suspense, useState } from 'react';
import { Route } from 'react-router';
import { loadMuiScope, withMuiScope } from '../core/theme/with-mui-scope';
// The first screens come with the app's own code: a newcomer's welcome shows as soon as the start
// decision is known, without another round trip.
import { WelcomeScreen } from '../features/onboarding/presentation/WelcomeScreen';
import { DriverReferralScreen } from '../features/shell/presentation/DriverReferralScreen';
import { SplashScreen } from '../features/shell/presentation/SplashScreen';
import { type AppRouteTable, entryLink } from './route-table';
import { loadMainShell, loadSearchScreen } from './signed-in-screens';

/** The screen of `load`'s module inside the theme's scope, whose code loads beside the screen's. */
const scopedScreen = <M,>(load: () => Promise<M>, pick: (module: M) => ComponentType) =>
  withMuiScope(async () => pick(await load()));

/**
 * A screen drawn with MUI whose code loads when it is first shown, so the first screens come up
 * sooner.
 */
function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  return lazy(async () => ({ default: await scopedScreen(load, pick) }));
}

// Nobody reaches the not-found page in normal use.
const NotFoundScreen = lazyScreen(
  () => import('./NotFoundScreen'),
  (m) => m.NotFoundScreen,
);

// The sign-up screens load when first shown, which keeps them out of the code every start loads.
const loadPhoneScreen = () => import('../features/registration/presentation/PhoneScreen');
const PhoneScreen = lazyScreen(loadPhoneScreen, (m) => m.PhoneScreen);

/** Fetches the code of the screen the welcome screen leads to, so that Continue shows it at once. */
export const preloadPhoneScreen = (): void => {
  // A failed fetch is tried again when the screen is shown.
  loadPhoneScreen().catch(() => undefined);
  loadMuiScope().catch(() => undefined);
};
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

// The tab shell and its tabs load when a driver first reaches them; the shell and the search tab load
// as soon as a stored session makes a signed-in start likely. Those two are drawn on static sheets:
// a signed-in start loads no theme before its first cards.
const MainShell = lazy(async () => ({ default: (await loadMainShell()).MainShell }));
const SearchScreen = lazy(async () => ({ default: (await loadSearchScreen()).SearchScreen }));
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
const PersonalDataProfileScreen = lazyScreen(
  () => import('../features/profile/presentation/PersonalDataProfileScreen'),
  (m) => m.PersonalDataProfileScreen,
);
const PassportPhotoScreen = lazyScreen(
  () => import('../features/profile/presentation/PassportPhotoScreen'),
  (m) => m.PassportPhotoScreen,
);
const VehicleInfoProfileScreen = lazyScreen(
  () => import('../features/profile/presentation/VehicleInfoProfileScreen'),
  (m) => m.VehicleInfoProfileScreen,
);
const VehiclePhotosProfileScreen = lazyScreen(
  () => import('../features/profile/presentation/VehiclePhotosProfileScreen'),
  (m) => m.VehiclePhotosProfileScreen,
);
const SettingsScreen = lazyScreen(
  () => import('../features/profile/presentation/SettingsScreen'),
  (m) => m.SettingsScreen,
);
const HelpScreen = lazyScreen(
  () => import('../features/profile/presentation/HelpScreen'),
  (m) => m.HelpScreen,
);

// The screens of one order cover the tab shell.
const OrderDetailScreen = lazyScreen(
  () => import('../features/trip/presentation/OrderDetailScreen'),
  (m) => m.OrderDetailScreen,
);
const OrderStatusRoute = lazyScreen(
  () => import('../features/trip/presentation/OrderStatusScreen'),
  (m) => m.OrderStatusRoute,
);

// The online screens bring the map with them: they load when first shown.
const OnlineHomeScreen = lazyScreen(
  () => import('../features/online/presentation/OnlineHomeScreen'),
  (m) => m.OnlineHomeScreen,
);
const OnlineNearbyScreen = lazyScreen(
  () => import('../features/online/presentation/OnlineNearbyScreen'),
  (m) => m.OnlineNearbyScreen,
);
const OnlineStatsScreen = lazyScreen(
  () => import('../features/online/presentation/OnlineStatsScreen'),
  (m) => m.OnlineStatsScreen,
);

/** A lazy screen whose code can be fetched before it is first shown. */
interface PreloadableScreen {
  /** The screen once its code is there. */
  readonly ready: () => ComponentType | null;
  readonly Lazy: ComponentType;
  readonly preload: () => Promise<ComponentType>;
}

function preloadableScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): PreloadableScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const preload = (): Promise<ComponentType> => {
    loading ??= scopedScreen(load, pick).then((screen) => {
      loaded = screen;
      return screen;
    });
    return loading;
  };
  return { ready: () => loaded, Lazy: lazy(async () => ({ default: await preload() })), preload };
}

/** Shown once its code is there, the screen renders at once instead of suspending for a turn. */
function PreloadedScreen({ screen }: { screen: PreloadableScreen }) {
  // Fixed per mount: a screen that began suspended never turns into another element type.
  const [Ready] = useState(screen.ready);
  return Ready === null ? <screen.Lazy /> : <Ready />;
}

// An offer's screen interrupts whatever is shown, so its code is fetched when the driver goes online.
const incomingOffer = preloadableScreen(
  () => import('../features/online/presentation/IncomingOrderScreen'),
  (m) => m.IncomingOfferRoute,
);
export const preloadIncomingOfferScreen = (): void => {
  // A failed fetch is tried again by the screen itself when it is shown.
  incomingOffer.preload().catch(() => undefined);
};

// The chat loads when a conversation is first opened.
const ChatScreen = lazyScreen(
  () => import('../features/chat/presentation/ChatScreen'),
  (m) => m.ChatScreen,
);

/**
 * Every screen of the app by its location. The app starts at "/splash", or at an invite link it was
 * opened with; matching is case-sensitive.
 * The tab shell holds the search, my orders, messages and profile, each branch with its own stack.
 * Over the shell: the online screens, then the screens of one order.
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
      <Route path="/online" element={<OnlineHomeScreen />} />
      <Route path="/online/nearby" element={<OnlineNearbyScreen />} />
      <Route path="/online/stats" element={<OnlineStatsScreen />} />
      <Route path="/online/incoming/:id" element={<PreloadedScreen screen={incomingOffer} />} />
      <Route path="/order/:id" element={<OrderDetailScreen />} />
      <Route path="/order/:id/status" element={<OrderStatusRoute />} />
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
      <Route key="profile" path="/profile" element={<ProfileScreen />}>
        <Route path="personal" element={<PersonalDataProfileScreen />} />
        <Route path="passport" element={<PassportPhotoScreen />} />
        <Route path="vehicle" element={<VehicleInfoProfileScreen />} />
        <Route path="vehicle-photos" element={<VehiclePhotosProfileScreen />} />
        <Route path="settings" element={<SettingsScreen />} />
        <Route path="help" element={<HelpScreen />} />
      </Route>,
    ],
  },
  notFound: <NotFoundScreen />,
};
