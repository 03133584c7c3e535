import { z } from 'zod';

export const NUL_REFUSED = 'Null characters are not allowed.';

// biome-ignore lint/suspicious/noControlCharactersInRegex: the NUL is exactly what is refused.
const NO_NUL = /^[^\u0000]*$/;

/** A NUL cuts the text short in other tools reading the database, so no stored text may hold one. */
export const hasNul = (value: string): boolean => !NO_NUL.test(value);

/**
 * A text field: only a JSON string is taken (a number is refused, not turned into text), and never
 * one with a NUL character.
 */
export const text = () =>
  z
    .string({ required_error: 'This field is required.', invalid_type_error: 'Not a valid string.' })
    .regex(NO_NUL, NUL_REFUSED);

/** A calendar date, YYYY-MM-DD, that exists (no 2000-02-31). */
export const calendarDate = () =>
  z
    .string({ required_error: 'This field is required.', invalid_type_error: 'Not a valid string.' })
    .date('Date has wrong format or does not exist. Use YYYY-MM-DD.');
