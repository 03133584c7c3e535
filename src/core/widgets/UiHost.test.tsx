/*
 * Checks that each kind of layer opens as a dialog with an accessible name, taken from the title
 * inside its content or, without one, from the `label` option. Each case opens its layer through
 * the store of a rendered app.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test/render-with-app';
import type { AppStore } from '../state/store';
import { showBottomSheet, showDialogLayer, useLayerTitleId } from './ui-host';

/**
 * The heading takes its id from the layer around it, which is how the dialog finds its name.
 */
function TitledContent() {
  return (
    <>
      <h2 id={useLayerTitleId()}>Invite friends</h2>
      <p>Two links</p>
    </>
  );
}

const untitled = () => <p>Two links</p>;

describe('the layers of the UI host', () => {
  it.each<[string, (store: AppStore) => unknown, string]>([
    ['a sheet by its title', (store) => showBottomSheet(store, () => <TitledContent />), 'Invite friends'],
    [
      'a sheet without a title by its label',
      (store) => showBottomSheet(store, untitled, { label: 'Front' }),
      'Front',
    ],
    [
      'a full-screen layer by its title',
      (store) => showDialogLayer(store, () => <TitledContent />),
      'Invite friends',
    ],
    [
      'a full-screen layer without a title by its label',
      (store) => showDialogLayer(store, untitled, { label: 'Where are you going?' }),
      'Where are you going?',
    ],
  ])('name %s', async (_case, open, name) => {
    const { store } = renderWithApp(<main />);
    act(() => {
      void open(store);
    });
    // Waits, since the layer views may still be loading.
    expect(await screen.findByRole('dialog', { name })).toHaveTextContent('Two links');
  });
});
