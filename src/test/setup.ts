import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import './blob-reading';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadLayers } from '../core/widgets/UiHost';

// Tests open sheets and dialogs at once, often under fake timers: their code is there from the start.
await preloadLayers();

afterEach(() => {
  cleanup();
});
