import { describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../core/navigation/navigator';
import { atom } from '../core/state/jotai';
import { createAppStore } from '../core/state/store';
import { IncomingOffer, OnlineState } from '../features/online/application/online-state';
import { startIncomingOfferListener } from './incoming-offer-listener';

function setUp(initial: OnlineState = OnlineState.initial) {
  const store = createAppStore();
  const online = atom(initial);
  const pushed: string[] = [];
  const navigator: AppNavigator = {
    go: () => {},
    push: async (location) => {
      pushed.push(location);
      return undefined;
    },
    pop: () => {},
    canPop: () => true,
  };
  const ring = vi.fn(() => Promise.resolve());
  const stop = startIncomingOfferListener(store, { navigator, ring, source: online });
  const update = (change: (state: OnlineState) => OnlineState) =>
    store.set(online, change(store.get(online)));
  return { pushed, ring, stop, update };
}

const offer = (offerId: string, orderId: string) => (state: OnlineState) =>
  state.copyWith({ incoming: new IncomingOffer(offerId, orderId) });

describe('incoming-offer listener', () => {
  it('rings and opens the offer screen for a new offer', () => {
    const { pushed, ring, update } = setUp(OnlineState.initial.copyWith({ isOnline: true }));
    update(offer('f1', '42'));
    expect(ring).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual(['/online/incoming/42']);
  });

  it('does nothing for a new copy of the same offer, nor for changes of the rest of the state', () => {
    const { pushed, ring, update } = setUp();
    update(offer('f1', '42'));
    update(offer('f1', '42'));
    update((state) => state.copyWith({ busy: true, error: 'x' }));
    expect(ring).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual(['/online/incoming/42']);
  });

  it('opens a second screen for a second offer, on top of the first', () => {
    const { pushed, ring, update } = setUp();
    update(offer('f1', '42'));
    update(offer('f2', '43'));
    expect(ring).toHaveBeenCalledTimes(2);
    expect(pushed).toEqual(['/online/incoming/42', '/online/incoming/43']);
  });

  it('does nothing when the offer is cleared, and treats an offer after that as new', () => {
    const { pushed, ring, update } = setUp();
    update(offer('f1', '42'));
    update((state) => state.copyWith({ clearIncoming: true }));
    expect(pushed).toEqual(['/online/incoming/42']);
    update(offer('f1', '42'));
    expect(ring).toHaveBeenCalledTimes(2);
    expect(pushed).toEqual(['/online/incoming/42', '/online/incoming/42']);
  });

  it('leaves an offer already open when it starts alone, and hears nothing once stopped', () => {
    const { pushed, ring, stop, update } = setUp(
      OnlineState.initial.copyWith({ incoming: new IncomingOffer('f0', '41') }),
    );
    update((state) => state.copyWith({ busy: true }));
    expect(pushed).toEqual([]);
    stop();
    update(offer('f1', '42'));
    expect(ring).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });
});
