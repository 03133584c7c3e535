declare const appLocation: unique symbol;

/**
 * A location of the app's route table. Only `AppRoutes` makes one, so a screen cannot move to a location
 * text written by hand that no route has.
 */
export type AppLocation = string & { readonly [appLocation]: true };

const at = (text: string): AppLocation => text as AppLocation;

/** An id as one path segment or query value: one with a "/" or "?" in it still leads to its screen. */
const encoded = encodeURIComponent;

const driverReferralPath = '/r/d/';

/** Every location the app moves to; the route table declares their paths. */
export const AppRoutes = {
  splash: (): AppLocation => at('/splash'),
  welcome: (): AppLocation => at('/'),
  /** A driver's invite link, as the backend hands it out: it opens the sign-up with the code kept. */
  driverReferral: (code: string): AppLocation => at(`${driverReferralPath}${encoded(code)}`),
  registerPhone: (): AppLocation => at('/register/phone'),
  registerOtp: (): AppLocation => at('/register/otp'),
  registerPersonal: (): AppLocation => at('/register/personal'),
  registerVehicle: (): AppLocation => at('/register/vehicle'),
  registerVehiclePhotos: (): AppLocation => at('/register/vehicle-photos'),
  registerSuccess: (): AppLocation => at('/register/success'),
  search: (): AppLocation => at('/search'),
  myOrders: (): AppLocation => at('/my-orders'),
  messages: (): AppLocation => at('/messages'),
  profile: (): AppLocation => at('/profile'),
  profilePersonal: (): AppLocation => at('/profile/personal'),
  profilePassport: (): AppLocation => at('/profile/passport'),
  profileVehicle: (): AppLocation => at('/profile/vehicle'),
  profileVehiclePhotos: (): AppLocation => at('/profile/vehicle-photos'),
  profileSettings: (): AppLocation => at('/profile/settings'),
  profileHelp: (): AppLocation => at('/profile/help'),
  online: (): AppLocation => at('/online'),
  onlineNearby: (): AppLocation => at('/online/nearby'),
  onlineStats: (): AppLocation => at('/online/stats'),
  incomingOffer: (orderId: string): AppLocation => at(`/online/incoming/${encoded(orderId)}`),
  orderDetail: (orderId: string): AppLocation => at(`/order/${encoded(orderId)}`),
  orderStatus: (orderId: string): AppLocation => at(`/order/${encoded(orderId)}/status`),
  /** An order's chat: from the conversations list with its conversation id, from an active trip without. */
  orderChat: (orderId: string, conversationId?: string): AppLocation =>
    at(
      `/order/${encoded(orderId)}/chat${conversationId === undefined ? '' : `?conv=${encoded(conversationId)}`}`,
    ),
} as const;

/**
 * Whether a page opened at `pathname` may be an invite link, which opens its own screen rather than the
 * start; checked before the route table has loaded.
 */
export function mayBeEntryLink(pathname: string): boolean {
  return pathname.startsWith(driverReferralPath);
}
