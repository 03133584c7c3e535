import { queries, type RenderResult, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { type AppStore, createAppStore } from '../core/state/store';
import { MuiScope } from '../core/theme/mui-scope';
import { AppScope } from '../core/widgets/AppScope';

/**
 * Mounts `ui` under the real providers over a fresh store (or the one given), inside the theme's scope
 * as every view drawn with MUI is in the app; rerenders keep them.
 */
export function renderWithApp(
  ui: ReactElement,
  store: AppStore = createAppStore(),
): RenderResult & { store: AppStore } {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppScope store={store}>
      <MuiScope>{children}</MuiScope>
    </AppScope>
  );
  return { ...render(ui, { wrapper, queries }), store };
}
