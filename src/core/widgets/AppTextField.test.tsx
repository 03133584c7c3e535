/*
 * Exercises the text field through a small stateful wrapper, since the field is controlled and
 * shows only the value it is given. Sample formatters change the text, reject an edit or move the
 * caret, and the tests type real keystrokes to see what reaches the input and the change callback.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/render-with-app';
import { AppTextField, type AppTextFieldProps } from './AppTextField';
import type { TextEditValue, TextInputFormatter } from './text-input-formatter';

/**
 * Holds the value as a parent form would. Without this state the input would fall back to an empty
 * text after each keystroke, and tests that type several characters could not build on earlier
 * ones.
 */
function Field(props: Omit<AppTextFieldProps, 'value' | 'onChange'> & { onChange?: (text: string) => void }) {
  const [value, setValue] = useState('');
  // The props are spread first so that the wrapper's own value and onChange win over a passed
  // onChange, which is called from inside instead.
  return (
    <AppTextField
      {...props}
      value={value}
      onChange={(text) => {
        props.onChange?.(text);
        setValue(text);
      }}
    />
  );
}

const upperCase: TextInputFormatter = (_old, next) => ({ ...next, text: next.text.toUpperCase() });
/**
 * Returning the old value whole, selection included, is how a formatter refuses an edit.
 */
const digitsOnly: TextInputFormatter = (old, next) => (/^\d*$/.test(next.text) ? next : old);
// Groups digits in twos: "1234" → "12 34", the caret kept after the same digit.
const groupPairs: TextInputFormatter = (_old, next) => {
  // Counts digits, not characters, before the caret, because the spaces are about to be regrouped:
  // "12 9|34" gives 3.
  const digitsBefore = next.text.slice(0, next.selectionStart).replace(/\D/g, '').length;
  const text = (next.text.replace(/\D/g, '').match(/.{1,2}/g) ?? []).join(' ');
  // Adds one space for each full pair that lies before the last counted digit: 3 digits give 3 + 1
  // = 4, while 2 digits give 2 + 0 = 2, leaving the caret in front of the space. The inner maximum
  // keeps 0 digits at 0.
  const caret = digitsBefore + Math.floor(Math.max(digitsBefore - 1, 0) / 2);
  return { text, selectionStart: caret, selectionEnd: caret };
};

describe('AppTextField', () => {
  it('shows its label above as the name of the field and the hint inside', () => {
    renderWithApp(<Field label="Plate" hint="01 A 123 AB" textCapitalization="characters" />);
    const input = screen.getByRole('textbox', { name: 'Plate' });
    expect(input).toHaveAttribute('placeholder', '01 A 123 AB');
    expect(input).toHaveAttribute('autocapitalize', 'characters');
  });

  it('runs the formatters in order on every edit, each on the result of the one before', async () => {
    const seen: [TextEditValue, TextEditValue][] = [];
    const recorder: TextInputFormatter = (old, next) => {
      seen.push([old, next]);
      return next;
    };
    const onChange = vi.fn();
    renderWithApp(<Field label="Plate" inputFormatters={[upperCase, recorder]} onChange={onChange} />);
    const input = screen.getByRole('textbox', { name: 'Plate' });

    await userEvent.type(input, 'ab');

    expect(input).toHaveValue('AB');
    expect(onChange.mock.calls).toEqual([['A'], ['AB']]);
    // On the second key the recorder, placed after upperCase, already gets "AB" as the new value,
    // and its old value is the formatted "A" with the caret behind it.
    expect(seen[1]).toEqual([
      { text: 'A', selectionStart: 1, selectionEnd: 1 },
      { text: 'AB', selectionStart: 2, selectionEnd: 2 },
    ]);
  });

  it('keeps the text and stays silent when a formatter rejects the edit', async () => {
    const onChange = vi.fn();
    renderWithApp(<Field label="Code" inputFormatters={[digitsOnly]} onChange={onChange} />);
    const input = screen.getByRole('textbox', { name: 'Code' });

    await userEvent.type(input, '1x2');

    expect(input).toHaveValue('12');
    // The "x" makes "1x", the formatter hands back "1", and as that equals the current value no
    // call is made for it.
    expect(onChange.mock.calls).toEqual([['1'], ['12']]);
  });

  it('puts the caret where the formatter put it', async () => {
    renderWithApp(<Field label="Digits" inputFormatters={[groupPairs]} />);
    const input = screen.getByRole('textbox', { name: 'Digits' }) as HTMLInputElement;
    await userEvent.type(input, '1234');
    expect(input).toHaveValue('12 34');

    // An insertion in the middle: "12 |34" + "9" becomes "12 93 4", caret after the 9.
    input.setSelectionRange(3, 3);
    await userEvent.keyboard('9');

    expect(input).toHaveValue('12 93 4');
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4]);
  });

  it('takes no input when disabled', () => {
    renderWithApp(<Field label="Phone" enabled={false} />);
    expect(screen.getByRole('textbox', { name: 'Phone' })).toBeDisabled();
  });
});
