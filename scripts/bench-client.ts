import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const budgetBytes = 200 * 1024;

/** The scripts the built page loads before its first screen: the entry and its preloaded chunks. */
export function initialScripts(indexHtml: string): string[] {
  const sources = new Set<string>();
  for (const match of indexHtml.matchAll(/<script[^>]*\stype="module"[^>]*\ssrc="([^"]+)"/g)) {
    if (match[1]) sources.add(match[1]);
  }
  for (const match of indexHtml.matchAll(/<link[^>]*\srel="modulepreload"[^>]*\shref="([^"]+)"/g)) {
    if (match[1]) sources.add(match[1]);
  }
  return [...sources];
}

/** One chunk of Vite's build manifest, keyed there by its source. */
interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
}

type Manifest = Readonly<Record<string, ManifestChunk>>;

/** The modules whose dynamic import brings in the map layer: its Leaflet part, the map widgets, the outlines. */
const mapEntry = /^src\/core\/maps\/leaflet\/|MapView\.tsx$|^node_modules\/world-atlas\//;

/** The files a chunk loads with it: itself, its CSS and the chunks it imports statically, transitively. */
function filesOf(manifest: Manifest, keys: readonly string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(`/${chunk.file}`);
    for (const css of chunk.css ?? []) files.add(`/${css}`);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return files;
}

export interface MapLayerFiles {
  /** Everything the map layer's dynamic entries load, the app's entry chunk among it. */
  readonly all: ReadonlySet<string>;
  /** What those entries load that neither the first screen nor any other lazy part loads. */
  readonly own: readonly string[];
}

export function mapLayerFiles(manifest: Manifest): MapLayerFiles {
  const keys = Object.keys(manifest);
  const isMap = (key: string): boolean => manifest[key]?.isDynamicEntry === true && mapEntry.test(key);
  const all = filesOf(manifest, keys.filter(isMap));
  const shared = filesOf(
    manifest,
    keys.filter(
      (key) => manifest[key]?.isEntry === true || (manifest[key]?.isDynamicEntry === true && !isMap(key)),
    ),
  );
  return { all, own: [...all].filter((file) => !shared.has(file)) };
}

function gzipKb(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file.replace(/^\//, '')))).length / 1024;
}

export function benchClient(root: string): void {
  execFileSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  const dist = join(root, 'dist');
  const scripts = initialScripts(readFileSync(join(dist, 'index.html'), 'utf8'));
  let total = 0;
  for (const src of scripts) {
    const size = gzipKb(dist, src);
    total += size;
    console.log(`  ${src}: ${size.toFixed(1)} KB gzip`);
  }
  const verdict = total * 1024 <= budgetBytes ? 'within' : 'OVER';
  console.log(
    `JavaScript before the first screen: ${total.toFixed(1)} KB gzip (${verdict} the ${budgetBytes / 1024} KB budget)`,
  );

  const manifest: Manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const map = mapLayerFiles(manifest);
  let mapTotal = 0;
  for (const file of map.own) {
    const size = gzipKb(dist, file);
    mapTotal += size;
    console.log(`  ${file}: ${size.toFixed(1)} KB gzip`);
  }
  // The map's chunks import the entry; any other chunk of theirs among the first screen's scripts was
  // pulled in before it.
  const entry = scripts[0];
  const early = scripts.filter((file) => file !== entry && map.all.has(file));
  console.log(
    `Map layer, loaded after the first screen: ${mapTotal.toFixed(1)} KB gzip (${
      early.length === 0 ? 'none of it' : `OVER: ${early.join(', ')} loaded`
    } before the first screen)`,
  );
}
