/*
 * Locates a browser executable: an explicit setting wins, otherwise the PATH folders are searched
 * in order.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const candidates = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser comes from the machine (CHROMIUM_PATH or PATH); the tests never download one. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    // A bad setting throws instead of falling back to PATH, so another browser is not used
    // unnoticed.
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Folder order outranks name order: google-chrome in an earlier folder beats chromium in a
    // later one.
    for (const name of candidates) {
      const path = join(dir, name);
      if (dir && isExecutable(path)) return path;
    }
  }
  throw new Error(`No Chromium found: put one of ${candidates.join(', ')} on PATH or set CHROMIUM_PATH`);
}
