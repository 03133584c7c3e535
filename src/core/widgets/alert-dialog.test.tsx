/*
 * Opens an alert dialog with a single action and checks the text colour of its button for a given,
 * an omitted and an inherited colour.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test/render-with-app';
import { type AlertAction, showAlertDialog } from './alert-dialog';

/** The colour of an element as rgb(), through a custom property where it names one (jsdom resolves none). */
function colorOf(element: Element): string {
  const style = getComputedStyle(element);
  // Matches only when the whole value is one var() without a fallback; any other value leaves
  // `variable` undefined and is used as it is.
  const variable = /^var\((--[\w-]+)\)$/.exec(style.color)?.[1];
  // Setting the colour on a detached element normalises its notation, so a hex value compares
  // equal to its rgb() form.
  const probe = document.createElement('span');
  probe.style.color = variable === undefined ? style.color : style.getPropertyValue(variable);
  return probe.style.color;
}

describe('showAlertDialog', () => {
  it.each<[string, AlertAction<string>['color'], string]>([
    ['a destructive action in the danger red', 'error', 'rgb(194, 61, 65)'],
    ['a plain action in the brand blue', undefined, 'rgb(29, 95, 196)'],
    ['an inherit action in the colour around it', 'inherit', 'inherit'],
  ])('draws %s', async (_name, color, shown) => {
    const { store } = renderWithApp(<div />);
    act(() => {
      // Not awaited, because the promise settles only when the dialog closes, and nothing here
      // closes it.
      void showAlertDialog(store, { title: 'Sure?', actions: [{ label: 'Do it', value: 'yes', color }] });
    });
    const dialog = await screen.findByRole('dialog', { name: 'Sure?' });
    expect(colorOf(within(dialog).getByRole('button', { name: 'Do it' }))).toBe(shown);
  });
});
