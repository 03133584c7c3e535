import { type RenderHookResult, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppStore } from '../core/state/store';
import { AppScope } from '../core/widgets/AppScope';

/** Runs `hook` in a component under the real providers over `store`, as a screen would. */
export function renderHookWithApp<T>(hook: () => T, store: AppStore): RenderHookResult<T, unknown> {
  const wrapper = ({ children }: { children: ReactNode }) => <AppScope store={store}>{children}</AppScope>;
  return renderHook(hook, { wrapper });
}
