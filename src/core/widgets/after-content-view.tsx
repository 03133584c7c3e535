import { type ComponentType, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { networkStatusAtom } from '../network/network-status';
import { useStore } from '../state/jotai';
import { withMuiScope } from '../theme/with-mui-scope';
import { afterFirstContent } from './first-content';

// A first screen that never marks its content still gets the code after this.
const loadFallbackMs = 5000;

/** A view whose code loads after the first content; drawn by its placeholder until then. */
export type AfterContentView<P extends object> = (props: P) => ReactNode;

/** The code of one view, shared by all its mounts. */
interface ViewCode<P extends object> {
  readonly current: () => ComponentType<P> | null;
  readonly subscribe: (listener: () => void) => () => void;
  /** Tells whether the code is there; a failed fetch may be tried again by the next call. */
  readonly load: () => Promise<boolean>;
  readonly placeholder: (props: P) => ReactNode;
}

function DeferredView<P extends object>({ code, props }: { code: ViewCode<P>; props: P }): ReactNode {
  const View = useSyncExternalStore(code.subscribe, code.current);
  const network = useStore().get(networkStatusAtom);
  const waiting = View === null;
  useEffect(() => {
    if (!waiting) return undefined;
    let active = true;
    let stopAwaiting: (() => void) | null = null;
    const load = (): void => {
      void code.load().then((loaded) => {
        // Fetched while the network was gone: tried again when it returns.
        if (loaded || !active) return;
        stopAwaiting = network.onReturn(() => {
          stopAwaiting?.();
          stopAwaiting = null;
          load();
        });
      });
    };
    const cancel = afterFirstContent(load, { fallbackMs: loadFallbackMs });
    return () => {
      active = false;
      cancel();
      stopAwaiting?.();
    };
  }, [waiting, code, network]);
  return View === null ? code.placeholder(props) : <View {...props} />;
}

/**
 * A part of a first screen that its first content does not need (a switch's code, a badge, a banner):
 * its code is fetched once that content is painted, or after a fallback time when no screen marks it,
 * and `placeholder` stands in for it until then; a fetch that fails is tried again when the network
 * returns. Once loaded, every mount draws it at once, inside the theme's scope that loads with it.
 */
export function afterContentView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: (props: P) => ReactNode,
): AfterContentView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<boolean> | null = null;
  const listeners = new Set<() => void>();
  const code: ViewCode<P> = {
    current: () => loaded,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load: () => {
      loading ??= withMuiScope(load).then(
        (view) => {
          loaded = view;
          for (const listener of [...listeners]) listener();
          return true;
        },
        () => {
          loading = null;
          return false;
        },
      );
      return loading;
    },
    placeholder,
  };
  return (props: P) => <DeferredView code={code} props={props} />;
}
