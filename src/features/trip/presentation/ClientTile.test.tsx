/*
 * Checks that the customer tile shows its texts and the fallback icon when there is no photo, and
 * adds no button of its own.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../../test/render-with-app';
import { ClientTile } from './ClientTile';

describe('ClientTile', () => {
  it('shows the name over the word for a client and the trailing part, and is no tap target itself', () => {
    renderWithApp(
      <ClientTile name="Дилноза" avatarUrl={null} trailing={<button type="button">Позвонить</button>} />,
    );
    expect(screen.getByText('Дилноза')).toBeInTheDocument();
    expect(screen.getByText('Клиент')).toBeInTheDocument();
    expect(screen.getByTestId('PersonRoundedIcon')).toBeInTheDocument();
    // Comparing the full list of buttons shows that the trailing one is alone; a clickable tile
    // would add an entry.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Позвонить']);
  });
});
