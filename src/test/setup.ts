import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import './blob-reading';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadLayers } from '../core/widgets/UiHost';
import { loadAllAppLocalizations } from '../l10n/lookup';

// Tests open sheets and dialogs at once, often under fake timers: their code is there from the start.
await preloadLayers();
// Every language's texts, as the app has them once idle: a test switches language at once.
await loadAllAppLocalizations();

afterEach(() => {
  cleanup();
});
