/*
 * Renders the controls page and drives it by clicks, checking that the loading toggle disables its
 * button and that the gender choice can be emptied.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test/render-with-app';
import { ControlsSection } from './ControlsSection';

describe('ControlsSection', () => {
  it('toggles the loading button and shows the gender choice, "none" once cleared', async () => {
    renderWithApp(<ControlsSection />);
    const loadingButton = screen.getByTestId('gallery-button-loading');
    expect(loadingButton).toBeEnabled();

    await userEvent.click(screen.getByTestId('gallery-toggle-loading'));
    expect(loadingButton).toBeDisabled();

    expect(screen.getByTestId('gallery-gender-value')).toHaveTextContent('female');
    // The choice starts as female, so this clicks the option already selected, which clears it
    // instead of choosing it.
    await userEvent.click(
      within(screen.getByTestId('gallery-gender')).getByRole('button', { name: 'Женский' }),
    );
    expect(screen.getByTestId('gallery-gender-value')).toHaveTextContent('none');
  });
});
