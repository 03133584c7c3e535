import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { buildSettings } from '../../config/build-settings';
import { loadCountryOutlines } from './country-outlines';

// The map layer's one door: what a map widget draws in, and the start-up's readying of the layer.
export { MapView } from './MapView';

/** The browser must draw vectors; the schematic base's outlines are read, unless tiles are set. */
export async function initMapLayer(): Promise<void> {
  if (!L.Browser.svg) throw new Error('This browser cannot draw the map: it has no SVG');
  if (!buildSettings.mapTilesUrl) await loadCountryOutlines();
}
