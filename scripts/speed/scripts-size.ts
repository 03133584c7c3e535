import { gzipSync } from 'node:zlib';
import { mapChunk } from '../vite/installable-app';
import type { LoadedScript } from './probes';

export interface ScriptsSize {
  readonly gzipKb: number;
  /** As the network carried them (the backend serves brotli where the browser takes it). */
  readonly servedKb: number;
  /** Of the gzip total, the map layer's own chunks (started early, they share the weak network). */
  readonly mapKb: number;
  readonly lines: readonly string[];
}

/** Each script's body fetched again and gzipped, as the client bench counts it, beside its served size. */
export async function sizeOf(scripts: readonly LoadedScript[]): Promise<ScriptsSize> {
  let gzip = 0;
  let served = 0;
  let map = 0;
  const lines: string[] = [];
  for (const script of [...scripts].sort((a, b) => a.startMs - b.startMs)) {
    const response = await fetch(script.url, { headers: { 'accept-encoding': 'identity' } });
    if (!response.ok) throw new Error(`${script.path} answered ${response.status}`);
    const size = gzipSync(Buffer.from(await response.arrayBuffer())).length;
    gzip += size;
    served += script.encodedBytes;
    if (mapChunk.test(script.path)) map += size;
    lines.push(
      `${script.path}: ${(size / 1024).toFixed(1)} KB gzip, ${(script.encodedBytes / 1024).toFixed(1)} KB served, asked at ${script.startMs.toFixed(0)} ms`,
    );
  }
  return { gzipKb: gzip / 1024, servedKb: served / 1024, mapKb: map / 1024, lines };
}
