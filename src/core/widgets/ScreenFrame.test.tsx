/*
 * Renders ScreenFrame with different slots and checks its landmark, the order of its parts and
 * when its body keeps the bottom safe-area inset.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test/render-with-app';
import { ScreenFrame, type ScreenFrameProps } from './ScreenFrame';

describe('ScreenFrame', () => {
  it('as the main landmark holds the app bar, the body and the bottom area, in that order', () => {
    renderWithApp(
      <ScreenFrame component="main" appBar={<p>Title</p>} bottom={<button type="button">Continue</button>}>
        <p>Body</p>
      </ScreenFrame>,
    );
    // The joined text follows document order, so this one string proves both the presence and the
    // order of the parts.
    expect(screen.getByRole('main').textContent).toBe('TitleBodyContinue');
  });

  it('is no landmark unless asked to be', () => {
    renderWithApp(
      <ScreenFrame>
        <p>Body</p>
      </ScreenFrame>,
    );
    expect(screen.queryByRole('main')).toBeNull();
  });

  it.each<[string, Partial<ScreenFrameProps>, string]>([
    ['yes, without a bottom area', {}, 'calc(16px + env(safe-area-inset-bottom))'],
    ['no, with a bottom area, which keeps it', { bottom: <p>Keys</p> }, '16px'],
    ['no, in a tab, whose shell keeps it', { embedded: true }, '16px'],
  ])('ends the body with the bottom safe-area inset: %s', (_case, props, bodyEnd) => {
    renderWithApp(
      <ScreenFrame padding="prompt" {...props}>
        <p>Body</p>
      </ScreenFrame>,
    );
    // The text's parent is the scrolling body. The 16px is the prompt padding, and the inset is
    // added only when neither `bottom` nor `embedded` is given.
    expect(screen.getByText('Body').parentElement).toHaveStyle({ paddingBottom: bodyEnd });
  });
});
