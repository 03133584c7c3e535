/*
 * Pins down how `AuthUser.fromJson` treats a user sent by the backend: which fields it insists on,
 * which get a default and which malformed values it refuses. Both tables build their cases mostly
 * by spreading a minimal valid user and changing one thing, so a failing row points at the field
 * concerned.
 */
import { describe, expect, it } from 'vitest';
import { AuthUser } from './auth-user';

/**
 * The smallest object that parses: id and phone are the two required fields.
 */
const base = { id: 'u1', phone: '+998901234567' };

describe('AuthUser.fromJson', () => {
  // Null counts as absent and yields the default. A blank name is kept untrimmed, as
  // `driverStatusQuery` does its own trimming.
  it.each([
    [
      'all fields',
      {
        ...base,
        role: 'driver',
        first_name: 'Aziz',
        last_name: 'Karimov',
        middle_name: 'Olimovich',
        rating: 4.9,
      },
      { role: 'driver', firstName: 'Aziz', lastName: 'Karimov', middleName: 'Olimovich', rating: 4.9 },
    ],
    [
      'only the required fields',
      base,
      { role: 'customer', firstName: '', lastName: '', middleName: '', rating: 0 },
    ],
    [
      'nulls',
      { ...base, role: null, first_name: null, last_name: null, middle_name: null, rating: null },
      { role: 'customer', firstName: '', lastName: '', middleName: '', rating: 0 },
    ],
    ['a rating as a decimal string', { ...base, rating: '4.5' }, { rating: 4.5 }],
    ['a rating as a number', { ...base, rating: 4.5 }, { rating: 4.5 }],
    ['a blank first name, kept as sent', { ...base, first_name: '  ' }, { firstName: '  ' }],
  ])('reads %s', (_what, json, fields) => {
    // The row's fields come last in the spread; those a row leaves out are not checked.
    expect(AuthUser.fromJson(json)).toMatchObject({ id: 'u1', phone: '+998901234567', ...fields });
  });

  // A wrong type is refused rather than replaced by a default. The blank rating deserves its row
  // because JavaScript's `Number(' ')` is 0, so a bare conversion would accept it.
  it.each([
    ['no id', { phone: '+998901234567' }],
    ['a numeric id', { ...base, id: 7 }],
    ['no phone', { id: 'u1' }],
    ['a rating that is not a number', { ...base, rating: 'high' }],
    ['a blank rating', { ...base, rating: ' ' }],
    ['a rating of the wrong type', { ...base, rating: true }],
    ['a first name of the wrong type', { ...base, first_name: 5 }],
    ['a role of the wrong type', { ...base, role: ['driver'] }],
    ['a list instead of an object', [base]],
  ])('fails on %s', (_what, json) => {
    expect(() => AuthUser.fromJson(json)).toThrow();
  });
});
