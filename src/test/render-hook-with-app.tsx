import { type RenderHookResult, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppStore } from '../core/state/store';
import { MuiScope } from '../core/theme/mui-scope';
import { AppScope } from '../core/widgets/AppScope';

/** Runs `hook` in a component under the real providers and the theme's scope over `store`, as a screen would. */
export function renderHookWithApp<T>(hook: () => T, store: AppStore): RenderHookResult<T, unknown> {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppScope store={store}>
      <MuiScope>{children}</MuiScope>
    </AppScope>
  );
  return renderHook(hook, { wrapper });
}
