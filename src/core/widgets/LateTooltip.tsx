import type { TooltipProps } from '@mui/material/Tooltip';
import { type ComponentType, cloneElement, type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { withMuiScope } from '../theme/with-mui-scope';
import { afterFirstContent } from './first-content';

type TooltipView = ComponentType<TooltipProps>;

/** A screen that never marks its first content still gets its tooltips. */
const fallbackMs = 10_000;

let loaded: TooltipView | null = null;
let requested = false;
const waiting = new Set<() => void>();

function loadTooltip(): void {
  if (requested) return;
  requested = true;
  void withMuiScope(() => import('@mui/material/Tooltip').then((module) => module.default)).then(
    (view) => {
      loaded = view;
      for (const notify of waiting) notify();
    },
    // A failed fetch is tried again by the next tooltip that asks.
    () => {
      requested = false;
    },
  );
}

const subscribe = (notify: () => void): (() => void) => {
  waiting.add(notify);
  return () => waiting.delete(notify);
};

/**
 * A hover tip for an icon button. The text is the child's accessible name at once, as the tooltip
 * gives it; the tooltip itself (its code and the popper's, which no first screen needs) loads after
 * the first content, with the theme's scope, and wraps the child from then on.
 */
export function LateTooltip({
  title,
  placement,
  children,
}: {
  title: string;
  placement?: TooltipProps['placement'];
  /** Takes a ref and the tooltip's handlers, as MUI's Tooltip needs. */
  children: ReactElement<{ 'aria-label'?: string }>;
}) {
  const Tooltip = useSyncExternalStore(subscribe, () => loaded);
  useEffect(() => (Tooltip === null ? afterFirstContent(loadTooltip, { fallbackMs }) : undefined), [Tooltip]);
  if (Tooltip === null) return cloneElement(children, { 'aria-label': title });
  return (
    <Tooltip title={title} placement={placement}>
      {children}
    </Tooltip>
  );
}
