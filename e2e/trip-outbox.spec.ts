/*
 * Checks, in Russian and in Uzbek, that a trip finished offline is shown as finished at once and
 * reaches the backend under a single idempotency key once the network is back. `driverOnTrip`
 * prepares a started trip and opens its screen; the test then cuts the network, drags the slider
 * and drops the first answer on purpose. What the page shows is compared with the backend's own
 * record, which is read from the test process and so stays reachable while the browser is offline.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleScreen } from './support/accessibility';
import { acceptOrder, appUrl, call, createOrder, expectPath } from './support/backend';
import { chooseLanguage, dragKnob, screenshot, signInAs, tab } from './support/journeys';

interface DevTrip {
  readonly status: string;
  readonly completed_at: string | null;
}

const tripOnBackend = async (tripId: string): Promise<DevTrip> =>
  (await call('GET', `/__dev/trips/${tripId}`)) as DevTrip;

const texts = {
  ru: { pending: 'Ждёт сети', rate: 'Оцените клиента', completed: 'Завершён' },
  uz: { pending: 'Tarmoq kutilmoqda', rate: 'Mijozni baholang', completed: 'Yakunlandi' },
} as const;

/** A driver whose trip from Ташкент to Самарканд is under way, on its status screen. */
async function driverOnTrip(page: Page, language: keyof typeof texts) {
  const { session } = await signInAs(page, 'approved');
  await expectPath(page, '/search');
  const order = await createOrder({ type: 'passenger', from_city: 'Ташкент', to_city: 'Самарканд' });
  const trip = await acceptOrder(session, order.id);
  await call('POST', `/api/v1/trips/${trip.id}/start`, {}, session);
  // The order was accepted and the trip started through the API, not in the page, so the page is
  // loaded afresh to pick them up.
  await page.reload();
  await expectPath(page, '/search');
  await tab(page, 'Заказы').click();
  // The tab above is found by its Russian name, so the language may change only after that click;
  // the steps below rely on test ids and paths.
  if (language === 'uz') await chooseLanguage(page, 'UZ');
  await page.getByTestId(`my-order-${order.id}`).click();
  await expectPath(page, `/order/${order.id}/status`);
  await expect(page.getByTestId('slide-to-finish')).toBeVisible();
  return { session, orderId: order.id, tripId: trip.id };
}

for (const language of ['ru', 'uz'] as const) {
  const t = texts[language];
  test(`a trip finished in a dead zone (${language}): shown finished and waiting, sent once when the network returns`, async ({
    page,
    context,
  }, info) => {
    const { session, tripId } = await driverOnTrip(page, language);

    await context.setOffline(true);
    await dragKnob(page, page.getByTestId('slide-to-finish'), 1);
    const pending = page.getByTestId('pending-sync');
    await expect(pending).toHaveText(t.pending);
    await expect(page.getByTestId('timeline-node-done')).toHaveCount(3);
    await expect(page.getByTestId('timeline-node-done').last()).toContainText(t.completed);
    await expect(page.getByRole('button', { name: t.rate })).toBeVisible();
    // The backend still has the trip under way, so the finished state above comes from the page
    // alone.
    expect((await tripOnBackend(tripId)).status).toBe('in_progress');
    await screenshot(page, info, `trip-outbox-pending-${language}`);
    await expectAccessibleScreen(page, 'order status (waiting for network)');

    // Back online, the first send is handled but its answer is lost on the way back.
    const keys: string[] = [];
    let lost = false;
    // The route is in place before the network returns, otherwise the first send could pass
    // unrecorded.
    await page.route('**/api/v1/trips/*/complete', async (route) => {
      keys.push((await route.request().headerValue('idempotency-key')) ?? '');
      if (lost) return route.continue();
      lost = true;
      // `route.fetch` lets the backend complete the trip; the abort then shows the page a network
      // failure, so it has to send again.
      await route.fetch();
      await route.abort('failed');
    });
    await context.setOffline(false);
    await expect.poll(() => keys.length, { timeout: 20_000 }).toBe(2);
    await expect(pending).toHaveCount(0);
    await expect(page.getByRole('button', { name: t.rate })).toBeVisible();
    await screenshot(page, info, `trip-outbox-sent-${language}`);

    // A missing header is recorded as an empty string, and two missing keys would pass the
    // equality check below.
    expect(keys[0]).not.toBe('');
    expect(keys[1]).toBe(keys[0]);
    const kept = await tripOnBackend(tripId);
    expect(kept.status).toBe('completed');

    // The same key again changes nothing and answers as before; without it the trip is already done.
    const again = await fetch(appUrl(`/api/v1/trips/${tripId}/complete`), {
      method: 'POST',
      headers: { authorization: `Bearer ${session.access}`, 'idempotency-key': keys[0] ?? '' },
    });
    expect(again.status).toBe(200);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // An equal completion time shows that the repeat did not complete the trip anew.
    expect(((await again.json()) as DevTrip).completed_at).toBe(kept.completed_at);
    expect((await tripOnBackend(tripId)).completed_at).toBe(kept.completed_at);
    const unkeyed = await fetch(appUrl(`/api/v1/trips/${tripId}/complete`), {
      method: 'POST',
      headers: { authorization: `Bearer ${session.access}` },
    });
    expect(unkeyed.status).toBe(409);
  });
}
