/*
 * Checks how the support contacts are read from JSON, how their phone number is shown, and that
 * the built-in set can stand in for them. A builder fills the fields a case leaves out with empty
 * text, which is also what the reader gives for missing or null fields. Expected objects can
 * therefore be compared whole.
 */
import { describe, expect, it } from 'vitest';
import { Formatters } from '../../../core/utils/formatters';
import { builtInSupportContacts, SupportContacts } from './support-contacts';

const contacts = (fields: Partial<SupportContacts>): SupportContacts => ({
  telegram: '',
  telegramUrl: '',
  phone: '',
  email: '',
  workingHours: '',
  ...fields,
});

describe('SupportContacts.fromJson', () => {
  it.each([
    [
      'trimmed texts',
      {
        telegram: ' help ',
        telegram_url: ' https://t.me/help ',
        phone: '+998711234567 ',
        email: ' a@b.uz',
        working_hours: ' 9-18 ',
      },
      contacts({
        telegram: 'help',
        telegramUrl: 'https://t.me/help',
        phone: '+998711234567',
        email: 'a@b.uz',
        workingHours: '9-18',
      }),
    ],
    ['nothing', {}, contacts({})],
    ['nulls', { telegram: null, phone: null, working_hours: null }, contacts({})],
    [
      'a user name without a link',
      { telegram: 'help', telegram_url: '' },
      contacts({ telegram: 'help', telegramUrl: 'https://t.me/help' }),
    ],
    [
      'a user name written with "@"',
      { telegram: '@help' },
      contacts({ telegram: '@help', telegramUrl: 'https://t.me/help' }),
    ],
    [
      'a link without a user name',
      { telegram_url: 'https://t.me/other' },
      contacts({ telegramUrl: 'https://t.me/other' }),
    ],
  ])('reads %s', (_what, json, expected) => {
    expect(SupportContacts.fromJson(json)).toEqual(expected);
  });

  // Missing and null fields are accepted, but a value of the wrong type fails the whole reading.
  // The query that loads the contacts answers such a failure with the built-in set.
  it.each([
    ['a list', []],
    ['a phone that is a number', { phone: 998711234567 }],
    ['working hours that are an object', { working_hours: { from: 9 } }],
  ])('fails on %s', (_what, json) => {
    expect(() => SupportContacts.fromJson(json)).toThrow();
  });
});

describe('SupportContacts.phoneDisplay', () => {
  // Exactly nine digits must follow "+998" for the spaced form. The second number has eight and
  // the third has ten, so both are shown as they came, like the foreign and the empty one.
  it.each([
    ['+998711234567', Formatters.phoneFull('711234567')],
    ['+99871123456', '+99871123456'],
    ['+9987112345678', '+9987112345678'],
    ['+7 495 123 45 67', '+7 495 123 45 67'],
    ['', ''],
  ])('shows %j as %j', (phone, shown) => {
    expect(SupportContacts.phoneDisplay(contacts({ phone }))).toBe(shown);
  });
});

describe('built-in support contacts', () => {
  it('are complete, with hours left empty', () => {
    // These values are worked out once, when the module is first imported, from the build settings
    // or their fallbacks.
    const { telegram, telegramUrl, phone, email, workingHours } = builtInSupportContacts;
    expect([telegram, telegramUrl, phone, email].every((value) => value !== '')).toBe(true);
    expect(telegramUrl).toBe(`https://t.me/${telegram}`);
    expect(workingHours).toBe('');
  });
});
