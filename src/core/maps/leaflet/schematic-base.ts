import L from 'leaflet';
import { CityCoords, UzCities } from '../../location/uz-cities';
import { AppColors } from '../../theme/app-colors';
import { MapColors } from '../../theme/map-colors';
import { homeCountry, loadCountryOutlines } from './country-outlines';
import { latLngOf } from './leaflet-objects';

const basePane = 'zv-base';
const labelPane = 'zv-base-labels';
// Clear of a route pin drawn on the city.
const labelGap = 14;
const labelHeight = 14;
// Near the width of a character of the 11 px label font; only used to keep labels from overlapping.
const charWidth = 6.4;

interface CityLabel {
  readonly name: string;
  readonly dot: L.CircleMarker;
  readonly label: L.Marker;
  readonly element: HTMLSpanElement;
}

/**
 * The map's base when no tiles are set: the outlines of the region's countries with Uzbekistan picked
 * out, and the cities of the directory as labelled dots. Everything is in the app, so it draws offline.
 */
export class SchematicBase {
  private readonly _map: L.Map;
  private readonly _renderer: L.Renderer;
  private readonly _cities: CityLabel[];
  private _outlines: L.GeoJSON | null = null;
  private _removed = false;
  private _layoutFrame: number | null = null;
  private readonly _placeLabels = (): void => this._layOutLabels();
  // Placemarks come, go and draw anew without a zoom; the labels then make way again.
  private readonly _placemarkWatch = new MutationObserver(() => this._scheduleLayout());

  constructor(map: L.Map, languageCode: string) {
    this._map = map;
    map.createPane(basePane).style.zIndex = '150';
    map.createPane(labelPane).style.zIndex = '350';
    this._renderer = L.svg({ pane: basePane });
    this._cities = UzCities.all.flatMap(({ ru }) => {
      const point = CityCoords.of(ru);
      return point ? [this._city(ru, latLngOf(point))] : [];
    });
    this.setLanguage(languageCode);
    map.on('zoomend', this._placeLabels);
    const placemarks = map.getPane('markerPane');
    if (placemarks)
      this._placemarkWatch.observe(placemarks, { childList: true, subtree: true, characterData: true });
    void loadCountryOutlines().then(
      (outlines) => {
        if (this._removed) return;
        this._outlines = L.geoJSON(outlines, {
          pane: basePane,
          interactive: false,
          style: (outline) => {
            const home = outline?.properties.name === homeCountry;
            return {
              renderer: this._renderer,
              color: home ? MapColors.homeBorder : MapColors.landBorder,
              weight: home ? 1.5 : 1,
              fillColor: home ? MapColors.homeLand : MapColors.land,
              fillOpacity: 1,
            };
          },
        }).addTo(map);
      },
      // Without outlines the cities still stand on the plain background; the start-up logs the failure.
      () => undefined,
    );
  }

  /** Names the cities in the interface's language. */
  setLanguage(languageCode: string): void {
    for (const city of this._cities) city.element.textContent = UzCities.display(city.name, languageCode);
    this._layOutLabels();
  }

  remove(): void {
    this._removed = true;
    this._map.off('zoomend', this._placeLabels);
    this._placemarkWatch.disconnect();
    if (this._layoutFrame !== null) L.Util.cancelAnimFrame(this._layoutFrame);
    this._outlines?.remove();
    for (const city of this._cities) {
      city.dot.remove();
      city.label.remove();
    }
  }

  private _city(name: string, at: L.LatLngTuple): CityLabel {
    const dot = L.circleMarker(at, {
      renderer: this._renderer,
      pane: basePane,
      radius: 3,
      color: AppColors.surface,
      weight: 1,
      fillColor: MapColors.cityDot,
      fillOpacity: 1,
      interactive: false,
    }).addTo(this._map);
    const element = document.createElement('span');
    Object.assign(element.style, {
      position: 'absolute',
      left: `${labelGap}px`,
      top: `${-labelHeight / 2}px`,
      whiteSpace: 'nowrap',
      fontSize: '11px',
      lineHeight: `${labelHeight}px`,
      color: MapColors.cityLabel,
      textShadow: `0 0 2px ${AppColors.surface}, 0 0 2px ${AppColors.surface}`,
      pointerEvents: 'none',
    });
    const label = L.marker(at, {
      pane: labelPane,
      interactive: false,
      keyboard: false,
      icon: L.divIcon({ className: 'zv-city-label', html: element, iconSize: [0, 0] }),
    }).addTo(this._map);
    return { name, dot, label, element };
  }

  private _scheduleLayout(): void {
    if (this._layoutFrame !== null) return;
    this._layoutFrame = L.Util.requestAnimFrame(() => {
      this._layoutFrame = null;
      this._layOutLabels();
    });
  }

  /** Where the placemarks are drawn, in the map container's pixels; a city label gives way to them. */
  private _placemarkBoxes(): L.Bounds[] {
    const pane = this._map.getPane('markerPane');
    if (!pane) return [];
    const origin = this._map.getContainer().getBoundingClientRect();
    return [...pane.querySelectorAll('.leaflet-marker-icon')].flatMap((icon) => {
      // A view hangs in its zero-size icon; an image is the icon.
      const drawn = (icon.firstElementChild ?? icon).getBoundingClientRect();
      if (drawn.width === 0 || drawn.height === 0) return [];
      return [
        L.bounds(
          [drawn.left - origin.left, drawn.top - origin.top],
          [drawn.right - origin.left, drawn.bottom - origin.top],
        ),
      ];
    });
  }

  /**
   * Shows the labels that overlap no placemark and no label drawn before them, in the directory's order
   * of cities.
   */
  private _layOutLabels(): void {
    const placed = this._placemarkBoxes();
    for (const city of this._cities) {
      const at = this._map.latLngToContainerPoint(city.label.getLatLng());
      const width = (city.element.textContent?.length ?? 0) * charWidth;
      const box = L.bounds(
        [at.x + labelGap, at.y - labelHeight / 2],
        [at.x + labelGap + width, at.y + labelHeight / 2],
      );
      const free = placed.every((other) => !other.intersects(box));
      city.element.style.visibility = free ? 'visible' : 'hidden';
      if (free) placed.push(box);
    }
  }
}
