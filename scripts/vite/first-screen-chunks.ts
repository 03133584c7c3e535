import type { Rollup } from 'vite';

/** What the chunk grouping reads of the module graph (the part of Rollup's module info it uses). */
export interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(
    id: string,
  ): Pick<Rollup.ModuleInfo, 'isEntry' | 'importedIds' | 'dynamicallyImportedIds' | 'ast'> | null;
}

/** One chunk of a first screen: the modules its roots import statically. */
export interface ScreenGroup {
  readonly name: string;
  /** Ends of the roots' module ids. */
  readonly roots: readonly string[];
}

export interface FirstScreenPlan {
  /**
   * In load order: a module that several groups reach goes to the first of them, so that a later
   * group imports an earlier one and never the other way round.
   */
  readonly groups: readonly ScreenGroup[];
  /** Lazy modules shown without the first screen: what they share with it goes to a chunk of its own. */
  readonly apart: RegExp;
  /** Named after `apart`: the chunk of what those modules share with the first screen. */
  readonly sharedName: string;
  /**
   * Of the entry's lazy modules, those that may run without the first screen: all but the screens (the
   * overlays, languages, the gateway, the starts of a session).
   */
  readonly lazyBeside: RegExp;
}

/**
 * A signed-in driver's first screen: the feed first (its request waits for its code), then the tab
 * shell and the search tab. A new driver's screens and the entry's lazy code other than screens load
 * none of it.
 */
export const signedInPlan: FirstScreenPlan = {
  groups: [
    { name: 'search-feed', roots: ['/src/features/orders/application/search-feed.ts'] },
    {
      name: 'signed-in',
      roots: [
        '/src/features/shell/presentation/MainShell.tsx',
        '/src/features/orders/presentation/SearchScreen.tsx',
      ],
    },
  ],
  apart: /\/src\/(?:features\/(?:registration|onboarding)\/|app\/NotFoundScreen)/,
  sharedName: 'signed-in-shared',
  lazyBeside: /^(?!.*\/presentation\/)/,
};

/** The name of the entry's own chunk, as the build names it without grouping. */
const entryChunk = 'index';

type Statement = NonNullable<Rollup.ModuleInfo['ast']>['body'][number];
type Name = { type: 'Identifier'; name: string } | { type: 'Literal'; value?: unknown };
const nameOf = (node: Name): string => (node.type === 'Identifier' ? node.name : String(node.value));

/** Every identifier named anywhere in the given syntax. */
function identifiersIn(nodes: readonly unknown[]): Set<string> {
  const names = new Set<string>();
  const pending = [...nodes];
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (typeof node !== 'object' || node === null) continue;
    if ('type' in node && node.type === 'Identifier' && 'name' in node) names.add(String(node.name));
    pending.push(...Object.values(node));
  }
  return names;
}

/** What one module imports and exports, each import source with its module id. */
interface ModuleLinks {
  /** Imported for its own code: module id and the names taken ("*" for all, none for its side effects). */
  readonly imports: readonly { readonly from: string; readonly names: readonly string[] }[];
  readonly local: ReadonlySet<string>;
  /** Exported name, where from and under which name there ("*" for a namespace). */
  readonly reexports: ReadonlyMap<string, { readonly from: string; readonly name: string }>;
  readonly exportAll: readonly string[];
}

function linksOf(graph: ModuleGraph, id: string): ModuleLinks | null {
  const info = graph.getModuleInfo(id);
  if (info?.ast == null) return null;
  const withSource = info.ast.body.filter(
    (node): node is Extract<Statement, { source?: unknown }> & { source: { value?: unknown } } =>
      'source' in node && node.source != null,
  );
  // Rollup lists a module's imports in the order their sources first appear.
  const sources = [...new Set(withSource.map((node) => String(node.source.value)))];
  if (sources.length !== info.importedIds.length) return null;
  const idOf = (node: { source: { value?: unknown } }): string =>
    info.importedIds[sources.indexOf(String(node.source.value))] ?? '';
  const imported = new Map<string, { from: string; name: string }>();
  const sideEffectImports: string[] = [];
  const local = new Set<string>();
  const reexports = new Map<string, { from: string; name: string }>();
  const exportAll: string[] = [];
  const code: unknown[] = [];
  for (const node of info.ast.body) {
    if (node.type === 'ImportDeclaration') {
      if (node.specifiers.length === 0) sideEffectImports.push(idOf(node));
      for (const spec of node.specifiers) {
        const name =
          spec.type === 'ImportSpecifier'
            ? nameOf(spec.imported)
            : spec.type === 'ImportDefaultSpecifier'
              ? 'default'
              : '*';
        imported.set(spec.local.name, { from: idOf(node), name });
      }
    } else if (node.type === 'ExportAllDeclaration') {
      if (node.exported === null) exportAll.push(idOf(node));
      else reexports.set(nameOf(node.exported), { from: idOf(node), name: '*' });
    } else if (node.type === 'ExportNamedDeclaration' && node.declaration == null) {
      const { source } = node;
      for (const spec of node.specifiers) {
        // An imported binding exported again is passed on like an export from its module.
        const passed =
          source == null
            ? imported.get(nameOf(spec.local))
            : { from: idOf({ source }), name: nameOf(spec.local) };
        if (passed === undefined) local.add(nameOf(spec.exported));
        else reexports.set(nameOf(spec.exported), passed);
      }
    } else {
      if (node.type === 'ExportDefaultDeclaration') local.add('default');
      if (node.type === 'ExportNamedDeclaration') {
        const declared = node.declaration;
        if (declared?.type === 'VariableDeclaration') {
          for (const { id: binding } of declared.declarations) {
            if (binding.type === 'Identifier') local.add(binding.name);
          }
        } else if (declared?.id != null) local.add(declared.id.name);
      }
      code.push(node);
    }
  }
  // The module's own code takes every imported binding it names.
  const named = identifiersIn(code);
  const imports = [
    ...sideEffectImports.map((from) => ({ from, names: [] })),
    ...[...imported]
      .filter(([binding]) => named.has(binding))
      .map(([, { from, name }]) => ({ from, names: [name] })),
  ];
  return { imports, local, reexports, exportAll };
}

