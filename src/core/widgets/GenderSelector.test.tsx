/*
 * Checks the two-option selector as a controlled component: what it reports for a tap given the
 * current value, and how the selected option differs from the other in pressed state and colours.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/render-with-app';
import { type GenderChoice, GenderSelector } from './GenderSelector';

// Russian texts: every start of the app is in Russian.
const optionText: Record<GenderChoice, string> = { male: 'Мужской', female: 'Женский' };

describe('GenderSelector', () => {
  // Columns are the current value, the tapped option and the expected report. Where the first two
  // agree, the tap clears the choice and null is expected.
  it.each<[GenderChoice | null, GenderChoice, GenderChoice | null]>([
    [null, 'male', 'male'],
    [null, 'female', 'female'],
    ['male', 'male', null],
    ['male', 'female', 'female'],
    ['female', 'female', null],
    ['female', 'male', 'male'],
  ])('with %s, tapping %s reports %s', async (value, tapped, reported) => {
    const onChange = vi.fn();
    renderWithApp(<GenderSelector value={value} onChange={onChange} />);
    await userEvent.click(screen.getByRole('button', { name: optionText[tapped] }));
    // The value prop stays as rendered, so exactly one report per tap is expected, whatever the
    // starting value.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(reported);
  });

  it('marks only the selected option as pressed, under the gender label', () => {
    renderWithApp(<GenderSelector value="female" onChange={() => {}} />);
    const group = screen.getByRole('group', { name: 'Пол' });
    expect(group).toContainElement(screen.getByRole('button', { name: 'Женский', pressed: true }));
    expect(screen.getByRole('button', { name: 'Мужской', pressed: false })).toHaveStyle({
      backgroundColor: 'rgb(255, 255, 255)',
    });
    expect(screen.getByRole('button', { name: 'Женский' })).toHaveStyle({
      backgroundColor: 'rgb(234, 241, 252)',
      color: 'rgb(29, 95, 196)',
    });
  });
});
