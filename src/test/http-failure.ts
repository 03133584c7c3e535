import { type HttpError, isHttpError } from '../core/network/http-client';

/** The client's error a request ends in; fails the test when it succeeds or fails otherwise. */
export async function httpFailure(request: Promise<unknown>): Promise<HttpError> {
  const error: unknown = await request.then(
    () => {
      throw new Error('the request succeeded');
    },
    (e: unknown) => e,
  );
  if (!isHttpError(error)) throw error;
  return error;
}
