import { createServer } from 'vite';

/**
 * Starts the client's development server on a free port for the gallery journeys; the URL reaches
 * the tests through the environment, which Playwright hands to its workers.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The development server did not report its address');
  process.env.DEV_CLIENT_URL = url.replace(/\/$/, '');
  return async () => {
    await server.close();
  };
}
