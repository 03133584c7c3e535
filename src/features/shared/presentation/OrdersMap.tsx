import { lazy } from 'react';
import { MapFrame } from '../../../core/maps/MapFrame';
import type { OrdersMapProps } from './OrdersMapView';

// The map's code (Leaflet and the rest) is loaded with the first map shown.
const OrdersMapView = lazy(() =>
  import('./OrdersMapView').then((module) => ({ default: module.OrdersMapView })),
);

/** The orders map, filling its nearest positioned box. */
export function OrdersMap(props: OrdersMapProps) {
  return (
    <MapFrame layout="fill">
      <OrdersMapView {...props} />
    </MapFrame>
  );
}
