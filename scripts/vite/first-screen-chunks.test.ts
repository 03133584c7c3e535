/*
 * Checks how a build's modules are grouped into first-screen chunks, using small module graphs
 * built from source strings instead of a real build. The sources are parsed into the syntax trees
 * and import lists that the grouping reads, so a test states imports as code and expects chunk
 * names or sets of module ids. One shared app graph covers the grouping rules, a second covers
 * following names through an index module, and a third shows that results belong to one graph.
 */
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  type FirstScreenPlan,
  firstScreenChunks,
  firstScreenManualChunks,
  type ModuleGraph,
  modulesUsedBy,
  signedInPlan,
} from './first-screen-chunks';

/** A module graph from module sources; an import's source is the id of the module it names. */
function graphOf(entry: string, modules: Readonly<Record<string, string>>): ModuleGraph {
  const infos = new Map(
    Object.entries(modules).map(([id, code]) => {
      const ast = parseAst(code);
      // Static imports and `export … from` statements both carry a source at the top level of the
      // body. Dynamic imports are expressions there, so they are absent here and are collected
      // from the text below.
      const sources = ast.body.flatMap((node) =>
        'source' in node && node.source != null ? [String(node.source.value)] : [],
      );
      // The ids are unique and in order of first appearance because `linksOf` pairs sources with
      // `importedIds` by position. If the two counts differed, it would return null and the module
      // would count as taking everything it imports.
      return [
        id,
        {
          isEntry: id === entry,
          importedIds: [...new Set(sources)],
          dynamicallyImportedIds: [...code.matchAll(/import\('([^']+)'\)/g)].map((match) => match[1] ?? ''),
          ast,
        },
      ];
    }),
  );
  return { getModuleIds: () => infos.keys(), getModuleInfo: (id) => infos.get(id) ?? null };
}

/**
 * The paths decide the outcome: `signedInPlan` finds its roots by the ends of these ids, sets
 * `phone` apart by its `registration` folder, and takes `overlay` and `sessionStart` as code
 * beside the screens because neither lies under `/presentation/`.
 */
const src = '/app/src';
const shell = `${src}/features/shell/presentation/MainShell.tsx`;
const search = `${src}/features/orders/presentation/SearchScreen.tsx`;
const feed = `${src}/features/orders/application/search-feed.ts`;
const phone = `${src}/features/registration/presentation/PhoneScreen.tsx`;
const profile = `${src}/features/profile/presentation/ProfileScreen.tsx`;
const overlay = `${src}/core/widgets/LayerView.tsx`;
const main = `${src}/main.tsx`;
const sessionStart = `${src}/features/auth/application/offline-session.ts`;
const conversations = `${src}/features/messages/data/conversations.ts`;

/** A small app: the entry loads the overlay, the screens and the sign-up lazily, and shares some code. */
const app = graphOf(main, {
  [main]: `import { theme } from '${src}/core/theme.ts';
    import('${shell}'); import('${search}'); import('${feed}'); import('${phone}'); import('${profile}');
    import('${overlay}'); import('${sessionStart}');
    theme();`,
  [sessionStart]: `import { conversations } from '${conversations}'; conversations();`,
  [conversations]: 'export const conversations = () => 7;',
  [`${src}/core/theme.ts`]: 'export const theme = () => 1;',
  [overlay]: `import { Button } from '/app/node_modules/ui/Button.js'; Button();`,
  '/app/node_modules/ui/Button.js': 'export const Button = () => 2;',
  [shell]: `import { theme } from '${src}/core/theme.ts'; import { Badge } from '/app/node_modules/ui/Badge.js';
    import { conversations } from '${conversations}';
    export const MainShell = () => theme() + Badge() + conversations();`,
  '/app/node_modules/ui/Badge.js': 'export const Badge = () => 3;',
  [search]: `import { useFeed } from '${feed}'; import { Button } from '/app/node_modules/ui/Button.js';
    import { Field } from '${src}/core/widgets/Field.tsx'; import { OrderCard } from '${src}/features/orders/OrderCard.tsx';
    export const SearchScreen = () => useFeed() + Button() + Field() + OrderCard();`,
  [feed]: `import { format } from '${src}/core/format.ts'; export const useFeed = () => format();`,
  [`${src}/core/format.ts`]: 'export const format = () => 4;',
  [`${src}/core/widgets/Field.tsx`]: 'export const Field = () => 5;',
  [`${src}/features/orders/OrderCard.tsx`]: 'export const OrderCard = () => 6;',
  [phone]: `import { Field } from '${src}/core/widgets/Field.tsx'; export const PhoneScreen = () => Field();`,
  [profile]: `import { OrderCard } from '${src}/features/orders/OrderCard.tsx'; export const ProfileScreen = () => OrderCard();`,
});

describe('firstScreenChunks', () => {
  // Worked out once for both tables below. The entry claims its modules first, then the feed
  // group, then the signed-in group, and a module already claimed is skipped: `theme.ts` is used
  // by the shell too but stays in `index`.
  const chunks = firstScreenChunks(app, signedInPlan);

  // An empty description continues the row above it. `Field.tsx` shows the shared case:
  // `SearchScreen` and `PhoneScreen` both import it, and the latter is kept apart, so it gets
  // `signed-in-shared` rather than `signed-in`.
  it.each([
    ['the entry and what it loads, also what the screens share with it', main, 'index'],
    ['', `${src}/core/theme.ts`, 'index'],
    ['the feed and what only it and the screens use', feed, 'search-feed'],
    ['', `${src}/core/format.ts`, 'search-feed'],
    ['the shell and the search tab, with what they use alone', shell, 'signed-in'],
    ['', search, 'signed-in'],
    ['', '/app/node_modules/ui/Badge.js', 'signed-in'],
    [
      'what a signed-in tab also uses goes with the screens',
      `${src}/features/orders/OrderCard.tsx`,
      'signed-in',
    ],
    [
      'what the sign-up also uses goes to a chunk of its own',
      `${src}/core/widgets/Field.tsx`,
      'signed-in-shared',
    ],
  ])('%s: %s in "%s"', (_what, id, chunk) => {
    expect(chunks.get(id)).toBe(chunk);
  });

  it.each([
    ['what the overlay, lazy code of the entry, also uses keeps its place', '/app/node_modules/ui/Button.js'],
    ['', overlay],
    ['so does what a start of the entry, not a screen, also uses', conversations],
    ['the screens kept apart and the other tabs keep their own chunks', phone],
    ['', profile],
  ])('%s: %s is left to the split', (_what, id) => {
    // Absence from the map is the result that matters here: `manualChunks` then returns undefined
    // and Rollup places the module itself.
    expect(chunks.has(id)).toBe(false);
  });

  it('puts a module that two groups reach into the first, so that the later one imports it', () => {
    // The groups are copied before reversing, since `reverse` works in place and `signedInPlan` is
    // shared with the other tests. With `signed-in` first, `SearchScreen`'s import of the feed
    // claims it before `search-feed` is walked.
    const plan: FirstScreenPlan = {
      ...signedInPlan,
      groups: [...signedInPlan.groups].reverse(),
    };
    expect(firstScreenChunks(app, plan).get(feed)).toBe('signed-in');
  });
});

describe('modulesUsedBy', () => {
  const lib = '/app/node_modules/lib';
  const graph = graphOf(main, {
    [main]: `import { used } from '${lib}/index.js'; import '${src}/polyfill.ts'; import('${search}'); used();`,
    [`${src}/polyfill.ts`]: 'globalThis.x = 1;',
    // An index in both forms packages use: exports from other modules, and imports exported again.
    [`${lib}/index.js`]: `export { used } from '${lib}/used.js'; export * from '${lib}/star.js';
      import { other } from '${lib}/other.js'; export { other };`,
    [`${lib}/used.js`]: `import { helper } from '${lib}/helper.js'; export const used = () => helper();`,
    [`${lib}/helper.js`]: 'export const helper = () => 1;',
    [`${lib}/star.js`]: 'export const starred = () => 2;',
    [`${lib}/other.js`]: 'export const other = () => 3;',
    [search]: `import { other, starred } from '${lib}/index.js'; export const SearchScreen = () => other() + starred();`,
  });

  it('follows an index only to the modules whose exports are taken, and imports made for their effect', () => {
    // Asking the index for `used` leads to `used.js` and on to `helper.js`. `star.js` and
    // `other.js` stay out because nobody asks for their names, while the polyfill, imported
    // without names, is loaded for its own code.
    expect([...modulesUsedBy(graph, [main])].sort()).toEqual(
      [main, `${src}/polyfill.ts`, `${lib}/index.js`, `${lib}/used.js`, `${lib}/helper.js`].sort(),
    );
  });

  it('follows names through exports of all modules and imports exported again', () => {
    // `other` is found among the index's passed-on imports. `starred` is not listed there, so the
    // search goes to the `export *` sources and takes `star.js`, which declares it.
    expect(modulesUsedBy(graph, [search])).toEqual(
      new Set([search, `${lib}/index.js`, `${lib}/star.js`, `${lib}/other.js`]),
    );
  });

  // The index is shared, but what it passes on is split by who asks: the entry takes `used`, the
  // search screen takes `other` and `starred`.
  it('leaves what only the screens take through the entry’s index to the screens', () => {
    const chunks = firstScreenChunks(graph, signedInPlan);
    expect(chunks.get(`${lib}/index.js`)).toBe('index');
    expect(chunks.get(`${lib}/other.js`)).toBe('signed-in');
    expect(chunks.get(`${lib}/star.js`)).toBe('signed-in');
  });
});

describe('firstScreenManualChunks', () => {
  it('works the chunks out again for another build’s graph', () => {
    const manualChunks = firstScreenManualChunks(signedInPlan);
    expect(manualChunks(shell, app)).toBe('signed-in');
    // The shell imports the entry back, so the signed-in group reaches `main` as well; it still
    // belongs to `index` because entry modules are claimed first.
    const other = graphOf(main, { [main]: `import('${shell}');`, [shell]: `import '${main}';` });
    expect(manualChunks(shell, other)).toBe('signed-in');
    expect(manualChunks(main, other)).toBe('index');
    // This tells a fresh result from a kept one: `theme.ts` is in `index` for `app` but does not
    // exist in this graph.
    expect(manualChunks(`${src}/core/theme.ts`, other)).toBeUndefined();
  });
});
