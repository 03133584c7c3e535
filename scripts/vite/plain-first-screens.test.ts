/*
 * Checks which MUI and emotion modules are reported as loaded before a first screen. Each case
 * lists written chunks with their modules and static imports, and the walk starts from the entry
 * and from chunks holding a root module, then follows the imports.
 */
import { describe, expect, it } from 'vitest';
import { type ChunkLinks, libraryModulesBeforeFirstScreens } from './plain-first-screens';

const mui = '/app/node_modules/@mui/material/Button/Button.js';
const emotion = '/app/node_modules/@emotion/react/dist/emotion-react.esm.js';

/**
 * Defaults describe a chunk with no static imports that is not the entry, so such a chunk is
 * visited just when it holds a root or another visited chunk imports it.
 */
const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  isEntry = false,
): ChunkLinks => ({
  fileName,
  moduleIds,
  imports,
  isEntry,
});

describe('the libraries loaded before a first screen', () => {
  it.each([
    {
      name: 'a clean path, with MUI only in a lazy screen',
      chunks: [
        chunk('index.js', ['/app/src/main.tsx'], [], true),
        chunk('signed-in.js', ['/app/src/Shell.tsx'], ['shared.js']),
        chunk('shared.js', ['/app/node_modules/react/index.js']),
        chunk('profile.js', ['/app/src/Profile.tsx', mui]),
      ],
      found: [],
    },
    {
      name: 'MUI in a chunk that a root chunk imports statically, two steps away',
      chunks: [
        chunk('index.js', ['/app/src/main.tsx'], [], true),
        chunk('signed-in.js', ['/app/src/Shell.tsx'], ['shared.js']),
        chunk('shared.js', ['/app/src/widgets.ts'], ['vendor.js']),
        chunk('vendor.js', [mui]),
      ],
      found: [{ chunk: 'vendor.js', module: mui }],
    },
    {
      name: 'emotion in the entry itself',
      chunks: [chunk('index.js', ['/app/src/main.tsx', emotion], [], true)],
      found: [{ chunk: 'index.js', module: emotion }],
    },
    {
      name: 'chunks importing each other in a circle',
      chunks: [
        chunk('index.js', ['/app/src/main.tsx'], ['a.js'], true),
        chunk('a.js', ['/app/src/a.ts'], ['b.js']),
        chunk('b.js', ['/app/src/b.ts', mui], ['a.js']),
      ],
      found: [{ chunk: 'b.js', module: mui }],
    },
  ])('$name', ({ chunks, found }) => {
    // The root is the end of a module id: it matches `/app/src/Shell.tsx`, which makes
    // `signed-in.js` a starting point although the entry does not import it. In the circular case,
    // `a.js` is already seen when `b.js` names it, so the walk ends.
    expect(libraryModulesBeforeFirstScreens(chunks, ['/src/Shell.tsx'])).toEqual(found);
  });
});
