/*
 * Drives the button as a user would, finding it by its accessible name, and checks when it accepts
 * taps and what colours it computes to. Loading and a missing action both disable it, but only
 * loading replaces the label with the spinner.
 */
import { screen } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/render-with-app';
import { AppButton, type AppButtonVariant } from './AppButton';

describe('AppButton', () => {
  it('runs its action on a tap', async () => {
    const onClick = vi.fn();
    renderWithApp(<AppButton label="Continue" showArrow onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('while loading shows only a progress indicator and ignores taps, action or not', async () => {
    const onClick = vi.fn();
    renderWithApp(<AppButton label="Continue" loading onClick={onClick} />);
    // The lookup by name works here only because aria-label carries the label while its text is
    // not drawn.
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(screen.queryByText('Continue')).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(button).toBeDisabled();
    // Past the pointer-events guard, so the click reaches the element itself.
    await userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never }).click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  // The component sets no inline colours, only data-variant, so these values come from the style
  // sheets. The action is passed to keep the button enabled, as a disabled one has a different
  // background.
  it.each<[AppButtonVariant, string, string]>([
    ['primary', 'rgb(29, 95, 196)', 'rgb(255, 255, 255)'],
    ['secondary', 'rgb(234, 241, 252)', 'rgb(29, 95, 196)'],
    ['danger', 'rgb(252, 235, 236)', 'rgb(194, 61, 65)'],
  ])('draws %s as its background and foreground', (variant, background, foreground) => {
    renderWithApp(<AppButton label="Go" variant={variant} onClick={() => {}} />);
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({
      backgroundColor: background,
      color: foreground,
    });
  });

  it('without an action is disabled with its background at half opacity', () => {
    renderWithApp(<AppButton label="Go" variant="danger" />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toBeDisabled();
    // The alpha sits on the background alone; the text colour stays opaque.
    expect(button).toHaveStyle({ backgroundColor: 'rgba(252, 235, 236, 0.5)', color: 'rgb(194, 61, 65)' });
  });
});
