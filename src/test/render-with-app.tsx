import { type RenderResult, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { type AppStore, createAppStore } from '../core/state/store';
import { AppScope } from '../core/widgets/AppScope';

/** Mounts `ui` under the real providers over a fresh store (or the one given). */
export function renderWithApp(
  ui: ReactElement,
  store: AppStore = createAppStore(),
): RenderResult & { store: AppStore } {
  return { ...render(<AppScope store={store}>{ui}</AppScope>), store };
}
