import { randomId } from '../utils/random-id';

/** A new `Idempotency-Key`, made once per action and kept with it across retries. */
export function newIdempotencyKey(): string {
  return randomId();
}
