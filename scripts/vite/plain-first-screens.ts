import type { Plugin, Rollup } from 'vite';

/** What the check reads of a written chunk. */
export type ChunkLinks = Pick<Rollup.OutputChunk, 'isEntry' | 'imports' | 'moduleIds' | 'fileName'>;

/** Styling and component libraries the first screens are drawn without (their own sheets draw them). */
const drawnWithout = /\/node_modules\/@(?:mui|emotion)\//;

/**
 * The library modules in the code a first screen loads before it is drawn: the entry's chunk, the chunks
 * holding `roots`, and every chunk those import statically. `roots` are ends of module ids.
 */
export function libraryModulesBeforeFirstScreens(
  chunks: readonly ChunkLinks[],
  roots: readonly string[],
): readonly { chunk: string; module: string }[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const pending = chunks.filter(
    (chunk) => chunk.isEntry || chunk.moduleIds.some((id) => roots.some((root) => id.endsWith(root))),
  );
  const seen = new Set(pending.map((chunk) => chunk.fileName));
  const found: { chunk: string; module: string }[] = [];
  for (let chunk = pending.pop(); chunk !== undefined; chunk = pending.pop()) {
    for (const module of chunk.moduleIds) {
      if (drawnWithout.test(module)) found.push({ chunk: chunk.fileName, module });
    }
    for (const file of chunk.imports) {
      const next = byFile.get(file);
      if (next !== undefined && !seen.has(file)) {
        seen.add(file);
        pending.push(next);
      }
    }
  }
  return found;
}

/**
 * Fails the build when MUI or emotion would load before a first screen: a stranger's welcome and a
 * signed-in driver's search tab are drawn by static sheets, and a static import of either library on
 * their path would bring its whole runtime back to every start.
 */
export function plainFirstScreens(roots: readonly string[]): Plugin {
  return {
    name: 'plain-first-screens',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
      const found = libraryModulesBeforeFirstScreens(chunks, roots);
      if (found.length > 0) {
        const lines = found.slice(0, 10).map(({ chunk, module }) => `  ${chunk}: ${module}`);
        this.error(
          `MUI or emotion is in the code loaded before a first screen; import it dynamically after the first content:\n${lines.join('\n')}`,
        );
      }
    },
  };
}
