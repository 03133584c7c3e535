/*
 * Exercises the Leaflet map window through the DOM it produces: placemarks drawn by React,
 * clusters, the camera, the device position and the base's city labels. Each test gets a new
 * window on a new container in the document, and both go afterwards. Placemark views mount and
 * unmount asynchronously, so the tests change the map, await `settle` and only then look at the
 * markers.
 */
import { act } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Position } from '../../platform/location-service';
import type { GeoPoint } from '../../utils/geo';
import type { ImageProvider, PlacemarkMapObject } from '../map-window';
import { LeafletMapWindow } from './leaflet-map-window';

const fergana: GeoPoint = { latitude: 40.3864, longitude: 71.7864 };
const margilan: GeoPoint = { latitude: 40.4711, longitude: 71.7243 };
const nukus: GeoPoint = { latitude: 42.4531, longitude: 59.6103 };

let container: HTMLDivElement;
/**
 * Shadows the browser's global `window` throughout this module, so `window.move` and the like are
 * calls on the map under test.
 */
let window: LeafletMapWindow;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  window = new LeafletMapWindow(container, { interactive: true, languageCode: 'ru' });
});

afterEach(() => {
  window.dispose();
  container.remove();
});

/** A view that writes down its mount and unmount. */
function Label({ text, mounted }: { text: string; mounted: string[] }) {
  // Text and list keep their identity between renders, so the log gains one entry on mount and one
  // on unmount.
  useEffect(() => {
    mounted.push(`+${text}`);
    return () => {
      mounted.push(`-${text}`);
    };
  }, [text, mounted]);
  return <span>{text}</span>;
}

/** Lets React commit the placemark roots and run the queued unmounts. */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Compares the whole text and gives undefined when no such placemark is drawn, so it serves to
 * assert absence too.
 */
const markerOf = (text: string): HTMLElement | undefined =>
  [...container.querySelectorAll<HTMLElement>('.zv-placemark')].find((icon) => icon.textContent === text);

/**
 * Throws on a missing element, so a wrong lookup cannot pass as a tap nobody heard. The click has
 * to bubble because Leaflet listens on the map container and finds the layer from the event's
 * target.
 */
