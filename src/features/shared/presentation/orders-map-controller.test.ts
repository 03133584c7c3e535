/*
 * Runs OrdersMapController against a fake map window, with the real marker and bubble functions,
 * and checks the markers, clusters, camera moves and callbacks that result. The harness creates
 * the controller and hands it the window at once, so with a sized window the first framing is over
 * before a test acts. In the recorded moves, index 0 is the opening view and index 1 the framing;
 * a length that stays at 2 therefore proves that the camera was left alone.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { CityCoords } from '../../../core/location/uz-cities';
import { northUp } from '../../../core/maps/camera';
import { MapFraming } from '../../../core/maps/map-framing';
import type { ImageProvider, PlacemarkView } from '../../../core/maps/map-window';
import type { Position } from '../../../core/platform/location-service';
import type { GeoPoint } from '../../../core/utils/geo';
import { FakeMapWindow, type FakePlacemark } from '../../../test/fake-map-window';
import { screenPointOf } from '../../../test/map-projection';
import { type TripOrder, tripOrderFromJson } from '../../orders/data/trip-order';
import { cityMarkerView } from './CityMarker';
import { clusterBubbleImage } from './cluster-bubble';
import { OrdersMapController, type OrdersMapInputs, type OrdersMapServices } from './orders-map-controller';
import { noInsets, ordersFocusRect } from './orders-map-rules';

/**
 * Shared by all tests, so no two orders ever have the same id.
 */
let nextId = 0;
/**
 * Goes through the JSON parser, so the orders have the shape that parsing gives them.
 */
function order(fromCity: string, type: 'passenger' | 'cargo' = 'passenger'): TripOrder {
  nextId += 1;
  return tripOrderFromJson({ id: `o${nextId}`, datetime: '2025-03-10T12:00:00', from_city: fromCity, type });
}

/**
 * Throws for an unknown city, so a misspelt name fails by name instead of as an odd comparison
 * with undefined.
 */
function point(city: string): GeoPoint {
  const found = CityCoords.of(city);
  if (!found) throw new Error(`${city} is not in the directory`);
  return found;
}

interface Harness {
  readonly window: FakeMapWindow;
  readonly controller: OrdersMapController;
  readonly taps: string[];
  /**
   * The service callbacks in the order they came; the locate tests check that order too.
   */
  readonly events: string[];
  /** The markers as drawn: name, count badge, colour and user data. */
  markers(): [string, number, string, unknown][];
  readonly collection: () => NonNullable<FakeMapWindow['mapObjects']['collections'][number]>;
  setFix(position: Position | null): void;
}

function harness(
  orders: readonly TripOrder[],
  { size = { width: 780, height: 1688, pixelRatio: 2 }, withCityTap = true, languageCode = 'ru' } = {},
): Harness {
  const window = new FakeMapWindow(size);
  const taps: string[] = [];
  const events: string[] = [];
  // Read when the controller asks for the current position, so setFix also works after the
  // controller has been created.
  let fix: Position | null = null;
  const services: OrdersMapServices = {
    location: { watchPosition: () => () => {}, current: async () => fix },
    cityMarker: cityMarkerView,
    clusterBubble: clusterBubbleImage,
    onLocationUnavailable: () => events.push('location unavailable'),
    onLocatingChanged: (locating) => events.push(locating ? 'locating' : 'located'),
  };
  // With withCityTap false the spread adds nothing: the onCityTap key is absent, not present with
  // an undefined value.
  const inputs: OrdersMapInputs = {
    orders,
    showControls: true,
    overlayInsets: noInsets,
    languageCode,
    pixelRatio: size.pixelRatio,
    ...(withCityTap && { onCityTap: (city: string) => taps.push(city) }),
  };
  const controller = new OrdersMapController(inputs, services);
  controller.onMapCreated(window);
  // Looks the collection up at each call, so a test reads the state as it is then and not as it
  // was at creation.
  const collection = () => {
    const found = window.mapObjects.collections[0];
    if (!found) throw new Error('no clusterized collection');
    return found;
  };
  return {
    window,
    controller,
    taps,
    events,
    collection,
    markers: () =>
      collection().placemarks.map((placemark) => {
        // The marker's React element is never rendered here; its props are read straight from the
        // node.
        const props = (
          (placemark.look as PlacemarkView).node as ReactElement<{
            name: string;
            count: number;
            color: string;
          }>
        ).props;
        return [props.name, props.count, props.color, placemark.userData];
      }),
    setFix: (position) => {
      fix = position;
    },
  };
}

