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

export function benchClient(root: string): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  const dist = join(root, 'dist');
  const scripts = initialScripts(readFileSync(join(dist, 'index.html'), 'utf8'));
  let total = 0;
  for (const src of scripts) {
    const size = gzipSync(readFileSync(join(dist, src.replace(/^\//, '')))).length;
    total += size;
    console.log(`  ${src}: ${(size / 1024).toFixed(1)} KB gzip`);
  }
  const verdict = total <= budgetBytes ? 'within' : 'OVER';
  console.log(
    `JavaScript before the first screen: ${(total / 1024).toFixed(1)} KB gzip (${verdict} the ${budgetBytes / 1024} KB budget)`,
  );
}
