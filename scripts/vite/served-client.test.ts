/*
 * Exercises the build helpers against real temporary folders and checks what ends up on disk. The
 * first two suites call `precompressFolder` and `clientOriginsOf` directly; the last runs a whole
 * Vite build, so it also covers the plugin hooks that call them. Folders come from `tempDir`,
 * which records them in a list shared by the file, and the hook after each test removes them and
 * empties the list.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { CLIENT_ORIGINS_FILE, parseClientOrigins } from '../../server/src/http/client-policy';
import { clientOriginsOf, precompressFolder, servedClient } from './served-client';

const text = (n: number): string => Array.from({ length: n }, (_, i) => `line ${i % 13}\n`).join('');

let dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zv-precompress-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // `force` keeps a folder that is already gone from failing the cleanup.
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

describe('precompressFolder', () => {
  it('writes brotli and gzip forms that decompress to each text file, in every folder', async () => {
    const dir = tempDir();
    mkdirSync(path.join(dir, 'assets/nested'), { recursive: true });
    const files = {
      'index.html': `<!doctype html>${text(50)}`,
      'assets/index-AbCd1234.js': text(400),
      'assets/nested/style-AbCd1234.css': text(80),
      'manifest.webmanifest': JSON.stringify({ name: text(20) }),
    };
    for (const [name, content] of Object.entries(files)) writeFileSync(path.join(dir, name), content);

    const written = await precompressFolder(dir);

    // Four files times two forms; the count would drop if any form were not smaller than its file.
    expect(written).toHaveLength(8);
    for (const [name, content] of Object.entries(files)) {
      const file = path.join(dir, name);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(content);
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(content);
    }
  });

  // The content compresses well, so an empty result comes from the file's name and not from the
  // size check. In the third case the name ends in `.gz`, which keeps a second run from
  // compressing its own output.
  it.each([
    ['a sound', 'sounds/new_order.wav', text(100)],
    ['an image', 'icon.png', text(100)],
    ['a form written before', 'assets/app-AbCd1234.js.gz', text(100)],
  ])('leaves %s alone', async (_name, name, content) => {
    const dir = tempDir();
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), content);
    expect(await precompressFolder(dir)).toEqual([]);
  });

  it('keeps only the forms that are smaller than the file', async () => {
    const dir = tempDir();
    // Too short for gzip's header and trailer to pay off.
    writeFileSync(path.join(dir, 'tiny.js'), 'export{};');
    const written = await precompressFolder(dir);
    // The file is 9 bytes, while gzip's header and trailer alone take 18.
    expect(written).not.toContain(path.join(dir, 'tiny.js.gz'));
    expect(existsSync(path.join(dir, 'tiny.js.gz'))).toBe(false);
  });
});

describe('clientOriginsOf', () => {
  // `toEqual` also proves that a setting outside the four origins, here the phone, is left out.
  it('takes the remote settings, trimmed, blank as unset', () => {
    expect(
      clientOriginsOf({
        VITE_BACKEND_ORIGIN: ' https://api.example.test ',
        VITE_GEOCODER_URL: '',
        VITE_ROUTER_URL: '   ',
        VITE_MAP_TILES_URL: 'https://{s}.tiles.example.test/{z}/{x}/{y}.png',
        VITE_SUPPORT_PHONE: '+998',
      }),
    ).toEqual({
      backendOrigin: 'https://api.example.test',
      geocoderUrl: null,
      routerUrl: null,
      mapTilesUrl: 'https://{s}.tiles.example.test/{z}/{x}/{y}.png',
    });
  });
});

describe('servedClient in a build', () => {
  it('leaves the origins file and the compressed forms in the output', async () => {
    const root = tempDir();
    writeFileSync(
      path.join(root, 'index.html'),
      `<!doctype html><html><body><pre>${text(40)}</pre><script type="module" src="/main.js"></script></body></html>`,
    );
    writeFileSync(path.join(root, 'main.js'), `document.body.append(${JSON.stringify(text(200))});`);
    // Vite reads `.env` from the root and puts names starting with `VITE_` in `config.env`, where
    // the origins hook looks.
    writeFileSync(path.join(root, '.env'), 'VITE_MAP_TILES_URL=https://tiles.example.test/{z}/{x}/{y}.png\n');
    // A build sets NODE_ENV for the whole process.
    const nodeEnv = process.env.NODE_ENV;
    try {
      await build({
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: [servedClient()],
        build: { outDir: 'dist' },
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }

    const dist = path.join(root, 'dist');
    // Read with the server's own parser, so a format the server cannot read fails here.
    const origins = parseClientOrigins(
      JSON.parse(readFileSync(path.join(dist, CLIENT_ORIGINS_FILE), 'utf8')),
    );
    expect(origins.mapTilesUrl).toBe('https://tiles.example.test/{z}/{x}/{y}.png');
    const script = readdirSync(path.join(dist, 'assets')).find((name) => name.endsWith('.js'));
    expect(script).toMatch(/^index-[\w-]{8}\.js$/);
    for (const name of [`assets/${script}`, 'index.html']) {
      const file = path.join(dist, name);
      // Compared with the built file, since the build rewrites the page's script tag.
      const original = readFileSync(file, 'utf8');
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(original);
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(original);
    }
  });
});
