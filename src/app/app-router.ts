import { createPath, type Navigator, type Path, type To } from 'react-router';
import { type AppLocation, AppRoutes } from '../core/navigation/app-routes';
import type { GoBranchOptions } from '../core/navigation/navigation-shell';
import type { AppNavigator } from '../core/navigation/navigator';
import { type AppRouteTable, CompiledRoutes, toPath } from './route-table';
import { appRouteTable } from './routes';

/** One screen on a stack. */
export interface PageEntry {
  readonly kind: 'page';
  readonly key: string;
  readonly location: Path;
}

/** The tab shell on the root stack; a branch is none until it is first shown. */
export interface ShellEntry {
  readonly kind: 'shell';
  readonly key: string;
  readonly index: number;
  readonly branches: readonly (readonly PageEntry[] | null)[];
}

export type RootEntry = PageEntry | ShellEntry;

/** The root stack, bottom first; never empty. */
export interface NavigationState {
  readonly stack: readonly RootEntry[];
}

export interface AppRouterOptions {
  /** The browser whose address and back button follow the stack; none keeps the stack in memory only. */
  readonly window?: Window | null;
  /** The first screen; by default the page's address when it is an entry link, else the splash. */
  readonly initialLocation?: string;
}

/** A layer over the screens; `onBack` is gone once the layer has closed. */
interface OverlayLayer {
  onBack: (() => void) | null;
  /** None until its entry is written (it waits while the browser is still going back). */
  entry: OverlayEntry | null;
}

/** The history entry of a layer over the screens. */
interface OverlayEntry {
  readonly index: number;
  readonly layer: OverlayLayer;
}

interface HistoryMark {
  readonly zvIndex: number;
}

function historyIndexOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null || !('zvIndex' in state)) return null;
  const { zvIndex } = state as HistoryMark;
  return typeof zvIndex === 'number' ? zvIndex : null;
}

const pathOf = (to: To): Path => toPath(typeof to === 'string' ? to : createPath(to));

const samePath = (a: Path, b: Path): boolean =>
  a.pathname === b.pathname && a.search === b.search && a.hash === b.hash;

function pagesOf(entry: RootEntry): readonly PageEntry[] {
  return entry.kind === 'page' ? [entry] : entry.branches.flatMap((branch) => branch ?? []);
}

function replaceAt<T>(items: readonly T[], index: number, item: T): T[] {
  return items.map((existing, i) => (i === index ? item : existing));
}

/** Where the stack starts (see `AppRouterOptions.initialLocation`). */
function startLocation(routes: CompiledRoutes, options: AppRouterOptions): Path {
  if (options.initialLocation !== undefined) return toPath(options.initialLocation);
  const page = options.window?.location;
  const opened = page === undefined ? null : toPath(`${page.pathname}${page.search}`);
  return opened !== null && routes.isEntryLink(opened) ? opened : toPath(AppRoutes.splash());
}

let config: AppRouter | null = null;

/**
 * The navigation stack: go replaces the stack, push adds a screen on top and resolves with the value the
 * screen is popped with, back pops. The tab shell keeps one stack per branch. The browser's address shows
 * the top screen (push adds a history entry, go replaces it) and its back button pops. A layer over the
 * screens (a picker) may add an entry of its own, which the back button closes before it pops a screen.
 */
export class AppRouter implements AppNavigator {
  /** The app's one router, made on first use over the app's route table and the browser. */
  static get config(): AppRouter {
    config ??= new AppRouter(appRouteTable, { window: typeof window === 'undefined' ? null : window });
    return config;
  }

  readonly routes: CompiledRoutes;
  /** For react-router's own links and `useNavigate`: they move this stack. */
  readonly routerNavigator: Navigator;
  private _state: NavigationState;
  private readonly _listeners = new Set<() => void>();
  private readonly _results = new Map<string, (value: unknown) => void>();
  private _nextKey = 0;
  private readonly _window: Window | null;
  /** The history index of the entry the browser shows, as written into its state. */
  private _historyIndex = 0;
  /** Entries of this document behind the shown one, which a history traversal reaches without a reload. */
  private _entriesBehind = 0;
  /** Our own `history.back()` calls whose popstate has not arrived yet. */
  private _traversals = 0;
  /** Pushes made while a traversal ran; written (as one entry) once it has ended. */
  private _deferredPushes = 0;
  /** Entries of layers over the screens, oldest first: the browser's back through one pops no screen. */
  private _overlays: OverlayEntry[] = [];
  /** Layers opened while a traversal ran; their entries are written once it has ended. */
  private _waitingOverlays: OverlayLayer[] = [];

