import { Snackbar } from '@mui/material';
import { type ComponentType, useEffect, useState } from 'react';
import { useAtomValue, useStore } from '../state/jotai';
import { hideSnack, type Layer, uiHostAtom } from './ui-host';

const snackDurationMs = 4000;
const preloadDelayMs = 2000;

type LayerViewComponent = ComponentType<{ layer: Layer }>;

// Sheets and dialogs are not part of the first screen's code: they load soon after it, or with the first
// one opened if that comes sooner. Once loaded, every later layer renders at once.
let loadedLayerView: LayerViewComponent | null = null;

export async function preloadLayers(): Promise<LayerViewComponent> {
  loadedLayerView ??= (await import('./LayerView')).LayerView;
  return loadedLayerView;
}

/** Mounted once by the root: the snack bar, the sheets, the alerts and the full-screen layers. */
export function UiHost() {
  const store = useStore();
  const { snack, layers } = useAtomValue(uiHostAtom);
  const [LayerView, setLayerView] = useState<LayerViewComponent | null>(() => loadedLayerView);
  const wanted = layers.length > 0;

  useEffect(() => {
    if (LayerView !== null) return;
    let active = true;
    const load = () =>
      void preloadLayers().then((view) => {
        if (active) setLayerView(() => view);
      });
    const timer = wanted ? null : setTimeout(load, preloadDelayMs);
    if (wanted) load();
    return () => {
      active = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [LayerView, wanted]);

  return (
    <>
      {LayerView !== null && layers.map((layer) => <LayerView key={layer.id} layer={layer} />)}
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={snackDurationMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') hideSnack(store);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </>
  );
}