function tap(element: HTMLElement | undefined): void {
  if (!element) throw new Error('nothing to tap');
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

describe('placemarks drawn by React', () => {
  it('draws the view, passes taps to the placemark, then to its collection, and unmounts on removal', async () => {
    const mounted: string[] = [];
    const heard: string[] = [];
    window.mapObjects.addTapListener((target) => {
      heard.push(`collection: ${String(target.userData)}`);
      return true;
    });
    const handled = window.mapObjects.addPlacemark(fergana, {
      node: <Label text="Фергана" mounted={mounted} />,
      anchor: { x: 0.5, y: 1 },
    });
    handled.userData = 'Фергана';
    // Returning true marks the tap as handled, which keeps it from the collection's listener.
    handled.addTapListener((target) => {
      heard.push(`placemark: ${String(target.userData)}`);
      return true;
    });
    const passed = window.mapObjects.addPlacemark(nukus, { node: <Label text="Нукус" mounted={mounted} /> });
    passed.userData = 'Нукус';
    // False leaves the tap unhandled, so it travels on to the collection: that is the second entry
    // expected in `heard`.
    passed.addTapListener(() => false);
    await settle();

    expect(mounted).toEqual(['+Фергана', '+Нукус']);
    const view = markerOf('Фергана')?.firstElementChild as HTMLElement | null;
    // The anchor is a fraction of the view's own size: (0.5, 1) shifts it left by half its width
    // and up by its full height, so its bottom centre sits on the point.
    expect(view?.style.transform).toBe('translate(-50%, -100%)');
    tap(markerOf('Фергана'));
    tap(markerOf('Нукус'));
    expect(heard).toEqual(['placemark: Фергана', 'collection: Нукус']);

    window.mapObjects.clear();
    // The views unmount from a queue, so the log is complete only after this wait.
    await settle();
    expect(mounted).toEqual(['+Фергана', '+Нукус', '-Фергана', '-Нукус']);
    expect(container.querySelectorAll('.zv-placemark')).toHaveLength(0);
  });
});

describe('clusters', () => {
  it('merges close placemarks at country zoom, splits them above the minimum zoom, and draws each image once', async () => {
    const draws: string[] = [];
    // Each call makes a new object, but equal counts share an id; the draw log can therefore tell
    // reuse by id from reuse by object.
    const bubble = (count: number): ImageProvider => ({
      id: `bubble-${count}`,
      width: 54,
      height: 54,
      draw: () => {
        draws.push(`bubble-${count}`);
        return `data:image/svg+xml,${count}`;
      },
    });
    const clusters: (readonly PlacemarkMapObject[])[] = [];
    const collection = window.mapObjects.addClusterizedPlacemarkCollection({
      onClusterAdded: (cluster) => {
        clusters.push(cluster.placemarks);
        cluster.appearance.setIcon(bubble(cluster.placemarks.length));
      },
    });
    const taps: GeoPoint[] = [];
    collection.addTapListener((target) => {
      taps.push(target.geometry);
      return true;
    });
    // At the starting zoom of 5.4 a degree of longitude is about 30 pixels wide, which puts
    // Fergana and Margilan about 4 pixels apart and Nukus over 350 pixels away. So the first two
    // merge and the third stays alone.
    const placemarks = [fergana, margilan, nukus].map((point, index) =>
      collection.addPlacemark(point, { node: <b>{`city ${index}`}</b> }),
    );
    await settle();
    // Nothing shows before the placemarks are clustered.
    expect(markerOf('city 2')).toBeUndefined();

    act(() => collection.clusterPlacemarks(48, 15));
    await settle();
    expect(clusters).toEqual([[placemarks[0], placemarks[1]]]);
    expect(markerOf('city 0')).toBeUndefined();
    expect(markerOf('city 2')).toBeDefined();
    const icons = () => container.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon');
    expect([...icons()].map((icon) => icon.getAttribute('src'))).toEqual(['data:image/svg+xml,2']);
    // A tap on the cluster's icon reaches the listener set on the collection; the placemarks have
    // none of their own here.
    tap(icons()[0]);
    expect(taps).toHaveLength(1);

    // Zoom 16 is above the 15 given to `clusterPlacemarks`, so the pair splits on the move alone,
    // without clustering being asked for again.
    act(() => window.move({ target: fergana, zoom: 16, azimuth: 0, tilt: 0 }));
    await settle();
    expect(icons()).toHaveLength(0);
    expect(markerOf('city 0')).toBeDefined();
    expect(markerOf('city 1')).toBeDefined();

    act(() => window.move({ target: fergana, zoom: 5, azimuth: 0, tilt: 0 }));
    await settle();
    // Merging again makes a new cluster and calls the listener a second time, yet the bubble for
    // two is not redrawn.
    expect(clusters).toHaveLength(2);
    expect(icons()).toHaveLength(1);
    expect(draws).toEqual(['bubble-2']);
  });
});

describe('the window', () => {
  it('hands back the azimuth and tilt of the last move, drawn north-up and flat', () => {
    // The container has no size, so `move` jumps despite the duration and the camera can be read
    // at once.
    window.move({ target: nukus, zoom: 9, azimuth: 45, tilt: 20 }, { durationMs: 400 });
    const camera = window.cameraPosition();
    expect(camera.target.latitude).toBeCloseTo(nukus.latitude, 6);
    expect(camera.target.longitude).toBeCloseTo(nukus.longitude, 6);
    expect(camera).toMatchObject({ zoom: 9, azimuth: 45, tilt: 20 });
  });

  it('shows the device position while the user location layer is visible, and stops watching when disposed', () => {
    let stopped = 0;
    // Replaced by the layer's own callback once it starts watching, so the test decides when a
    // position arrives.
    let report: (position: Position) => void = () => {};
    const layer = window.createUserLocationLayer({
      watchPosition: (onPosition) => {
        report = onPosition;
        return () => {
          stopped += 1;
        };
      },
    });
    const dots = () => container.querySelectorAll('.leaflet-overlay-pane path');
    expect(layer.cameraPosition()).toBeNull();
    layer.setVisible(true);
    // Being visible is not enough for a dot: there is nothing to draw until the first position is
    // reported.
    expect(dots()).toHaveLength(0);
    report(fergana);
    report(nukus);
    expect(layer.cameraPosition()?.target).toEqual(nukus);
    // The second report moves the one dot instead of adding another.
    expect(dots()).toHaveLength(1);
    window.dispose();
    // Disposing the window must call the function that `watchPosition` returned, and call it once.
    expect(stopped).toBe(1);
    expect(container.querySelectorAll('.leaflet-pane')).toHaveLength(0);
    // A fresh one for the common disposal after each test.
    window = new LeafletMapWindow(container, { interactive: false, languageCode: 'ru' });
  });

  it('names the schematic base cities in the interface language, leaving out labels that would overlap', async () => {
    const label = (name: string) =>
      [...container.querySelectorAll<HTMLElement>('.zv-city-label span')].find(
        (span) => span.textContent === name,
      );
    // Fergana is about 3 pixels from Margilan at zoom 5 and about 370 at zoom 12, so Margilan's
    // label finds room only after the second move.
    act(() => window.move({ target: fergana, zoom: 5, azimuth: 0, tilt: 0 }));
    expect(label('Ташкент')?.style.visibility).toBe('visible');
    expect(label('Маргилан')?.style.visibility).toBe('hidden');
    act(() => window.move({ target: fergana, zoom: 12, azimuth: 0, tilt: 0 }));
    expect(label('Маргилан')?.style.visibility).toBe('visible');
    window.setLanguage('uz');
    expect(label("Marg'ilon")).toBeDefined();
    // The old name has to be gone, not merely joined by the new one, and no camera move is needed
    // for that.
    expect(label('Маргилан')).toBeUndefined();
    // The outlines come from their own chunk.
    await vi.waitFor(() =>
      expect(container.querySelectorAll('.leaflet-zv-base-pane path').length).toBeGreaterThan(20),
    );
  });
});