  constructor(table: AppRouteTable, options: AppRouterOptions = {}) {
    this.routes = new CompiledRoutes(table);
    this._window = options.window ?? null;
    const first = this._page(startLocation(this.routes, options));
    this._state = { stack: [first] };
    this.routerNavigator = {
      createHref: (to) => (typeof to === 'string' ? to : createPath(to)),
      go: (delta) => {
        for (let i = 0; i < -delta && this.canPop(); i += 1) this.pop();
      },
      push: (to) => {
        void this._push(pathOf(to));
      },
      replace: (to) => this._replace(pathOf(to)),
    };
    if (this._window) {
      this._historyIndex = historyIndexOf(this._window.history.state) ?? 0;
      this._writeHistory('replace');
      this._window.addEventListener('popstate', this._onPopState);
    }
  }

  /** Stops following the browser's back button (tests; the app's router lives as long as the page). */
  dispose(): void {
    this._window?.removeEventListener('popstate', this._onPopState);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getState = (): NavigationState => this._state;

  /** The top screen's location. */
  get location(): Path {
    return this._topPage().location;
  }

  /** The location text of the top screen ("/order/42/chat?conv=c7"). */
  get locationText(): string {
    return createPath(this.location);
  }

  /** The branch in front when the shell is on the stack; none without a shell. */
  get currentBranchIndex(): number | null {
    return this._shell()?.entry.index ?? null;
  }

  go = (location: AppLocation): void => this._go(toPath(location));

  push = <T = unknown>(location: AppLocation): Promise<T | undefined> => this._push<T>(toPath(location));

  /** Puts `location` in place of the top screen; whoever pushed that screen gets the new one's result. */
  replace = (location: AppLocation): void => this._replace(toPath(location));

  private _go(path: Path): void {
    const target = this.routes.resolve(path);
    const before = this._state.stack;
    if (target.branch === null) {
      const first = before[0];
      const previous = first?.kind === 'page' ? before.filter((e): e is PageEntry => e.kind === 'page') : [];
      this._setStack(this._reuse(previous, target.chain));
    } else {
      const shell = this._shell()?.entry ?? this._newShell();
      const branch = this._reuse(shell.branches[target.branch] ?? [], target.chain);
      this._setStack([
        { ...shell, index: target.branch, branches: replaceAt(shell.branches, target.branch, branch) },
      ]);
    }
    this._writeHistory('replace');
    // The replaced stack's entries would bring back nothing: the browser returns to the first entry and
    // shows the new stack there, so that back from its bottom leaves the app as from any page.
    this._deferredPushes = 0;
    if (this._entriesBehind > 0) this._back(this._entriesBehind);
  }

  /** Replaces the stack by the start screen, which leads the driver to where they belong now. */
  restart = (): void => this.go(AppRoutes.splash());

  private _push<T>(path: Path): Promise<T | undefined> {
    const entry = this._page(path);
    this._setStack(this._withOnTop(this._state.stack, entry));
    this._writeHistory('push');
    return new Promise<T | undefined>((resolve) => {
      this._results.set(entry.key, (value) => resolve(value as T | undefined));
    });
  }

  pop = (result?: unknown): void => {
    if (!this._removeTop(result)) return;
    if (!this._window) return;
    if (this._deferredPushes > 0) {
      // The popped screen had not reached the history yet.
      this._deferredPushes -= 1;
    } else if (this._entriesBehind > 0) {
      this._back();
    } else {
      this._writeHistory('replace');
    }
  };

  canPop = (): boolean => {
    const { stack } = this._state;
    const top = stack[stack.length - 1];
    if (top?.kind === 'shell' && (top.branches[top.index]?.length ?? 0) > 1) return true;
    return stack.length > 1;
  };

  private _replace(path: Path): void {
    const without = this._withoutTop(this._state.stack, true);
    if (!without) {
      this._go(path);
      return;
    }
    const waiting = this._results.get(without.removed.key);
    this._results.delete(without.removed.key);
    const entry = this._page(path);
    if (waiting) this._results.set(entry.key, waiting);
    this._setStack(this._withOnTop(without.stack, entry));
    this._writeHistory('replace');
  }

  /**
   * Shows branch `index` with the stack it had; with `initialLocation`, that stack is first cleared back
   * to the branch's first screen.
   */
  goBranch = (index: number, options: GoBranchOptions = {}): void => {
    const found = this._shell();
    if (!found) throw new Error('No tab shell is on the stack');
    if (index < 0 || index >= this.routes.branchCount) throw new Error(`The shell has no branch ${index}`);
    const { entry, position } = found;
    const current = entry.branches[index];
    const branch =
      current && !options.initialLocation
        ? current
        : this._reuse(current ?? [], [this.routes.initialLocation(index)]);
    const shell: ShellEntry = { ...entry, index, branches: replaceAt(entry.branches, index, branch) };
    this._setStack(replaceAt(this._state.stack, position, shell));
    this._writeHistory('replace');
  };

  /**
   * A history entry for a layer over the screens: it shows the same address as the entry below it, and
   * the browser's back from it calls `onBack` and pops no screen. The returned function is for the layer
   * closing by itself: the browser goes back off the entry when it is still the one shown; under a screen
   * pushed since, it stays, and a back through it later does nothing.
   */
  pushOverlay = (onBack: () => void): (() => void) => {
    // In memory there is no back button to follow: the layer has its own back only.
    if (!this._window) return () => {};
    const layer: OverlayLayer = { onBack, entry: null };
    // While the browser is still moving back, an entry written now would land on the one it is leaving.
    if (this._traversals > 0) this._waitingOverlays.push(layer);
    else this._writeOverlay(layer);
    return () => {
      if (layer.onBack === null) return;
      layer.onBack = null;
      this._waitingOverlays = this._waitingOverlays.filter((waiting) => waiting !== layer);
      const { entry } = layer;
      if (entry === null || this._historyIndex !== entry.index) return;
      this._overlays = this._overlays.filter((overlay) => overlay !== entry);
      this._back();
    };
  };

  private _writeOverlay(layer: OverlayLayer): void {
    this._writeHistory('push');
    layer.entry = { index: this._historyIndex, layer };
    this._overlays.push(layer.entry);
  }

  private _page(location: Path): PageEntry {
    this._nextKey += 1;
    return { kind: 'page', key: `e${this._nextKey}`, location };
  }

  private _newShell(): ShellEntry {
    this._nextKey += 1;
    return {
      kind: 'shell',
      key: `shell${this._nextKey}`,
      index: 0,
      branches: Array.from({ length: this.routes.branchCount }, () => null),
    };
  }

  /** Entries for `chain`, keeping those of `previous` that already show the same locations from the bottom. */
  private _reuse(previous: readonly PageEntry[], chain: readonly Path[]): PageEntry[] {
    let kept = 0;
    while (kept < chain.length && kept < previous.length) {
      const entry = previous[kept];
      const path = chain[kept];
      if (!entry || !path || !samePath(entry.location, path)) break;
      kept += 1;
    }
    return [...previous.slice(0, kept), ...chain.slice(kept).map((path) => this._page(path))];
  }

  private _shell(): { entry: ShellEntry; position: number } | null {
    const position = this._state.stack.findIndex((entry) => entry.kind === 'shell');
    const entry = this._state.stack[position];
    return entry?.kind === 'shell' ? { entry, position } : null;
  }

  private _topPage(): PageEntry {
    const { stack } = this._state;
    const top = stack[stack.length - 1];
    if (top?.kind === 'page') return top;
    const branch = top?.branches[top.index];
    const page = branch?.[branch.length - 1];
    if (!page) throw new Error('The navigation stack is empty');
    return page;
  }

  /** A location of a shell branch goes onto that branch when the shell is in front; else it covers all. */
  private _withOnTop(stack: readonly RootEntry[], entry: PageEntry): RootEntry[] {
    const top = stack[stack.length - 1];
    const { branch } = this.routes.resolve(entry.location);
    if (branch === null || top?.kind !== 'shell') return [...stack, entry];
    const existing = top.branches[branch] ?? [this._page(this.routes.initialLocation(branch))];
    const shell: ShellEntry = {
      ...top,
      index: branch,
      branches: replaceAt(top.branches, branch, [...existing, entry]),
    };
    return replaceAt(stack, stack.length - 1, shell);
  }

  /**
   * The stack without its top screen, and that screen; none when only a first screen is left (with
   * `lastPage`, a lone page of the root stack may go, for a replacement to take its place).
   */
  private _withoutTop(
    stack: readonly RootEntry[],
    lastPage = false,
  ): { stack: RootEntry[]; removed: PageEntry } | null {
    const top = stack[stack.length - 1];
    if (!top) return null;
    if (top.kind === 'shell') {
      const branch = top.branches[top.index];
      const removed = branch?.[branch.length - 1];
      if (!branch || !removed) return null;
      if (branch.length > 1) {
        const shell: ShellEntry = {
          ...top,
          branches: replaceAt(top.branches, top.index, branch.slice(0, -1)),
        };
        return { stack: replaceAt(stack, stack.length - 1, shell), removed };
      }
      return stack.length > 1 ? { stack: stack.slice(0, -1), removed } : null;
    }
    return stack.length > 1 || lastPage ? { stack: stack.slice(0, -1), removed: top } : null;
  }

  /** Removes the top screen and hands `result` to its pusher; false when there is nothing to pop. */
  private _removeTop(result: unknown): boolean {
    const without = this._withoutTop(this._state.stack);
    if (!without) return false;
    this._setStack(without.stack, [[without.removed.key, result]]);
    return true;
  }

  /**
   * Replaces the stack; every screen that is gone hears its result (`results`, else none), so no
   * push waits forever.
   */
  private _setStack(stack: readonly RootEntry[], results: readonly [string, unknown][] = []): void {
    const kept = new Set(stack.flatMap((entry) => pagesOf(entry).map((page) => page.key)));
    const given = new Map(results);
    const gone = this._state.stack.flatMap((entry) => pagesOf(entry)).filter((page) => !kept.has(page.key));
    this._state = { stack };
    for (const page of gone) {
      const resolve = this._results.get(page.key);
      this._results.delete(page.key);
      resolve?.(given.get(page.key));
    }
    for (const listener of [...this._listeners]) listener();
  }

  /** Our own steps back in the browser's history; the layers' entries left ahead are gone for back. */
  private _back(steps = 1): void {
    this._traversals += 1;
    this._entriesBehind -= steps;
    this._historyIndex -= steps;
    this._overlays = this._overlays.filter((overlay) => overlay.index <= this._historyIndex);
    this._window?.history.go(-steps);
  }

  private _writeHistory(mode: 'push' | 'replace'): void {
    const win = this._window;
    if (!win) return;
    if (this._traversals > 0) {
      // The browser is still moving back; writing now would land on the entry it is leaving.
      if (mode === 'push') this._deferredPushes += 1;
      return;
    }
    const url = this.locationText;
    if (mode === 'push') {
      this._historyIndex += 1;
      this._entriesBehind += 1;
      // The new entry drops every one ahead of the shown entry, layers' entries among them.
      this._overlays = this._overlays.filter((overlay) => overlay.index < this._historyIndex);
      win.history.pushState({ zvIndex: this._historyIndex } satisfies HistoryMark, '', url);
    } else {
      win.history.replaceState({ zvIndex: this._historyIndex } satisfies HistoryMark, '', url);
    }
  }

  /** Makes the shown history entry show the top screen, after a traversal, then adds the waiting layers'. */
  private _settleHistory(): void {
    const win = this._window;
    if (!win) return;
    const shown = `${win.location.pathname}${win.location.search}${win.location.hash}`;
    if (this._deferredPushes > 0) {
      this._deferredPushes = 0;
      this._writeHistory('push');
    } else if (shown !== this.locationText || historyIndexOf(win.history.state) !== this._historyIndex) {
      this._writeHistory('replace');
    }
    const waiting = this._waitingOverlays;
    this._waitingOverlays = [];
    for (const overlay of waiting) this._writeOverlay(overlay);
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    if (this._traversals > 0) {
      this._traversals -= 1;
      if (this._traversals === 0) this._settleHistory();
      return;
    }
    const index = historyIndexOf(event.state) ?? this._historyIndex - 1;
    const steps = this._historyIndex - index;
    this._historyIndex = index;
    this._entriesBehind = Math.max(0, this._entriesBehind - steps);
    // Going back past a layer's entry closes the layer (the newest first) and pops no screen.
    const passed = this._overlays.filter((overlay) => overlay.index > index);
    this._overlays = this._overlays.filter((overlay) => overlay.index <= index);
    for (const overlay of passed.reverse()) overlay.layer.onBack?.();
    // Back pops as many screens as the browser went back; an entry older than the stack (left by a go)
    // shows the top screen again instead of a screen that is gone. Forward has nothing to bring back.
    for (let i = 0; i < steps - passed.length && this._removeTop(undefined); i += 1) {}
    this._settleHistory();
  };
}
