/*
 * Checks that the map layer loads only when its schedule lets it, and that a failed load ends in
 * one log line and a resolved promise.
 */
import { describe, expect, it } from 'vitest';
import { startMapLayer } from './map-start';

/**
 * A schedule that starts at once, for cases where waiting is not the subject.
 */
const now = (start: () => void): void => start();

describe('startMapLayer', () => {
  it('loads nothing before its turn comes, then readies the real layer without a word', async () => {
    const logged: string[] = [];
    let turn = (): void => {};
    let loads = 0;
    const started = startMapLayer({
      load: async () => {
        loads += 1;
      },
      log: (line) => logged.push(line),
      // Keeps the start function instead of running it, so the test decides when the turn comes.
      schedule: (start) => {
        turn = start;
      },
    });
    expect(loads).toBe(0);
    turn();
    await started;
    expect(loads).toBe(1);

    // The real layer: Leaflet, and the outlines of the schematic base.
    await startMapLayer({ log: (line) => logged.push(line), schedule: now });
    // The promise resolves on failure too, so only the empty log shows that the real layer loaded.
    expect(logged).toEqual([]);
  });

  it.each([
    [
      'an error',
      new TypeError('Failed to fetch dynamically imported module'),
      'TypeError: Failed to fetch dynamically imported module\nTypeError: Failed',
    ],
    ['a thrown text', 'offline', 'offline\n'],
  ])('logs a start that fails with %s, and still resolves', async (_name, failure, start) => {
    const logged: string[] = [];
    await startMapLayer({
      load: () => Promise.reject(failure),
      log: (line) => logged.push(line),
      schedule: now,
    });
    expect(logged).toHaveLength(1);
    // Only the beginning is compared, since the stack frames after it vary. A thrown text has no
    // stack, so its line ends with the break.
    expect(logged[0]?.startsWith(`MapKit init failed: ${start}`)).toBe(true);
  });
});
