/*
 * Renders the welcome screen inside the app's test wrapper and checks it as a user meets it: the
 * Russian start, the switch of language, and the way on to the phone screen. Each test gets a
 * fresh store, through which it reads the chosen locale, while the recording navigator notes the
 * moves.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { localeControllerAtom } from '../../../core/localization/locale-controller';
import { createAppStore } from '../../../core/state/store';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { WelcomeScreen } from './WelcomeScreen';

/**
 * The navigator is recorded on the store before rendering, so that the screen finds it there from
 * its first render.
 */
function renderWelcome() {
  const store = createAppStore();
  const { moves } = recordingNavigator(store);
  renderWithApp(<WelcomeScreen />, store);
  return { moves, store };
}

/**
 * In the order in which the options are drawn; the comparison below depends on it.
 */
const optionNames = ['Русский', "O'zbek", 'English'];
/**
 * Returns the text of each checked option rather than the first, so that two options checked at
 * once would show up.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((option) => option.getAttribute('aria-checked') === 'true')
    .map((option) => option.textContent);

describe('WelcomeScreen', () => {
  it('starts in Russian with the Russian option selected', () => {
    renderWelcome();
    expect(screen.getByRole('heading', { name: 'Zelvanto' })).toBeVisible();
    for (const text of [
      'Попутчики и грузы по всему Узбекистану',
      'Дополнительный доход',
      'Надёжные пассажиры и грузы',
      'Удобный поиск заказов',
    ]) {
      expect(screen.getByText(text)).toBeVisible();
    }
    expect(screen.getByRole('button', { name: 'Продолжить' })).toBeEnabled();
    // The text content includes the flag, although it is hidden from assistive technology; the
    // accessible name is the bare language name.
    expect(checked()).toEqual(['🇷🇺Русский']);
  });

  it.each([
    ['English', 'en', ['Travel companions & cargo across Uzbekistan', 'Extra income', 'Continue']],
    ["O'zbek", 'uz', ["O'zbekiston bo'ylab yo'lovchilar va yuklar", "Qo'shimcha daromad", 'Davom etish']],
  ])('switches the screen and the app to %s at once', async (name, code, texts) => {
    const user = userEvent.setup();
    const { store } = renderWelcome();
    await user.click(screen.getByRole('radio', { name }));
    expect(store.get(localeControllerAtom)).toBe(code);
    for (const text of texts) expect(screen.getByText(text)).toBeVisible();
    // The Russian text must be gone as well, not merely joined by the new one.
    expect(screen.queryByText('Дополнительный доход')).toBeNull();
    expect(screen.getByRole('radio', { name })).toHaveAttribute('aria-checked', 'true');
    expect(checked()).toHaveLength(1);
    // The option names read the same in every language.
    expect(screen.getAllByRole('radio').map((option) => option.getAttribute('aria-label'))).toEqual(
      optionNames,
    );
  });

  it('pushes the phone screen on Continue', async () => {
    const user = userEvent.setup();
    const { moves } = renderWelcome();
    await user.click(screen.getByRole('button', { name: 'Продолжить' }));
    expect(moves).toEqual(['push /register/phone']);
  });
});
