/*
 * Renders the trip's route map against a fake backend and checks two things: which coordinates are
 * sent to the router for an order, and that both ways of opening the map lead to the full-screen
 * view. The router's handler only records what was asked and answers that there is no route, so
 * the tests rest on the request and not on a drawn road.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildSettings } from '../../../core/config/build-settings';
import { localeControllerAtom } from '../../../core/localization/locale-controller';
import { fakeBackend } from '../../../test/fake-backend';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { tripOrderFromJson } from '../../orders/data/trip-order';
import { TripRouteMap } from './TripRouteMap';

const { server } = fakeBackend();

// Loads the map view up front, so that a later import of it resolves from the module cache and
// does not use up the time of a waiting query.
beforeAll(() => import('../../../core/maps/RouteMapView'));

/**
 * The given fields are spread last, so a case can add coordinates or override a default.
 */
const order = (fields: Record<string, unknown>) =>
  tripOrderFromJson({
    id: 'o1',
    from_city: 'Самарканд',
    to_city: 'Бухара',
    price: 1,
    datetime: '2030-03-10T09:00:00',
    ...fields,
  });

/** The road asked for, as "lng,lat;lng,lat". */
function routeRequests(): string[] {
  // The same array is returned at once and filled later by the handler, so callers have to wait
  // before reading it.
  const asked: string[] = [];
  server.use(
    http.get(`${buildSettings.routerUrl}/route/v1/driving/:coords`, ({ params }) => {
      asked.push(String(params.coords));
      return HttpResponse.json({ code: 'NoRoute' });
    }),
  );
  return asked;
}

/**
 * Longitude comes first, as in the router's path; the app's own points are written latitude first.
 */
const samarkand = '66.9597,39.6542';
const bukhara = '64.4556,39.7681';

describe('TripRouteMap', () => {
  // A point counts only when whole: with from_lat 39.65 and no from_lng, the 39.65 is dropped and
  // the request starts at 66.9597,39.6542. The second case also mixes numbers with numeric
  // strings, and both give the same form.
  it.each<[string, Record<string, unknown>, string]>([
    ['no coordinates: the two cities', {}, `${samarkand};${bukhara}`],
    [
      'both points: the points',
      { from_lat: 39.65, from_lng: 66.97, to_lat: '39.77', to_lng: '64.42' },
      '66.97,39.65;64.42,39.77',
    ],
    ['half a point: its city', { from_lat: 39.65, to_lat: 39.77, to_lng: 64.42 }, `${samarkand};64.42,39.77`],
  ])('routes from %s', async (_case, fields, coords) => {
    const asked = routeRequests();
    renderWithApp(<TripRouteMap order={order(fields)} height={210} />, createTestStore());
    // Comparing the whole array also fails on a second request seen by then.
    await waitFor(() => expect(asked).toEqual([coords]));
  });

  it.each(['Открыть карту', 'route-map-shield'])('opens the route full screen from %s', async (target) => {
    routeRequests();
    const store = createTestStore();
    // Set before rendering, because the button names and the title below are expected in Uzbek
    // although the order's cities are in Russian.
    store.set(localeControllerAtom, 'uz');
    renderWithApp(<TripRouteMap order={order({})} height={210} />, store);
    const open = await screen.findByRole('button', { name: 'Xaritani ochish' });
    // The preview has the whole-route button, and its own zoom buttons.
    expect(screen.getByRole('button', { name: "Butun yo'nalish" })).toBeInTheDocument();
    act(() => {
      fireEvent.click(target === 'route-map-shield' ? screen.getByTestId(target) : open);
    });
    expect(await screen.findByRole('heading', { name: 'Samarqand → Buxoro' })).toBeInTheDocument();
  });
});
