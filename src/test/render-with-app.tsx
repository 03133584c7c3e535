import { queries, type RenderResult, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { type AppStore, createAppStore } from '../core/state/store';
import { AppScope } from '../core/widgets/AppScope';

/** Mounts `ui` under the real providers over a fresh store (or the one given); rerenders keep them. */
export function renderWithApp(
  ui: ReactElement,
  store: AppStore = createAppStore(),
): RenderResult & { store: AppStore } {
  const wrapper = ({ children }: { children: ReactNode }) => <AppScope store={store}>{children}</AppScope>;
  return { ...render(ui, { wrapper, queries }), store };
}