const linksOfGraph = new WeakMap<ModuleGraph, Map<string, ModuleLinks | null>>();

/**
 * The modules that `roots` load: every module they import from, but of an index that passes on the
 * exports of others, only the modules whose exports are taken (Rollup leaves the rest out of their
 * chunks). A module without syntax to read counts as taking everything it imports.
 */
export function modulesUsedBy(graph: ModuleGraph, roots: Iterable<string>): Set<string> {
  const links = linksOfGraph.get(graph) ?? new Map<string, ModuleLinks | null>();
  linksOfGraph.set(graph, links);
  const linksFor = (id: string): ModuleLinks | null => {
    if (!links.has(id)) links.set(id, linksOf(graph, id));
    return links.get(id) ?? null;
  };
  const provides = (id: string, name: string, seen = new Set<string>()): boolean => {
    if (seen.has(id)) return false;
    seen.add(id);
    const of = linksFor(id);
    if (of === null) return true;
    return (
      of.local.has(name) || of.reexports.has(name) || of.exportAll.some((from) => provides(from, name, seen))
    );
  };
  const loaded = new Set<string>();
  const asked = new Map<string, Set<string>>();
  // A name of null loads a module for its own code and asks for none of its exports.
  const pending: { id: string; name: string | null }[] = [...roots].map((id) => ({ id, name: null }));
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { id, name } = next;
    const of = linksFor(id);
    if (!loaded.has(id)) {
      loaded.add(id);
      if (of === null) {
        for (const from of graph.getModuleInfo(id)?.importedIds ?? []) pending.push({ id: from, name: '*' });
      }
      for (const { from, names } of of?.imports ?? []) {
        if (names.length === 0) pending.push({ id: from, name: null });
        for (const taken of names) pending.push({ id: from, name: taken });
      }
    }
    if (name === null || of === null) continue;
    const names = asked.get(id) ?? new Set<string>();
    asked.set(id, names);
    if (names.has(name) || names.has('*')) continue;
    names.add(name);
    if (name === '*') {
      for (const passed of of.reexports.values()) pending.push({ id: passed.from, name: passed.name });
      for (const from of of.exportAll) pending.push({ id: from, name: '*' });
    } else if (!of.local.has(name)) {
      const passed = of.reexports.get(name);
      if (passed !== undefined) pending.push({ id: passed.from, name: passed.name });
      else for (const from of of.exportAll) if (provides(from, name)) pending.push({ id: from, name });
    }
  }
  return loaded;
}

/**
 * The chunk of each module of a first screen that goes into one, so that the screen comes in a few
 * chunks instead of the dozens of small ones the split would give: on a weak network they share the
 * browser's few connections with the first requests and hold them back.
 *
 * Rollup places every module not named here as it would without grouping (with
 * `onlyExplicitManualChunks`, a chunk does not take in the modules it imports), so what is left out
 * keeps its place: what the entry may load stays in the entry (its page preloads nothing else); what
 * the lazy code beside the first screen also uses stays where that code finds it, so it loads no more
 * than before; and what the screens kept apart share with the groups goes to one chunk of its own,
 * so that they do not load the groups. Each of those sets is taken with everything it uses, so a
 * module left out uses none that is grouped.
 */
export function firstScreenChunks(graph: ModuleGraph, plan: FirstScreenPlan): ReadonlyMap<string, string> {
  const ids = [...graph.getModuleIds()];
  const entries = ids.filter((id) => graph.getModuleInfo(id)?.isEntry);
  const rootsOf = (group: ScreenGroup): string[] =>
    ids.filter((id) => group.roots.some((root) => id.endsWith(root)));
  const screens = modulesUsedBy(graph, plan.groups.flatMap(rootsOf));
  const chunks = new Map<string, string>();
  const inEntry = modulesUsedBy(graph, entries);
  for (const id of inEntry) chunks.set(id, entryChunk);

  const lazy = new Set(ids.flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []));
  const others = [...lazy].filter((id) => !screens.has(id));
  // The entry's own lazy code, which may run on any first screen.
  const beside = [...inEntry].flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
  const kept = modulesUsedBy(
    graph,
    beside.filter((id) => !screens.has(id) && plan.lazyBeside.test(id)),
  );
  const apart = modulesUsedBy(
    graph,
    others.filter((id) => plan.apart.test(id)),
  );
  for (const group of plan.groups) {
    for (const id of modulesUsedBy(graph, rootsOf(group))) {
      if (!kept.has(id) && !chunks.has(id)) chunks.set(id, apart.has(id) ? plan.sharedName : group.name);
    }
  }
  return chunks;
}

/** A `manualChunks` for Rollup that puts modules into the chunks above, worked out once per output. */
export function firstScreenManualChunks(
  plan: FirstScreenPlan,
): (id: string, meta: ModuleGraph) => string | undefined {
  // Rollup hands every call of one output the same graph object.
  let worked: { graph: ModuleGraph; chunks: ReadonlyMap<string, string> } | null = null;
  return (id, graph) => {
    if (worked?.graph !== graph) worked = { graph, chunks: firstScreenChunks(graph, plan) };
    return worked.chunks.get(id);
  };
}
