/*
 * Checks a drop-down over objects rather than strings, rendered through a shared helper that
 * returns the combobox and the callback mock. One test covers the empty state; the other opens the
 * menu, reads the options and picks one.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/render-with-app';
import { AppDropdownField } from './AppDropdownField';

interface Brand {
  readonly id: number;
  readonly name: string;
}

/**
 * Sorted neither by id nor by name, so a menu that reordered its items would fail the order check
 * below.
 */
const brands: readonly Brand[] = [
  { id: 3, name: 'Kaspian' },
  { id: 1, name: 'Aral' },
  { id: 2, name: 'Tashkent Motors' },
];

function renderField(value: Brand | null, onChange = vi.fn<(brand: Brand) => void>()) {
  renderWithApp(
    <AppDropdownField
      label="Make"
      hint="Select"
      items={brands}
      itemLabel={(brand) => brand.name}
      value={value}
      onChange={onChange}
    />,
  );
  return { field: screen.getByRole('combobox', { name: /Make/ }), onChange };
}

describe('AppDropdownField', () => {
  it('shows the hint while nothing is selected', () => {
    const { field } = renderField(null);
    expect(field).toHaveTextContent('Select');
  });

  it('lists the items in their order and reports the chosen item itself', async () => {
    const { field, onChange } = renderField(brands[0] ?? null);
    expect(field).toHaveTextContent('Kaspian');

    await userEvent.click(field);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Kaspian', 'Aral', 'Tashkent Motors']);
    expect(options[0]).toHaveAttribute('aria-selected', 'true');

    await userEvent.click(screen.getByRole('option', { name: 'Tashkent Motors' }));

    // The last option carries position "2" as its value, which the field turns back into brands[2]
    // before calling back.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(brands[2]);
  });
});