/**
 * Makes a new object and a new onCityTap on each call, so the orders list is the only part whose
 * identity a test controls.
 */
const inputsOf = (h: Harness, orders: readonly TripOrder[]): OrdersMapInputs => ({
  orders,
  showControls: true,
  overlayInsets: noInsets,
  languageCode: 'ru',
  pixelRatio: h.window.pixelRatio,
  onCityTap: (city) => h.taps.push(city),
});

/**
 * Markers stand in the order in which their cities first appear in the orders list, and the index
 * follows that.
 */
function placemarkOf(h: Harness, index: number): FakePlacemark {
  const placemark = h.collection().placemarks[index];
  if (!placemark) throw new Error(`no placemark ${index}`);
  return placemark;
}

describe('OrdersMapController: creation and markers', () => {
  // Both spellings of Tashkent fall into one marker with a count of 2, which is blue although one
  // of its orders is cargo; Nukus, with cargo only, is orange. The last name is not in the
  // directory and gets no marker.
  it('shows the device position, starts on the whole country and clusters one marker per city', () => {
    const h = harness([
      order('Ташкент'),
      order('Toshkent', 'cargo'),
      order('Нукус', 'cargo'),
      order('Куда-то'),
    ]);
    expect(h.window.userLocationLayers.map((layer) => layer.visible)).toEqual([true]);
    expect(h.window.moves[0]).toEqual({ position: northUp({ latitude: 41.3, longitude: 64.6 }, 5.4) });
    expect(h.markers()).toEqual([
      ['Ташкент', 2, '#1D5FC4', 2],
      ['Нукус', 1, '#F0851C', 1],
    ]);
    expect(h.collection().placemarks.map((p) => p.geometry)).toEqual([point('Ташкент'), point('Нукус')]);
    // A single entry: clustering is requested once for the whole set, not once per marker.
    expect(h.collection().clusterings).toEqual([{ radius: 48, minZoom: 15 }]);
  });

  it('names the cities in Uzbek in the Uzbek interface', () => {
    const h = harness([order('Фергана'), order('Ташкент')], { languageCode: 'uz' });
    expect(h.markers().map(([name]) => name)).toEqual(["Farg'ona", 'Toshkent']);
  });

  it('sets each cluster the bubble of its summed orders, one image per count and pixel ratio', () => {
    // Fergana has 2 orders, Margilan and Kokand 1 each and Andijan 8, so the clusters below sum to
    // 2 + 1 + 1 = 4 and 8 + 1 + 1 = 10, although each holds three markers.
    const orders = [order('Фергана'), order('Фергана'), order('Маргилан'), order('Коканд')];
    const h = harness([...orders, ...Array.from({ length: 8 }, () => order('Андижан'))], {
      size: { width: 1170, height: 2532, pixelRatio: 3 },
    });
    const [fergana, margilan, kokand, andijan] = h.collection().placemarks;
    if (!fergana || !margilan || !kokand || !andijan) throw new Error('four markers expected');
    const first = h.collection().formCluster([fergana, margilan, kokand]);
    const second = h.collection().formCluster([andijan, margilan, kokand]);
    expect((first.appearance.look as ImageProvider).id).toBe('zv-cluster-4-3.0');
    expect((second.appearance.look as ImageProvider).id).toBe('zv-cluster-10-3.0');
    // The image is a percent-encoded data URL, so the fragment is encoded as well. Its leading ">"
    // makes sure that 10 is the whole number and not the end of a longer one.
    expect((second.appearance.look as ImageProvider).draw()).toContain(encodeURIComponent('>10</text>'));
  });
});

