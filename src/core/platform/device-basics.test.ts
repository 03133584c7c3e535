/*
 * Runs the visibility, clipboard and status-bar helpers in a simulated browser and checks the
 * package constants. Tests plant own properties on the shared document and navigator, call a
 * helper, then read back its answer or the changed DOM. Those globals outlive a test, so the
 * cleanup deletes both properties and the head's meta tags; a later test then inherits no hidden
 * page or stub clipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './app-lifecycle';
import { copyText } from './clipboard';
import { PackageInfo } from './package-info';
import { setStatusBarColor } from './status-bar';

/**
 * The own getter hides the inherited one. Redefining it fires no event, so one is dispatched by
 * hand; `configurable` lets later calls replace the getter and the cleanup delete it.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
  Reflect.deleteProperty(navigator, 'clipboard');
  for (const meta of document.head.querySelectorAll('meta')) meta.remove();
});

describe('AppLifecycle', () => {
  it('reports paused and resumed from the page visibility until unsubscribed', () => {
    const seen: AppLifecycleState[] = [];
    const unsubscribe = AppLifecycle.subscribe((state) => seen.push(state));
    expect(AppLifecycle.isForeground()).toBe(true);
    setVisibility('hidden');
    expect(AppLifecycle.isForeground()).toBe(false);
    expect(AppLifecycle.state()).toBe('paused');
    // Same state again: the expected list holds a single 'paused', so a repeated event must not
    // reach the subscriber.
    setVisibility('hidden');
    setVisibility('visible');
    unsubscribe();
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});

describe('copyText', () => {
  it('puts the text on the clipboard, the empty text too', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    await expect(copyText('https://zelvanto.uz/r/abc')).resolves.toBe(true);
    await expect(copyText('')).resolves.toBe(true);
    expect(writeText.mock.calls).toEqual([['https://zelvanto.uz/r/abc'], ['']]);
  });

  it('gives false instead of failing when nothing can copy', async () => {
    const writeText = async () => {
      throw new DOMException('not allowed', 'NotAllowedError');
    };
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    // Has to be a function: without one the fallback returns before creating its text area, and
    // the check that none is left behind would prove nothing.
    document.execCommand = () => false;
    await expect(copyText('x')).resolves.toBe(false);
    expect(document.body.querySelector('textarea')).toBeNull();
  });
});

describe('setStatusBarColor', () => {
  it('adds the theme-color meta when there is none', () => {
    setStatusBarColor('#FFFFFF');
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect(Array.from(metas, (m) => m.content)).toEqual(['#FFFFFF']);
  });

  it('sets every theme-color meta, media-limited ones too', () => {
    // Two tags, so that updating just the first match would leave '#111' behind and fail.
    document.head.innerHTML =
      '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#000">' +
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#111">';
    setStatusBarColor('#F4F6FA');
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect(Array.from(metas, (m) => m.content)).toEqual(['#F4F6FA', '#F4F6FA']);
  });
});

describe('PackageInfo', () => {
  it('carries the build-time version and the app name', () => {
    expect(PackageInfo).toEqual({ appName: 'Zelvanto', version: '0.0.0-test' });
  });
});
