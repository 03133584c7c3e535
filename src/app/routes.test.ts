import { createRoutesFromChildren, matchRoutes, parsePath } from 'react-router';
import { describe, expect, it } from 'vitest';
import { type AppLocation, AppRoutes, mayBeEntryLink } from '../core/navigation/app-routes';
import { CompiledRoutes, toPath } from './route-table';
import { appRouteTable } from './routes';

type Builder = keyof typeof AppRoutes;

/** Every builder with sample arguments (ids that need encoding), and the route its screen is declared at. */
const samples: Record<Builder, readonly [location: AppLocation, route: string]> = {
  splash: [AppRoutes.splash(), '/splash'],
  welcome: [AppRoutes.welcome(), '/'],
  driverReferral: [AppRoutes.driverReferral('AB/12'), '/r/d/:code'],
  registerPhone: [AppRoutes.registerPhone(), '/register/phone'],
  registerOtp: [AppRoutes.registerOtp(), '/register/otp'],
  registerPersonal: [AppRoutes.registerPersonal(), '/register/personal'],
  registerVehicle: [AppRoutes.registerVehicle(), '/register/vehicle'],
  registerVehiclePhotos: [AppRoutes.registerVehiclePhotos(), '/register/vehicle-photos'],
  registerSuccess: [AppRoutes.registerSuccess(), '/register/success'],
  search: [AppRoutes.search(), '/search'],
  myOrders: [AppRoutes.myOrders(), '/my-orders'],
  messages: [AppRoutes.messages(), '/messages'],
  profile: [AppRoutes.profile(), '/profile'],
  profilePersonal: [AppRoutes.profilePersonal(), '/profile/personal'],
  profilePassport: [AppRoutes.profilePassport(), '/profile/passport'],
  profileVehicle: [AppRoutes.profileVehicle(), '/profile/vehicle'],
  profileVehiclePhotos: [AppRoutes.profileVehiclePhotos(), '/profile/vehicle-photos'],
  profileSettings: [AppRoutes.profileSettings(), '/profile/settings'],
  profileHelp: [AppRoutes.profileHelp(), '/profile/help'],
  online: [AppRoutes.online(), '/online'],
  onlineNearby: [AppRoutes.onlineNearby(), '/online/nearby'],
  onlineStats: [AppRoutes.onlineStats(), '/online/stats'],
  incomingOffer: [AppRoutes.incomingOffer('o/7'), '/online/incoming/:id'],
  orderDetail: [AppRoutes.orderDetail('o/7'), '/order/:id'],
  orderStatus: [AppRoutes.orderStatus('o/7'), '/order/:id/status'],
  orderChat: [AppRoutes.orderChat('o/7', 'c?7'), '/order/:id/chat'],
};

const compiled = new CompiledRoutes(appRouteTable);
// The routes exactly as every page of the router renders them, the not-found catch-all last.
const rendered = createRoutesFromChildren(compiled.elements);

/** The declared path of the route that shows `location`; "*" is the not-found page. */
function routeOf(location: AppLocation): string | undefined {
  const { pathname = '/' } = parsePath(location);
  return matchRoutes(rendered, pathname)?.at(-1)?.route.path;
}

const builders = Object.keys(samples) as Builder[];

describe('every location a builder makes', () => {
  it.each(builders.map((name) => [name, ...samples[name]] as const))(
    '%s (%s) shows its screen, declared at %s',
    (_name, location, route) => {
      expect(routeOf(location)).toBe(route);
    },
  );
});

/** Builders whose locations a link from outside may open the app at; every other one starts at the splash. */
const entryLinks: readonly Builder[] = ['driverReferral'];

describe('the locations the app may be opened at', () => {
  it.each(builders.map((name) => [name, samples[name][0]] as const))('%s (%s)', (name, location) => {
    expect(compiled.isEntryLink(toPath(location))).toBe(entryLinks.includes(name));
    // The start's own check, made before the route table has loaded, agrees with it.
    expect(mayBeEntryLink(toPath(location).pathname)).toBe(entryLinks.includes(name));
  });
});
