/*
 * Checks that a chosen language is shown only after its texts load, and that a late load cannot
 * undo a newer choice.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../state/store';

describe('the language choice', () => {
  it('shows a language once its texts have loaded, the last of the choices made meanwhile, then switches at once', async () => {
    // Fresh modules: the test setup has loaded every language.
    vi.resetModules();
    // Imported after the reset, both modules share one fresh text registry.
    const { localeControllerAtom } = await import('./locale-controller');
    const { loadAppLocalizations } = await import('../../l10n/lookup');
    const store = createAppStore();

    store.set(localeControllerAtom, 'uz');
    expect(store.get(localeControllerAtom)).toBe('ru');
    store.set(localeControllerAtom, 'en');
    await vi.waitFor(() => expect(store.get(localeControllerAtom)).toBe('en'));
    // By now the first choice's load has finished too; "en" is still wanted, so it changes
    // nothing.
    await loadAppLocalizations('uz');
    expect(store.get(localeControllerAtom)).toBe('en');

    store.set(localeControllerAtom, 'uz');
    expect(store.get(localeControllerAtom)).toBe('uz');
    store.set(localeControllerAtom, null);
    expect(store.get(localeControllerAtom)).toBeNull();
  });
});
