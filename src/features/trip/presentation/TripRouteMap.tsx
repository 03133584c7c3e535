/*
 * Turns an order into the cities and points that a map needs, and gives the same set to the inline
 * preview and to the full-screen view, so that both show one route.
 */
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { UzCities } from '../../../core/location/uz-cities';
import { RouteMap } from '../../../core/maps/RouteMap';
import { useStore } from '../../../core/state/jotai';
import { dropOffPoint, pickUpPoint } from '../../orders/data/order-points';
import type { TripOrder } from '../../orders/data/trip-order';

/** The route preview of an order; a tap opens it full screen, titled with the two cities. */
export function TripRouteMap({ order, height }: { order: TripOrder; height: number }) {
  const texts = useAppLocalizations();
  const store = useStore();
  const route = {
    fromCity: order.fromCity,
    toCity: order.toCity,
    fromPoint: pickUpPoint(order),
    toPoint: dropOffPoint(order),
  };
  const open = () => {
    // The store is read by a hook during render and passed on, since hooks cannot run inside this
    // handler. The promise is dropped on purpose with void: nothing here waits for the view to
    // open.
    void RouteMap.openFullScreen(store, {
      ...route,
      title: UzCities.displayRoute(order.fromCity, order.toCity, texts.localeName),
    });
  };
  return <RouteMap {...route} height={height} showControls onOpen={open} />;
}
