import { type ComponentType, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { afterFirstContent } from './first-content';

// A first screen that never marks its content still gets the code after this.
const loadFallbackMs = 5000;

/** A view whose code loads after the first content; drawn by its placeholder until then. */
export type AfterContentView<P extends object> = (props: P) => ReactNode;

/** The code of one view, shared by all its mounts; a failed load is tried again by the next mount. */
interface ViewCode<P extends object> {
  readonly current: () => ComponentType<P> | null;
  readonly subscribe: (listener: () => void) => () => void;
  readonly preload: () => Promise<void>;
  readonly placeholder: (props: P) => ReactNode;
}

function DeferredView<P extends object>({ code, props }: { code: ViewCode<P>; props: P }): ReactNode {
  const View = useSyncExternalStore(code.subscribe, code.current);
  const waiting = View === null;
  useEffect(
    () =>
      waiting ? afterFirstContent(() => void code.preload(), { fallbackMs: loadFallbackMs }) : undefined,
    [waiting, code],
  );
  return View === null ? code.placeholder(props) : <View {...props} />;
}

/**
 * A part of a first screen that its first content does not need (a switch's code, a badge, a banner):
 * its code is fetched once that content is painted, or after a fallback time when no screen marks it,
 * and `placeholder` stands in for it until then. Once loaded, every mount draws it at once.
 */
export function afterContentView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: (props: P) => ReactNode,
): AfterContentView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const code: ViewCode<P> = {
    current: () => loaded,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    preload: () => {
      loading ??= load().then(
        (view) => {
          loaded = view;
          for (const listener of [...listeners]) listener();
        },
        () => {
          loading = null;
        },
      );
      return loading;
    },
    placeholder,
  };
  return (props: P) => <DeferredView code={code} props={props} />;
}
