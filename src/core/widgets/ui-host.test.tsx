/*
 * Checks that an open layer and its history entry end together, whichever of the two goes first,
 * for each layer kind. An in-memory history takes the place of `pushOverlay` in the store before
 * two layers open, so the lower layer owns entry 0 and the top one entry 1. Each test ends the top
 * layer, through the history or through its handle, and then checks that the lower one is
 * untouched.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderWithApp } from '../../test/render-with-app';
import { navigatorAtom } from '../navigation/navigator';
import type { AppStore } from '../state/store';
import { type LayerHandle, type LayerKind, openLayer } from './ui-host';

/** The layers' history entries as a browser keeps them; `back()` is its back button on the newest. */
function browserHistory(store: AppStore) {
  const entries: (() => void)[] = [];
  const takenBack: number[] = [];
  store.set(navigatorAtom, {
    ...recordingNavigator().navigator,
    pushOverlay: (onBack) => {
      entries.push(onBack);
      return () => {
        const index = entries.indexOf(onBack);
        if (index < 0) return;
        entries.splice(index, 1);
        takenBack.push(index);
      };
    },
  });
  // The entry is popped before its callback runs. The layer's `close` then calls the function that
  // `pushOverlay` returned, which finds no such entry and records nothing, so `takenBack` holds
  // only entries given up by a layer that closed by itself.
  return { entries, takenBack, back: () => entries.pop()?.() };
}

/** Two layers of `kind`, one over the other. */
function openTwo(kind: LayerKind) {
  const { store } = renderWithApp(<div />);
  const history = browserHistory(store);
  const opened: { under?: LayerHandle<string>; top?: LayerHandle<string> } = {};
  act(() => {
    opened.under = openLayer<string>(store, kind, () => <p>under</p>);
    opened.top = openLayer<string>(store, kind, () => <p>top</p>);
  });
  const { under, top } = opened;
  if (!under || !top) throw new Error('The layers did not open');
  return { history, under, top };
}

describe.each<LayerKind>(['sheet', 'alert', 'dialog'])('a %s', (kind) => {
  it('has an entry of its own: back closes the top one only', async () => {
    const { history, under, top } = openTwo(kind);
    expect(screen.getByText('top')).toBeInTheDocument();
    expect(history.entries).toHaveLength(2);
    act(() => history.back());
    // `closed` resolves only after the closing transition's timer, so this waits for it in real
    // time.
    await expect(top.closed).resolves.toBeUndefined();
    expect(under.isOpen()).toBe(true);
    expect(history.entries).toHaveLength(1);
    expect(history.takenBack).toEqual([]);
  });

  it('takes its entry back when it closes by itself, once', async () => {
    const { history, under, top } = openTwo(kind);
    act(() => {
      top.close('done');
      top.close('again');
    });
    await expect(top.closed).resolves.toBe('done');
    expect(top.closing.aborted).toBe(true);
    // The top layer's entry was at index 1, and the second `close` returns early, so there is one
    // record and not two.
    expect(history.takenBack).toEqual([1]);
    expect(under.closing.aborted).toBe(false);
  });
});
