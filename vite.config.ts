import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firstScreenManualChunks, signedInPlan } from './scripts/vite/first-screen-chunks';
import { installableApp } from './scripts/vite/installable-app';
import { plainFirstScreens } from './scripts/vite/plain-first-screens';
import { servedClient } from './scripts/vite/served-client';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    installableApp(),
    plainFirstScreens(['/src/app/full-app.tsx', ...signedInPlan.groups.flatMap((group) => group.roots)]),
    // The origins file and the brotli and gzip forms the reference backend serves; after the service
    // worker is written, so that it is compressed too.
    servedClient(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      // A signed-in driver's first screen in a few chunks instead of dozens of small ones.
      output: { manualChunks: firstScreenManualChunks(signedInPlan), onlyExplicitManualChunks: true },
    },
  },
});
