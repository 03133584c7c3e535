/*
 * Checks the language chip against a real store: the label it shows for each stored language, and
 * that picking a menu entry updates both the store and the texts on screen.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test/render-with-app';
import { localeControllerAtom } from '../localization/locale-controller';
import { createAppStore } from '../state/store';
import { GenderSelector } from './GenderSelector';
import { LanguageChip } from './LanguageChip';

describe('LanguageChip', () => {
  it('with no language chosen shows the Russian flag and RU', () => {
    const store = createAppStore();
    // Null stands for no choice made, and the chip is expected to fall back to Russian.
    store.set(localeControllerAtom, null);
    renderWithApp(<LanguageChip />, store);
    const chip = screen.getByRole('button', { name: 'Язык: RU' });
    expect(chip).toHaveTextContent('🇷🇺RU');
  });

  it.each([
    ['ru', 'Язык: RU'],
    ['uz', 'Til: UZ'],
    ['en', 'Language: EN'],
  ] as const)('in %s is named in that language', (language, name) => {
    const store = createAppStore();
    store.set(localeControllerAtom, language);
    renderWithApp(<LanguageChip />, store);
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it('offers ru, uz, en; choosing UZ switches the holder and every text', async () => {
    // The gender selector is here only as a second reader of the localized texts, to show that the
    // switch reaches beyond the chip.
    const { store } = renderWithApp(
      <>
        <LanguageChip />
        <GenderSelector value={null} onChange={() => {}} />
      </>,
    );
    expect(screen.getByText('Пол')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Язык: RU' }));
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((entry) => entry.textContent)).toEqual(['🇷🇺RU', '🇺🇿UZ', '🇬🇧EN']);

    // The name is just "UZ" although the entry's text includes the flag, because the flag is
    // hidden from the accessibility tree.
    await userEvent.click(screen.getByRole('menuitem', { name: 'UZ' }));

    expect(store.get(localeControllerAtom)).toBe('uz');
    expect(screen.getByText('Jinsi')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Erkak' })).toBeInTheDocument();
    // The chip's own accessible name changes language too, so it has to be looked up anew.
    expect(screen.getByRole('button', { name: 'Til: UZ' })).toHaveTextContent('🇺🇿UZ');
  });
});
