/*
 * Parses the project's index.html and checks what a browser paints from it before any script runs.
 * Both tests share that one parsed page: the first looks at its markup, the second reads its
 * inline style sheets as text. The expected title and colours come from the app's own constants,
 * so changing one of those without index.html fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../core/theme/app-colors';
import { appTitle } from './ZelvantoApp';

// The page as the browser gets it, before any script has run (the tests run from the project's root).
const page = new DOMParser().parseFromString(readFileSync('index.html', 'utf8'), 'text/html');

/** The declarations of `selector`'s rule in the page's own style sheets. */
function declarationsOf(selector: string): Map<string, string> {
  const css = [...page.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');
  // A selector without a rule gives an empty body and so an empty map; each lookup is then
  // undefined and its expectation fails.
  const body = new RegExp(`${selector.replace('.', '\\.')}\\s*\\{([^}]*)\\}`).exec(css)?.[1] ?? '';
  // Values are lower-cased here, so an expected colour must be lower-cased too.
  return new Map(
    body
      .split(';')
      .map((declaration) => declaration.split(':').map((part) => part.trim()))
      .filter((parts): parts is [string, string] => parts.length === 2 && parts[0] !== '')
      .map(([name, value]) => [name, value.toLowerCase()]),
  );
}

describe('the first paint', () => {
  it('is a splash with the app name inside the root, which the app renders into', () => {
    const root = page.getElementById('root');
    expect(root?.children).toHaveLength(1);
    const splash = root?.firstElementChild;
    expect(splash?.className).toBe('boot-splash');
    expect(splash?.textContent).toBe(appTitle);
    expect(root?.querySelector('script, img, link')).toBeNull();
  });

  it('covers the page in the splash screen colours', () => {
    const rule = declarationsOf('.boot-splash');
    expect(rule.get('background')).toBe(AppColors.brandBlue.toLowerCase());
    expect(rule.get('color')).toBe(AppColors.surface.toLowerCase());
    expect(rule.get('position')).toBe('fixed');
    expect(rule.get('inset')).toBe('0');
  });
});
