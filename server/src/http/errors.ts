import type { output, ZodError, ZodTypeAny } from 'zod';

/** An error that becomes an HTTP answer with exactly this body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(`HTTP ${status}`);
  }
}

export type FieldErrors = Record<string, string[]>;

export const detail = (status: number, text: string): HttpError => new HttpError(status, { detail: text });

export const notFound = (): HttpError => detail(404, 'Not found.');

/** `{"field": ["text"]}`: the plain validation shape. */
export const fieldErrors = (errors: FieldErrors): HttpError => new HttpError(400, errors);

/** `{"error": {"message", "details"}}`: the wrapped shape. */
export const wrappedError = (
  status: number,
  message: string,
  details: FieldErrors | null = null,
): HttpError => new HttpError(status, { error: { message, details } });

export function zodFieldErrors(error: ZodError): FieldErrors {
  const out: FieldErrors = {};
  for (const issue of error.issues) {
    const key = issue.path.length > 0 ? issue.path.join('.') : 'non_field_errors';
    const missing = issue.code === 'invalid_type' && issue.received === 'undefined';
    const text = missing ? 'This field is required.' : issue.message;
    const list = out[key] ?? [];
    list.push(text);
    out[key] = list;
  }
  return out;
}

/** Parses a body; failures answer 400 in the plain field shape, or the wrapped one when asked. */
export function parse<S extends ZodTypeAny>(
  schema: S,
  value: unknown,
  shape: 'plain' | 'wrapped' = 'plain',
): output<S> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const errors = zodFieldErrors(result.error);
  throw shape === 'plain' ? fieldErrors(errors) : wrappedError(400, 'Request failed.', errors);
}
