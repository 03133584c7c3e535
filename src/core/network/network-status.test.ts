/*
 * Checks the status object alone first, then its wiring to the browser's events and the query
 * library. The first part feeds a status from its two sources, request outcomes and the browser's
 * word, and compares what listeners hear with where the status ends. The second part starts the
 * wiring on a fresh store for each test. It has to be stopped again afterwards, because the window
 * and the library's online state are shared by the whole page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onlineManager } from '../state/query';
import { type AppStore, createAppStore } from '../state/store';
import { NetworkStatus, networkStatusAtom, startNetworkStatus } from './network-status';

describe('NetworkStatus', () => {
  // `heard` lists the values passed on, not the steps taken: from online, the reports false,
  // false, true give [false, true], as the second false changes nothing.
  it.each<{ start: boolean; steps: ['report' | 'browser', boolean][]; heard: boolean[]; online: boolean }>([
    { start: true, steps: [['report', true]], heard: [], online: true },
    {
      start: true,
      steps: [
        ['report', false],
        ['report', false],
        ['report', true],
      ],
      heard: [false, true],
      online: true,
    },
    { start: false, steps: [['report', true]], heard: [true], online: true },
    {
      start: true,
      steps: [
        ['browser', false],
        ['report', false],
      ],
      heard: [false],
      online: false,
    },
    // The browser's `online` is a return even where no request had failed.
    { start: true, steps: [['browser', true]], heard: [true], online: true },
    { start: false, steps: [['browser', false]], heard: [], online: false },
  ])('from $start through $steps', ({ start, steps, heard, online }) => {
    const status = new NetworkStatus(start);
    const told: boolean[] = [];
    status.listen((value) => told.push(value));
    for (const [source, value] of steps) {
      if (source === 'report') status.report(value);
      else status.browserSays(value);
    }
    expect(told).toEqual(heard);
    expect(status.online).toBe(online);
  });

  it('tells of returns only, and not once stopped', () => {
    const status = new NetworkStatus(true);
    let returns = 0;
    const stop = status.onReturn(() => {
      returns += 1;
    });
    status.report(false);
    status.report(true);
    stop();
    status.report(false);
    status.report(true);
    expect(returns).toBe(1);
  });
});

describe('startNetworkStatus', () => {
  let store: AppStore;
  let stop: () => void;
  beforeEach(() => {
    store = createAppStore();
    stop = startNetworkStatus(store);
  });
  // `stop` is looked up when the hook runs, so a test that has already stopped the wiring can put
  // an empty function in its place.
  afterEach(() => stop());

  it('follows the browser and makes the query library follow the status', () => {
    const status = store.get(networkStatusAtom);
    window.dispatchEvent(new Event('offline'));
    expect([status.online, onlineManager.isOnline()]).toEqual([false, false]);
    window.dispatchEvent(new Event('online'));
    expect([status.online, onlineManager.isOnline()]).toEqual([true, true]);
    // A report from a request has to reach the library by the same way as the browser's events.
    status.report(false);
    expect(onlineManager.isOnline()).toBe(false);
  });

  it('lets go of the browser and the query library once stopped', () => {
    stop();
    const status = store.get(networkStatusAtom);
    window.dispatchEvent(new Event('offline'));
    // The status itself still takes reports after the stop; the library no longer hears them and
    // stays at the online state that stopping gave it.
    status.report(false);
    expect([status.online, onlineManager.isOnline()]).toEqual([false, true]);
    stop = () => undefined;
  });
});
