/*
 * These tests fix how a failed backend call becomes the text a driver reads. Hand-built HTTP
 * errors go through `ApiException.fromHttpError` once per supported language, and the message,
 * status and no-answer flag are compared with the text table. Further tests cover the text form
 * for logs, the wrapping done by `apiCall` and the fallback of `failureMessage`. The current
 * language is shared module state, so it is set before a message is built and put back after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from '../../l10n/app-localizations';
import { setCurrentLanguageCode } from '../localization/current-language';
import { type ApiErrorKey, apiErrorTexts } from './api-error-texts';
import { ApiException, apiCall, failureMessage } from './api-exception';
import { HttpError, type HttpErrorCode } from './http-client';

const config = { method: 'GET', url: '/users/me', headers: new Headers() } as const;

/**
 * Neither code chosen here is one of the no-answer codes, so the status and the body decide the
 * message: 502 gets 'ERR_BAD_RESPONSE' and 404 gets 'ERR_BAD_REQUEST'.
 */
function answered(status: number, data: unknown): HttpError {
  const response = { status, data, headers: new Headers() };
  const code = status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
  return new HttpError(`Request failed with status code ${status}`, code, config, response);
}

/**
 * Without a response the exception's status is null, and the code alone leads to the 'network'
 * text.
 */
function unanswered(code: HttpErrorCode): HttpError {
  return new HttpError('no answer', code, config);
}

/**
 * A `key` is looked up in the table of the language under test, while a plain string is backend
 * text expected unchanged in every language.
 */
type Case = readonly [
  what: string,
  error: HttpError,
  message: { key: ApiErrorKey } | string,
  status: number | null,
];

/**
 * No answer, 429 and 5xx are decided before the body is read, which is why 502 with 'Chat is
 * closed' gives 'server'. In the depth-first row the empty list yields nothing, so the search goes
 * on to the text under `code`. A number is shown when it is the `detail` itself (42 becomes '42'),
 * but the search through other fields takes strings only, so `{ count: 5 }` ends as 'unexpected'.
 */
const cases: readonly Case[] = [
  ['a time-out', unanswered('ETIMEDOUT'), { key: 'network' }, null],
  ['an answer cut off', unanswered('ECONNABORTED'), { key: 'network' }, null],
  ['no connection', unanswered('ERR_NETWORK'), { key: 'network' }, null],
  ['429 with any body', answered(429, { detail: 'Chat is closed' }), { key: 'throttled' }, 429],
  [
    '502 whose detail says the chat is closed',
    answered(502, { detail: 'Chat is closed' }),
    { key: 'server' },
    502,
  ],
  ['500 without a body', answered(500, ''), { key: 'server' }, 500],
  [
    '"Request failed." with a required field in the details',
    answered(400, { error: { message: 'Request failed.', details: { phone: ['This field is required.'] } } }),
    { key: 'incomplete' },
    400,
  ],
  [
    'an empty message with details found depth first',
    answered(400, { error: { message: '', details: [[], { code: ['Incorrect code entered'] }] } }),
    { key: 'wrongCode' },
    400,
  ],
  [
    'an own message beside details',
    answered(400, { error: { message: 'Plate already registered', details: { plate: ['taken'] } } }),
    'Plate already registered',
    400,
  ],
  [
    'an empty message and null details',
    answered(400, { error: { message: '', details: null } }),
    { key: 'unexpected' },
    400,
  ],
  [
    '"request failed." in lower case',
    answered(400, { error: { message: 'request failed.' } }),
    { key: 'unexpected' },
    400,
  ],
  [
    'the message "Invalid code"',
    answered(400, { error: { message: 'Invalid code' } }),
    { key: 'wrongCode' },
    400,
  ],
  [
    'a detail saying the user is blocked',
    answered(403, { detail: 'User is blocked' }),
    { key: 'blocked' },
    403,
  ],
  [
    'a detail saying the chat is closed',
    answered(403, { detail: 'This chat is closed' }),
    { key: 'chatClosed' },
    403,
  ],
  ['a throttling detail', answered(400, { detail: 'Request was throttled.' }), { key: 'throttled' }, 400],
  [
    'a blank-field detail',
    answered(400, { detail: 'first_name may not be blank' }),
    { key: 'incomplete' },
    400,
  ],
  ['a detail that is a number', answered(400, { detail: 42 }), '42', 400],
  [
    'a field error list',
    answered(400, { phone: ['Enter a valid phone number.'] }),
    'Enter a valid phone number.',
    400,
  ],
  ['an object with only a number', answered(400, { count: 5 }), { key: 'unexpected' }, 400],
  ['a list body', answered(400, ['Invalid code']), { key: 'unexpected' }, 400],
  ['404 with an empty body', answered(404, ''), { key: 'unexpected' }, 404],
];

afterEach(() => {
  // Without this the last language of the loop would leak into the test below that expects Russian
  // as the starting language.
  setCurrentLanguageCode('ru');
});

describe.each(supportedLanguageCodes)('ApiException.fromHttpError in "%s"', (language) => {
  it.each(cases)('%s', (_what, error, message, status) => {
    // The text is looked up while the exception is built, so the language has to be set first; a
    // later change does not translate an existing exception.
    setCurrentLanguageCode(language);
    const exception = ApiException.fromHttpError(error);
    const expected = typeof message === 'string' ? message : apiErrorTexts[language][message.key];
    expect([exception.message, exception.statusCode]).toEqual([expected, status]);
    // The flag must be true for exactly the rows without an answer, so a 502 counts as answered
    // although its text also tells the driver to try again.
    expect(exception.noAnswer).toBe(typeof message !== 'string' && message.key === 'network');
  });
});

describe('error texts', () => {
  it('write the Uzbek "blocked" with U+2018 and the closed-chat dashes as spaced em dashes', () => {
    expect(apiErrorTexts.uz.blocked).toContain('Qo\u2018llab');
    for (const language of supportedLanguageCodes) {
      expect(apiErrorTexts[language].chatClosed).toMatch(/\S \u2014 \S/);
    }
  });

  it('use Russian until a language is chosen', () => {
    expect(ApiException.fromHttpError(unanswered('ERR_NETWORK')).message).toBe(apiErrorTexts.ru.network);
  });
});

describe('ApiException', () => {
  it.each([
    [new ApiException('Нет связи', null), 'ApiException(null): Нет связи'],
    [new ApiException('Not found', 404), 'ApiException(404): Not found'],
  ])('has the text form %s', (exception, text) => {
    expect(String(exception)).toBe(text);
  });

  // The 404 must arrive converted, whereas the `TypeError` is compared by identity: wrapping or
  // copying it would fail the test.
  it('is what a backend call fails with, while other errors pass unchanged', async () => {
    await expect(apiCall(() => Promise.reject(answered(404, '')))).rejects.toMatchObject({
      name: 'ApiException',
      statusCode: 404,
    });
    const other = new TypeError('malformed');
    await expect(apiCall(() => Promise.reject(other))).rejects.toBe(other);
  });
});

describe('failureMessage', () => {
  // A null message in a row stands for the 'unexpected' text. The `TypeError` row shows that a
  // programming error's own message does not reach the driver.
  it.each([
    ['a backend error', new ApiException('Not found.', 404), 'Not found.'],
    ['a programming error', new TypeError("Cannot read properties of undefined (reading 'id')"), null],
    ['a thrown text', 'boom', null],
    ['nothing at all', undefined, null],
  ])('gives the driver the message of %s, else the unexpected text', (_what, error, message) => {
    setCurrentLanguageCode('uz');
    expect(failureMessage(error)).toBe(message ?? apiErrorTexts.uz.unexpected);
  });
});