describe('OrdersMapController: framing', () => {
  it.each([
    ['one city: on it at the single-city zoom', ['Самарканд'], 9],
    ['two cities 6 km apart: no closer than zoom 12', ['Фергана', 'Маргилан'], 12],
  ])('frames %s', (_name, cities, zoom) => {
    const h = harness(cities.map((city) => order(city)));
    const framing = h.window.moves[1];
    expect(framing?.animation).toEqual({ durationMs: 400 });
    expect(framing?.position.zoom).toBe(zoom);
    if (cities.length === 1) expect(framing?.position.target).toEqual(point(cities[0] ?? ''));
  });

  it('frames two far cities inside the focus rectangle', () => {
    const h = harness([order('Нукус'), order('Термез'), order('Андижан')]);
    const framing = h.window.moves[1]?.position;
    if (!framing) throw new Error('no framing');
    const rect = ordersFocusRect(h.window, noInsets, true);
    if (!rect) throw new Error('no focus rectangle');
    for (const city of ['Нукус', 'Термез', 'Андижан']) {
      // Projects each city through the framing camera; the 0.01 allows for floating-point error at
      // the edges of the rectangle.
      const drawn = screenPointOf(h.window, framing, point(city));
      expect(drawn.x).toBeGreaterThanOrEqual(rect.topLeft.x - 0.01);
      expect(drawn.x).toBeLessThanOrEqual(rect.bottomRight.x + 0.01);
      expect(drawn.y).toBeGreaterThanOrEqual(rect.topLeft.y - 0.01);
      expect(drawn.y).toBeLessThanOrEqual(rect.bottomRight.y + 0.01);
    }
    expect(framing.zoom).toBeGreaterThanOrEqual(3);
    // Strictly below the cap of 12, so the distance between the cities decided the zoom, not the
    // cap.
    expect(framing.zoom).toBeLessThan(12);
  });

  it('frames with the whole window when it is too narrow for the margins', () => {
    const size = { width: 380, height: 1688, pixelRatio: 2 };
    const h = harness([order('Нукус'), order('Термез')], { size });
    // The expected frame is computed without a focus rectangle, which stands for the whole window.
    expect(h.window.moves[1]?.position).toEqual(
      MapFraming.frame(h.window, [point('Нукус'), point('Термез')]),
    );
  });

  it('waits for the first size to frame', () => {
    const h = harness([order('Бухара'), order('Хива')], { size: { width: 0, height: 0, pixelRatio: 2 } });
    // Only the opening view: a window of zero size gives nothing to frame in.
    expect(h.window.moves).toHaveLength(1);
    h.window.resize(780, 1688);
    expect(h.window.moves).toHaveLength(2);
    h.window.resize(780, 1500);
    // A later resize does not frame again, so it cannot undo where the user has moved the map.
    expect(h.window.moves).toHaveLength(2);
  });

  it('updates the counts of the same cities without moving the camera, and frames a new set of cities', () => {
    const h = harness([order('Бухара'), order('Хива')]);
    expect(h.window.moves).toHaveLength(2);
    // The same two cities in another order and with other counts: the markers follow the new list,
    // but the set of cities is unchanged.
    h.controller.update(
      inputsOf(h, [order('Хива'), order('Бухара'), order('Бухара', 'cargo'), order('Бухара')]),
    );
    expect(h.markers().map(([name, count]) => [name, count])).toEqual([
      ['Хива', 1],
      ['Бухара', 3],
    ]);
    expect(h.window.moves).toHaveLength(2);
    h.controller.update(inputsOf(h, [order('Хива')]));
    expect(h.window.moves).toHaveLength(3);
  });

  it('draws nothing again for the same list, but names the cities anew in another language', () => {
    const orders = [order('Бухара')];
    const h = harness(orders);
    const drawn = h.collection().placemarks;
    // The list is the same object while the other inputs differ, and the placemark array must
    // remain the very same one.
    h.controller.update({ ...inputsOf(h, orders), showControls: false });
    expect(h.collection().placemarks).toBe(drawn);
    h.controller.update({ ...inputsOf(h, orders), languageCode: 'uz' });
    expect(h.markers().map(([name]) => name)).toEqual(['Buxoro']);
    expect(h.window.moves).toHaveLength(2);
  });
});

