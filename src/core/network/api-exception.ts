import { currentLanguageCode } from '../localization/current-language';
import { type ApiErrorKey, apiErrorTexts } from './api-error-texts';
import { type HttpError, type HttpErrorCode, isHttpError } from './http-client';
import { isJsonObject } from './json-fields';

// What the HTTP client reports when no answer came: a time-out (ETIMEDOUT), an answer cut off
// (ECONNABORTED) or a failed connection (ERR_NETWORK).
const noAnswerCodes: ReadonlySet<HttpErrorCode> = new Set(['ETIMEDOUT', 'ECONNABORTED', 'ERR_NETWORK']);

/** The request got no answer: the network or the backend was out of reach. */
export function gotNoAnswer(error: HttpError): boolean {
  return noAnswerCodes.has(error.code);
}

function apiErrorText(key: ApiErrorKey): string {
  return apiErrorTexts[currentLanguageCode()][key];
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The one error of backend calls: a text to show the driver and the HTTP status, if any. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
    /** No answer came: the network or the backend was out of reach. */
    readonly noAnswer = false,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  static fromHttpError(error: HttpError): ApiException {
    const status = error.response?.status ?? null;
    return new ApiException(ApiException._messageOf(error, status), status, gotNoAnswer(error));
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }

  private static _messageOf(error: HttpError, status: number | null): string {
    if (gotNoAnswer(error)) return apiErrorText('network');
    if (status === 429) return apiErrorText('throttled');
    if (status !== null && status >= 500) return apiErrorText('server');
    const body: unknown = error.response?.data;
    if (!isJsonObject(body)) return apiErrorText('unexpected');
    const envelope = body.error;
    if (isJsonObject(envelope)) {
      let message = textForm(envelope.message);
      const details = envelope.details ?? null;
      if ((message === '' || message === 'Request failed.') && details !== null) {
        message = ApiException._firstMessage(details) ?? message;
      }
      return ApiException._friendly(message);
    }
    if (body.detail !== undefined && body.detail !== null)
      return ApiException._friendly(textForm(body.detail));
    const first = ApiException._firstMessage(body);
    return first === null ? apiErrorText('unexpected') : ApiException._friendly(first);
  }

  /** The system's own text for the cases the driver meets most; any other backend text as it is. */
  private static _friendly(text: string): string {
    const lower = text.toLowerCase();
    const has = (...parts: string[]): boolean => parts.some((part) => lower.includes(part));
    if (lower === '' || lower === 'request failed.') return apiErrorText('unexpected');
    if (has('incorrect code', 'invalid code')) return apiErrorText('wrongCode');
    if (has('too many', 'throttled')) return apiErrorText('throttled');
    if (has('chat is closed')) return apiErrorText('chatClosed');
    if (has('blocked')) return apiErrorText('blocked');
    if (has('may not be null', 'may not be blank', 'this field is required'))
      return apiErrorText('incomplete');
    return text;
  }

  /** The first text in a JSON value, depth first. */
  private static _firstMessage(value: unknown): string | null {
    if (typeof value === 'string') return value;
    const items = Array.isArray(value) ? value : isJsonObject(value) ? Object.values(value) : [];
    for (const item of items) {
      const found = ApiException._firstMessage(item);
      if (found !== null) return found;
    }
    return null;
  }
}

/** Runs one backend call; a failure of the HTTP client becomes `ApiException`, others pass unchanged. */
export async function apiCall<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (isHttpError(error)) throw ApiException.fromHttpError(error);
    throw error;
  }
}

/**
 * What the driver reads of a failure: a backend error's message, else the `unexpected` text. An
 * error's text form (`ApiException(404): …`, a stack's first line) is for logs only.
 */
export function failureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : apiErrorText('unexpected');
}
