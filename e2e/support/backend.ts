import { randomInt } from 'node:crypto';
import { expect, type Page } from '@playwright/test';

/** The reference backend that serves the built app. */
export function appUrl(path = '/'): string {
  const base = process.env.APP_URL;
  if (!base) throw new Error('The reference backend was not started');
  return `${base}${path}`;
}

/** A phone number no other journey uses; the prefix keeps clear of the backend's seeded accounts. */
export function freshPhone(): { phone: string; nationalDigits: string } {
  // Random rather than counted: a worker restarted after a failure starts its count again, and two
  // workers would then sign up the same phone.
  const nationalDigits = `97${String(randomInt(10_000_000)).padStart(7, '0')}`;
  return { phone: `+998${nationalDigits}`, nationalDigits };
}

/**
 * One request to the backend: the API as the signed-in `session`, or the development surface without
 * one. A status other than 2xx fails the journey with the answer's text.
 */
export async function call(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  session?: ApiSession,
): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (session !== undefined) headers.authorization = `Bearer ${session.access}`;
  const response = await fetch(appUrl(path), {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** The last sign-in code the backend sent to `phone`, from its development surface. */
export async function lastCode(phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const response = await fetch(appUrl(`/__dev/otp?phone=${encodeURIComponent(phone)}`));
      if (!response.ok) return '';
      code = ((await response.json()) as { code: string }).code;
      return code;
    })
    .not.toBe('');
  return code;
}

export interface ApiSession {
  readonly access: string;
  readonly refresh: string;
  readonly isNew: boolean;
}

/** Signs `phone` in through the API, as the phone and code screens do. */
export async function signInThroughApi(phone: string): Promise<ApiSession> {
  await call('POST', '/api/v1/auth/request-otp', { phone });
  const code = await lastCode(phone);
  const body = (await call('POST', '/api/v1/auth/verify-otp', { phone, code, role: 'driver' })) as {
    tokens: { access: string; refresh: string };
    is_new: boolean;
  };
  return { access: body.tokens.access, refresh: body.tokens.refresh, isNew: body.is_new };
}

/** Registers the signed-in account as a driver with a first name, as the personal data screen does. */
export async function registerDriverName(session: ApiSession, firstName: string): Promise<void> {
  await call('POST', '/api/v1/drivers/register', { first_name: firstName }, session);
}

/** Sets the driver's verification status ("approved", "rejected", "resubmit", ...). */
export async function setDriverStatus(phone: string, status: string): Promise<void> {
  await call('POST', '/__dev/drivers/status', { phone, status });
}

export const approveDriver = (phone: string): Promise<void> => setDriverStatus(phone, 'approved');

export interface DriverRecord {
  readonly verification_status: string;
  readonly is_online: boolean;
  /** Whether the driver holds an open dispatch socket, without which no offer arrives. */
  readonly dispatch_connected: boolean;
  readonly vehicles: readonly {
    readonly plate: string;
    readonly photos: readonly { readonly kind: string }[];
  }[];
  /** The position the app sent last, with the backend's time of it. */
  readonly location: { readonly lat: number; readonly lng: number; readonly at: string } | null;
  /** The offers made to the driver, newest first: "open", "declined", "accepted" or "withdrawn". */
  readonly offers: readonly { readonly id: string; readonly order_id: string; readonly status: string }[];
}

/** The driver record as the backend holds it. */
export async function driverRecord(phone: string): Promise<DriverRecord> {
  return (await call('GET', `/__dev/drivers?phone=${encodeURIComponent(phone)}`)) as DriverRecord;
}

/** A customer's open order; fields as the development surface takes them (`from_city`, `price`, ...). */
export async function createOrder(fields: Record<string, unknown> = {}): Promise<{ id: string }> {
  return (await call('POST', '/__dev/orders', fields)) as { id: string };
}

/** The driver accepts the order; gives its trip. */
export async function acceptOrder(session: ApiSession, orderId: string): Promise<{ id: string }> {
  return (await call('POST', `/api/v1/orders/${orderId}/accept`, {}, session)) as { id: string };
}

/** Offers the order to the driver over the dispatch socket, as the backend's matching does; gives the offer's id. */
export async function pushOffer(phone: string, orderId: string): Promise<string> {
  return ((await call('POST', '/__dev/offers', { phone, order_id: orderId })) as { offer_id: string })
    .offer_id;
}

/** Closes the driver's dispatch socket as a restarting backend does; the app reconnects 3 s later. */
export async function dropDispatch(phone: string): Promise<void> {
  await call('POST', '/__dev/drivers/dispatch/drop', { phone });
}

/** Waits until the app's stack shows `path` (the address follows the top screen). */
export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}
