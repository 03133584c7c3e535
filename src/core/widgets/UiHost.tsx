import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { useAtomValue } from '../state/jotai';
import { loadMuiScope } from '../theme/with-mui-scope';
import { afterFirstContent } from './first-content';
import type { Layer, Snack } from './ui-host';
import { uiHostAtom } from './ui-host';

// A first screen that never marks its content still gets them after this.
const preloadFallbackMs = 5000;

interface HostViews {
  readonly LayerView: ComponentType<{ layer: Layer }>;
  readonly SnackView: ComponentType<{ snack: Snack }>;
  /** The theme over them: they are drawn with MUI, the root is not. */
  readonly MuiScope: ComponentType<{ children: ReactNode }>;
}

// The snack bar, sheets and dialogs are not part of the first screen's code: they load once its content
// is painted (a driver's first card does not share the weak network and CPU with them), or with the
// first one shown if that comes sooner. Once loaded, every later one renders at once.
let loadedViews: HostViews | null = null;

export async function preloadLayers(): Promise<HostViews> {
  if (loadedViews === null) {
    const [{ LayerView }, { SnackView }, { MuiScope }] = await Promise.all([
      import('./LayerView'),
      import('./SnackView'),
      loadMuiScope(),
    ]);
    loadedViews ??= { LayerView, SnackView, MuiScope };
  }
  return loadedViews;
}

/** Mounted once by the root: the snack bar, the sheets, the alerts and the full-screen layers. */
export function UiHost() {
  const { snack, layers } = useAtomValue(uiHostAtom);
  const [views, setViews] = useState<HostViews | null>(() => loadedViews);
  const wanted = snack !== null || layers.length > 0;

  useEffect(() => {
    if (views !== null) return;
    let active = true;
    const load = () =>
      void preloadLayers().then((loaded) => {
        if (active) setViews(loaded);
      });
    const cancel = wanted ? null : afterFirstContent(load, { fallbackMs: preloadFallbackMs });
    if (wanted) load();
    return () => {
      active = false;
      cancel?.();
    };
  }, [views, wanted]);

  if (views === null) return null;
  const { LayerView, SnackView, MuiScope } = views;
  return (
    <MuiScope>
      {layers.map((layer) => (
        <LayerView key={layer.id} layer={layer} />
      ))}
      {snack !== null && <SnackView key={snack.id} snack={snack} />}
    </MuiScope>
  );
}