describe('OrdersMapController: taps and controls', () => {
  it('hands a city tap to the city action with the canonical name, leaving the camera', () => {
    const h = harness([order('Toshkent')]);
    expect(placemarkOf(h, 0).tap()).toBe(true);
    expect(h.taps).toEqual(['Ташкент']);
    expect(h.window.moves).toHaveLength(2);
  });

  // A tap zooms in by 2 with a ceiling of 19: 10 becomes 12, while 18 would become 20 and stops at
  // 19.
  it.each([
    [18, 19],
    [10, 12],
    [1, 3],
  ])('zooms from %d to %d towards a city marker without a city action', (from, to) => {
    const h = harness([order('Бухара'), order('Хива')], { withCityTap: false });
    // The camera starts over the other city, so the expected target shows that the move goes to
    // the tapped marker.
    h.window.camera = northUp(point('Хива'), from);
    expect(placemarkOf(h, 0).tap()).toBe(true);
    expect(h.window.moves.at(-1)).toEqual({
      position: northUp(point('Бухара'), to),
      animation: { durationMs: 400 },
    });
  });

  it('zooms towards a cluster', () => {
    const h = harness([order('Фергана'), order('Маргилан')]);
    // Turned and tilted on purpose: the move to a cluster brings the camera back to north up, and
    // the zoom goes from 7 to 7 + 2 = 9.
    h.window.camera = { target: point('Ташкент'), zoom: 7, azimuth: 20, tilt: 5 };
    const cluster = h.collection().formCluster([placemarkOf(h, 0), placemarkOf(h, 1)]);
    cluster.appearance.tap();
    // A cluster tap does not reach the city action, even though this harness has one.
    expect(h.taps).toEqual([]);
    expect(h.window.moves.at(-1)?.position).toEqual(northUp(point('Фергана'), 9));
  });

  // The result is held between 3 and 19: 18.8 + 1 stops at 19 and 3.5 - 1 at 3, while 12.3 + 1
  // passes unchanged. Unlike a marker tap, the buttons keep the target, azimuth and tilt.
  it.each([
    [18.8, +1, 19],
    [12.3, +1, 13.3],
    [3.5, -1, 3],
  ])('zooms from %d by %d to %d with the buttons, keeping the rest', (from, delta, to) => {
    const h = harness([order('Бухара')]);
    h.window.camera = { target: point('Хива'), zoom: from, azimuth: 20, tilt: 5 };
    h.controller.zoomBy(delta);
    expect(h.window.moves.at(-1)).toEqual({
      position: { target: point('Хива'), zoom: to, azimuth: 20, tilt: 5 },
      animation: { durationMs: 400 },
    });
  });
});

describe('OrdersMapController: locate', () => {
  const here = { latitude: 41.31, longitude: 69.28 };

  // The zoom becomes the closer of the current one and 12, so 6 rises to 12 and 14 stays. In each
  // case only one source has a position: the layer in the first, the location service in the
  // second.
  it.each([
    ['the layer position, at city zoom', true, null, 6, northUp(here, 12)],
    ['a fix when the layer has none, keeping a closer zoom', false, here, 14, northUp(here, 14)],
  ])('goes to %s', async (_name, fromLayer, fix, zoom, camera) => {
    const h = harness([order('Бухара')]);
    const layer = h.window.userLocationLayers[0];
    if (layer && fromLayer) layer.position = here;
    h.setFix(fix);
    h.window.camera = northUp(point('Бухара'), zoom);
    await h.controller.goToMe();
    expect(h.window.moves.at(-1)).toEqual({ position: camera, animation: { durationMs: 400 } });
    expect(h.events).toEqual(['locating', 'located']);
  });

  it('tells when there is no position, and leaves the camera', async () => {
    const h = harness([order('Бухара')]);
    await h.controller.goToMe();
    // The message comes before the locating state ends, and that state ends even though no
    // position was found.
    expect(h.events).toEqual(['locating', 'location unavailable', 'located']);
    expect(h.window.moves).toHaveLength(2);
  });

  it('ignores a second press while locating, and does nothing once disposed', async () => {
    const h = harness([order('Бухара')]);
    h.setFix(here);
    const first = h.controller.goToMe();
    const second = h.controller.goToMe();
    // Disposed before the pending position has arrived, so neither a camera move nor "located" may
    // follow. The single "locating" shows that the second press started nothing.
    h.controller.dispose();
    await Promise.all([first, second]);
    expect(h.events).toEqual(['locating']);
    expect(h.window.moves).toHaveLength(2);
    // Disposal must also take the size listener off the window, or a later resize would still call
    // the controller.
    expect(h.window.sizeListeners.size).toBe(0);
  });
});
