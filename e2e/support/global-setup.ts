import { resolve } from 'node:path';
import { build, createServer } from 'vite';
import { startServer } from '../../server/src/server';

/**
 * Builds the client once and serves it from the reference backend (fresh in-memory database, the
 * development surface on, no simulation) for the app journeys, and starts the client's development
 * server for the gallery journeys. The URLs reach the tests through the environment, which Playwright
 * hands to its workers.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // A build sets NODE_ENV to production for the whole process; the development server decides from it
  // whether it serves a development build, so it gets back what it was.
  const nodeEnv = process.env.NODE_ENV;
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: 'dist', emptyOutDir: true },
  });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  const backend = await startServer({
    port: 0,
    database: ':memory:',
    dev: true,
    simulation: false,
    // The static file server wants an absolute folder.
    clientDir: resolve('dist'),
    // Every journey signs up its drivers from this one address, many at once.
    otp: { requestsPerAddress: 100_000, checksPerAddress: 100_000, requestsPerMinute: 100_000 },
  });
  process.env.APP_URL = backend.url;

  // The gallery's route maps ask the backend's stand-in router; the development server reads the
  // setting when it starts.
  process.env.VITE_ROUTER_URL = `${backend.url}/geo/osrm`;
  const devServer = await createServer({
    configFile: 'vite.config.ts',
    server: {
      port: 0,
      host: '127.0.0.1',
      strictPort: false,
      // The gallery's modules, and the app's, which the entry loads later, are ready before the first
      // journey asks for them.
      warmup: { clientFiles: ['./src/main.tsx', './src/app/full-app.tsx', './src/dev/gallery/*.tsx'] },
    },
    // Dependencies only the gallery imports are bundled at start: found later, they would make the
    // server bundle again and reload a page a journey has open.
    optimizeDeps: { entries: ['index.html', 'src/app/full-app.tsx', 'src/dev/gallery/*.tsx'] },
    logLevel: 'warn',
  });
  await devServer.listen();
  const url = devServer.resolvedUrls?.local[0];
  if (!url) throw new Error('The development server did not report its address');
  process.env.DEV_CLIENT_URL = url.replace(/\/$/, '');

  return async () => {
    await devServer.close();
    await backend.close();
  };
}
