import { afterFirstContent } from '../widgets/first-content';

export interface MapLayerStartOptions {
  /** Loads and readies the map layer. */
  readonly load?: () => Promise<void>;
  /** Receives the line about a failed start. */
  readonly log?: (line: string) => void;
  /** Runs the start once the first screen has had its turn. */
  readonly schedule?: (start: () => void) => void;
}

const loadMapLayer = (): Promise<void> => import('./leaflet/map-layer').then((layer) => layer.initMapLayer());

const logDebug = (line: string): void => console.debug(line);

/**
 * Starts the map layer in the background: its code and the schematic base are loaded, so that the
 * first map draws at once. A failure is logged and the app goes on; its maps then stay blank. Never
 * rejects.
 */
export function startMapLayer({
  load = loadMapLayer,
  log = logDebug,
  // Once the first screen's content is painted and the browser idles: its code and data go first.
  schedule = afterFirstContent,
}: MapLayerStartOptions = {}): Promise<void> {
  return new Promise((resolve) => {
    schedule(() => {
      load().then(resolve, (error: unknown) => {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        log(`MapKit init failed: ${String(error)}\n${stack}`);
        resolve();
      });
    });
  });
}
