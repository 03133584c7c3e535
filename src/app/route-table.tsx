import type { ReactElement, ReactNode } from 'react';
import {
  createRoutesFromChildren,
  matchRoutes,
  type Path,
  parsePath,
  Route,
  type RouteObject,
} from 'react-router';
import type { NavigationShell } from '../core/navigation/navigation-shell';

/** The tab shell: a frame around branches that each keep their own stack. */
export interface ShellRoute {
  /** Draws the shell (the main shell) around `shell.body`. */
  readonly frame: (shell: NavigationShell) => ReactNode;
  /** Each branch's `<Route>` elements; a branch starts at its first route's path. */
  readonly branches: readonly ReactNode[];
}

/**
 * The `handle` of a root route that a link from outside may open the app at (an invite link). The app
 * opened at any other address starts at its first screen.
 */
export const entryLink = { entryLink: true } as const;

/** What the app can show, declared with `<Route>` elements. Child routes stack over their parent. */
export interface AppRouteTable {
  /** Routes of the root stack: they cover the shell and its bottom bar. */
  readonly routes: ReactNode;
  readonly shell?: ShellRoute;
  /** Shown for a location that matches no route. */
  readonly notFound: ReactNode;
}

/** Where a location leads: the shell branch it belongs to (none: the root stack) and its stack. */
export interface RouteTarget {
  readonly branch: number | null;
  /** The screens a go builds, the target's parents first; a push shows only the last. */
  readonly chain: readonly Path[];
}

export function toPath(location: string): Path {
  const { pathname = '/', search = '', hash = '' } = parsePath(location);
  return { pathname: pathname.startsWith('/') ? pathname : `/${pathname}`, search, hash };
}

// Matching ignores letter case unless each route says otherwise; every route of the app is exact.
function caseSensitive(routes: RouteObject[]): RouteObject[] {
  return routes.map((route) => {
    const children = route.children ? caseSensitive(route.children) : undefined;
    return route.index ? { ...route, caseSensitive: true } : { ...route, caseSensitive: true, children };
  });
}

function joinPaths(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return `${parent.replace(/\/+$/, '')}/${child}`;
}

/** Every route with a screen, under its full path, so that an entry renders its own screen only. */
function flatten(routes: RouteObject[], parent = '/'): { path: string; element: ReactNode }[] {
  return routes.flatMap((route) => {
    const path = route.index ? parent : joinPaths(parent, route.path ?? '');
    const own =
      route.element === undefined || route.element === null ? [] : [{ path, element: route.element }];
    return [...own, ...flatten(route.children ?? [], path)];
  });
}

/** The table in the forms the router needs: matching, the branches' first locations, the route elements. */
export class CompiledRoutes {
  readonly branchCount: number;
  readonly frame: ((shell: NavigationShell) => ReactNode) | null;
  /** Every screen's `<Route>` by its full path, then the catch-all that shows the not-found page. */
  readonly elements: readonly ReactElement[];
  private readonly root: RouteObject[];
  private readonly branches: readonly RouteObject[][];
  private readonly initials: readonly string[];

  constructor(table: AppRouteTable) {
    this.root = caseSensitive(createRoutesFromChildren(table.routes));
    this.branches = (table.shell?.branches ?? []).map((branch) =>
      caseSensitive(createRoutesFromChildren(branch)),
    );
    this.initials = this.branches.map((branch, index) => {
      const first = branch[0]?.path;
      if (!first?.startsWith('/'))
        throw new Error(`Shell branch ${index} has no first route with a full path`);
      return first;
    });
    this.branchCount = this.branches.length;
    this.frame = table.shell?.frame ?? null;
    const flat = [...flatten(this.root), ...this.branches.flatMap((branch) => flatten(branch))];
    this.elements = [
      ...flat.map(({ path, element }) => <Route key={path} path={path} caseSensitive element={element} />),
      <Route key="*" path="*" element={table.notFound} />,
    ];
  }

  initialLocation(branch: number): Path {
    const path = this.initials[branch];
    if (path === undefined) throw new Error(`The shell has no branch ${branch}`);
    return toPath(path);
  }

  /** Whether the app opened at `location` starts there (a root route marked `entryLink`). */
  isEntryLink(location: Path): boolean {
    return matchRoutes(this.root, location.pathname)?.at(-1)?.route.handle === entryLink;
  }

  resolve(location: Path): RouteTarget {
    for (const [index, routes] of this.branches.entries()) {
      const chain = chainOf(routes, location);
      if (chain) return { branch: index, chain };
    }
    return { branch: null, chain: chainOf(this.root, location) ?? [location] };
  }
}

function chainOf(routes: RouteObject[], location: Path): Path[] | null {
  const matches = matchRoutes(routes, location.pathname);
  if (!matches) return null;
  const screens = matches.filter(
    (match) => match.route.element !== undefined && match.route.element !== null,
  );
  return screens.map((match, index) =>
    index === screens.length - 1 ? location : { pathname: match.pathname, search: '', hash: '' },
  );
}
