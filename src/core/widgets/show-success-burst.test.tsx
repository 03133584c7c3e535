/*
 * Runs the success burst on fake timers and follows its layer from open through closing to gone.
 * Two clocks matter: the hold of 1100 ms, after which the burst closes itself, and the fade, after
 * which the layer leaves the host. The returned promise needs both to be over, so an early close
 * by other means does not shorten it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/render-with-app';
import type { AppStore } from '../state/store';
import { showSuccessBurst } from './show-success-burst';
import { uiHostAtom } from './ui-host';

/**
 * Must equal the transition time that the burst passes to its layer, since the cases below step to
 * one millisecond before its end.
 */
const fadeMs = 200;

beforeEach(() => {
  vi.useFakeTimers();
  // With a null context, nothing is drawn on a canvas during these tests.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form lets promise callbacks run between timers, which the burst needs to get from its
 * hold to closing the layer; `act` applies the React updates this causes.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the burst and records each change of its layer: 'open', 'closing', or 'gone'. */
function openBurst(store: AppStore) {
  const history: string[] = [];
  const layerState = (): string => {
    // Each case opens a single layer, so the first one is the burst.
    const layer = store.get(uiHostAtom).layers[0];
    return layer === undefined ? 'gone' : layer.open ? 'open' : 'closing';
  };
  // Subscribed before the burst opens, so that 'open' is the first entry.
  store.sub(uiHostAtom, () => history.push(layerState()));
  let completed = false;
  act(() => {
    void showSuccessBurst(store, 'Order accepted').then(() => {
      completed = true;
    });
  });
  return { history, isCompleted: () => completed, layerState };
}

describe('showSuccessBurst', () => {
  it('closes itself once after 1.1 s and completes when the fade-out is over', async () => {
    const { store } = renderWithApp(<div />);
    const burst = openBurst(store);
    expect(screen.getByText('Order accepted')).toBeInTheDocument();

    await advance(1099);
    expect(burst.layerState()).toBe('open');
    await advance(1);
    expect(burst.layerState()).toBe('closing');
    // Now at 1100 + 199 = 1299 ms; the fade ends at 1300.
    await advance(fadeMs - 1);
    expect(burst.isCompleted()).toBe(false);
    await advance(1);
    expect(burst.isCompleted()).toBe(true);
    expect(burst.history).toEqual(['open', 'closing', 'gone']);
    await advance(1000);
    expect(screen.queryByText('Order accepted')).not.toBeInTheDocument();
  });

  it('a tap on the barrier does not dismiss it', async () => {
    const { store, baseElement } = renderWithApp(<div />);
    const burst = openBurst(store);
    // Searched from baseElement, because the dialog is drawn in a portal outside the render
    // container.
    const backdrop = baseElement.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    if (backdrop) fireEvent.click(backdrop);
    await advance(500);
    expect(burst.layerState()).toBe('open');
  });

  it('closed earlier by other means, it is not closed again and completes at 1.1 s', async () => {
    const { store } = renderWithApp(<div />);
    const burst = openBurst(store);
    await advance(300);
    act(() => store.get(uiHostAtom).layers[0]?.close());
    await advance(fadeMs);
    expect(burst.layerState()).toBe('gone');

    // Time so far is 300 + 200 = 500 ms, and this adds 599 to stop at 1099, one short of the hold.
    await advance(1100 - 300 - fadeMs - 1);
    expect(burst.isCompleted()).toBe(false);
    await advance(1);
    expect(burst.isCompleted()).toBe(true);
    // A single 'closing' shows that the end of the hold did not close the layer again.
    expect(burst.history).toEqual(['open', 'closing', 'gone']);
  });
});
