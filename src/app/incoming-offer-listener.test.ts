/*
 * Drives the listener through a plain writable atom in place of the real online state, and
 * observes it through a recording navigator and mocked ring and preload functions. Each test
 * changes the state step by step and then compares the recorded moves and calls. Store
 * subscriptions run synchronously within the update, so nothing has to be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { atom } from '../core/state/jotai';
import { createAppStore } from '../core/state/store';
import { IncomingOffer, OnlineState } from '../features/online/application/online-state';
import { recordingNavigator } from '../test/recording-navigator';
import { startIncomingOfferListener } from './incoming-offer-listener';

/**
 * The listener reads its starting state as it is created, so `initial` decides which offer counts
 * as already known and whether the preload runs at once.
 */
function setUp(initial: OnlineState = OnlineState.initial) {
  const store = createAppStore();
  const online = atom(initial);
  const { navigator, moves } = recordingNavigator();
  const ring = vi.fn(() => Promise.resolve());
  const preloadScreen = vi.fn();
  const stop = startIncomingOfferListener(store, { navigator, ring, source: online, preloadScreen });
  const update = (change: (state: OnlineState) => OnlineState) =>
    store.set(online, change(store.get(online)));
  return { moves, ring, stop, update, preloadScreen };
}

/**
 * Builds a new IncomingOffer at each call: two updates with the same ids give distinct objects,
 * which the listener must tell apart by offer id, not by identity.
 */
const offer = (offerId: string, orderId: string) => (state: OnlineState) => ({
  ...state,
  incoming: new IncomingOffer(offerId, orderId),
});

describe('incoming-offer listener', () => {
  it('rings and opens the offer screen for a new offer', () => {
    const { moves, ring, update } = setUp({ ...OnlineState.initial, isOnline: true });
    update(offer('f1', '42'));
    expect(ring).toHaveBeenCalledTimes(1);
    expect(moves).toEqual(['push /online/incoming/42']);
  });

  // The second update does notify the listener, since the object differs, but f1 equals f1 and it
  // returns early. The third keeps the same `incoming` object, so that subscription does not fire.
  it('does nothing for a new copy of the same offer, nor for changes of the rest of the state', () => {
    const { moves, ring, update } = setUp();
    update(offer('f1', '42'));
    update(offer('f1', '42'));
    update((state) => ({ ...state, busy: true, error: 'x' }));
    expect(ring).toHaveBeenCalledTimes(1);
    expect(moves).toEqual(['push /online/incoming/42']);
  });

  it('opens a second screen for a second offer, on top of the first', () => {
    const { moves, ring, update } = setUp();
    update(offer('f1', '42'));
    update(offer('f2', '43'));
    expect(ring).toHaveBeenCalledTimes(2);
    expect(moves).toEqual(['push /online/incoming/42', 'push /online/incoming/43']);
  });

  // Clearing sets the remembered offer to null without ringing, so f1 afterwards is compared with
  // null and counts as new.
  it('does nothing when the offer is cleared, and treats an offer after that as new', () => {
    const { moves, ring, update } = setUp();
    update(offer('f1', '42'));
    update((state) => ({ ...state, incoming: null }));
    expect(moves).toEqual(['push /online/incoming/42']);
    update(offer('f1', '42'));
    expect(ring).toHaveBeenCalledTimes(2);
    expect(moves).toEqual(['push /online/incoming/42', 'push /online/incoming/42']);
  });

  it('leaves an offer already open when it starts alone, and hears nothing once stopped', () => {
    const { moves, ring, stop, update } = setUp({
      ...OnlineState.initial,
      incoming: new IncomingOffer('f0', '41'),
    });
    // An unrelated change must not bring up f0, which the listener took as its previous offer when
    // it started.
    update((state) => ({ ...state, busy: true }));
    expect(moves).toEqual([]);
    stop();
    update(offer('f1', '42'));
    expect(ring).not.toHaveBeenCalled();
    expect(moves).toEqual([]);
  });

  it('fetches the offer screen once the driver is online, once for good, and not after it stops', () => {
    const { preloadScreen, update, stop } = setUp();
    update((state) => ({ ...state, busy: true }));
    expect(preloadScreen).not.toHaveBeenCalled();
    update((state) => ({ ...state, isOnline: true, busy: false }));
    // Going offline and online again changes the watched flag twice more, but the preload has been
    // marked as done since the first time online, so the count stays at 1.
    update((state) => ({ ...state, isOnline: false }));
    update((state) => ({ ...state, isOnline: true }));
    expect(preloadScreen).toHaveBeenCalledTimes(1);

    // A separate listener, stopped while still offline, shows that stopping also ends the wait for
    // the driver to come online.
    const late = setUp();
    late.stop();
    late.update((state) => ({ ...state, isOnline: true }));
    expect(late.preloadScreen).not.toHaveBeenCalled();
    stop();
  });

  it('fetches the offer screen at its start for a driver already online', () => {
    expect(setUp({ ...OnlineState.initial, isOnline: true }).preloadScreen).toHaveBeenCalledTimes(1);
  });
});
