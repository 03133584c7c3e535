import { ButtonBase, Snackbar } from '@mui/material';
import { type ComponentType, useEffect, useState } from 'react';
import { useAtomValue, useStore } from '../state/jotai';
import { AppColors } from '../theme/app-colors';
import { hideSnack, type Layer, type Snack, uiHostAtom } from './ui-host';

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
        action={snack?.action && <SnackButton snack={snack} label={snack.action.label} />}
        autoHideDuration={snack?.durationMs ?? snackDurationMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway' && snack) hideSnack(store, snack.id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </>
  );
}

/** The snack bar's one action: it closes the bar, then acts. A bare button base keeps MUI's button out of the first screen's code. */
function SnackButton({ snack, label }: { snack: Snack; label: string }) {
  const store = useStore();
  return (
    <ButtonBase
      onClick={() => {
        hideSnack(store, snack.id);
        snack.action?.onPress();
      }}
      sx={{
        minHeight: 36,
        px: 1,
        borderRadius: 1,
        color: AppColors.paleBlue,
        fontSize: 14,
        fontWeight: 600,
        lineHeight: 1.4,
      }}
    >
      {label}
    </ButtonBase>
  );
}
