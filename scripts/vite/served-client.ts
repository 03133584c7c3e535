import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { CLIENT_ORIGINS_FILE, type ClientOrigins } from '../../server/src/http/client-policy';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing; images, fonts and sounds are compressed already or barely shrink. */
const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map|wasm|ico)$/i;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes `name.br` and `name.gz` beside each compressible file under `dir`, each only where it is
 * smaller than the file itself. Returns the files written.
 */
export async function precompressFolder(dir: string): Promise<string[]> {
  const files = (await filesUnder(dir)).filter((file) => compressible.test(file));
  const written = await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      const forms = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            [constants.BROTLI_PARAM_MODE]: file.endsWith('.wasm')
              ? constants.BROTLI_MODE_GENERIC
              : constants.BROTLI_MODE_TEXT,
          },
        }).then((data) => ({ name: `${file}.br`, data })),
        gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }).then((data) => ({
          name: `${file}.gz`,
          data,
        })),
      ]);
      const smaller = forms.filter((form) => form.data.length < content.length);
      await Promise.all(smaller.map((form) => writeFile(form.name, form.data)));
      return smaller.map((form) => form.name);
    }),
  );
  return written.flat();
}

function setting(env: Record<string, string | undefined>, name: string): string | null {
  return env[name]?.trim() || null;
}

/** The build settings that name remote origins, for the server's Content-Security-Policy. */
export function clientOriginsOf(env: Record<string, string | undefined>): ClientOrigins {
  return {
    backendOrigin: setting(env, 'VITE_BACKEND_ORIGIN'),
    geocoderUrl: setting(env, 'VITE_GEOCODER_URL'),
    routerUrl: setting(env, 'VITE_ROUTER_URL'),
    mapTilesUrl: setting(env, 'VITE_MAP_TILES_URL'),
  };
}

/**
 * What the reference backend needs from a build besides the files: the origins the client reaches
 * (`client-origins.json`), and brotli and gzip forms of each file, made once here rather than on
 * every request.
 */
export function servedClient(): Plugin[] {
  let config: ResolvedConfig | undefined;
  return [
    {
      name: 'served-client:origins',
      apply: 'build',
      configResolved(resolved) {
        config = resolved;
      },
      generateBundle() {
        if (!config || config.build.ssr) return;
        this.emitFile({
          type: 'asset',
          fileName: CLIENT_ORIGINS_FILE,
          source: `${JSON.stringify(clientOriginsOf(config.env), null, 2)}\n`,
        });
      },
    },
    {
      name: 'served-client:precompress',
      apply: 'build',
      // After the other plugins' closing work, which may still add files (a service worker).
      closeBundle: {
        order: 'post',
        sequential: true,
        async handler() {
          if (!config?.build.write || config.build.ssr) return;
          await precompressFolder(path.resolve(config.root, config.build.outDir));
        },
      },
    },
  ];
}
