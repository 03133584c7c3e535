// Offers that arrive by Web Push while the app is hidden or closed. Loaded into the service worker
// with importScripts; plain script, no build step.

// The worker cannot read the app's texts: these are its newOrderTitle and currencySuffix.
const offerTexts = {
  ru: { title: 'Новый заказ!', currency: ' сум' },
  uz: { title: 'Yangi buyurtma!', currency: " so'm" },
  en: { title: 'New order!', currency: ' sum' },
};

/** Where a tap on an offer's notification leads. */
const offerUrl = (orderId) => `/online/incoming/${encodeURIComponent(orderId)}`;

const groupDigits = (value) => String(Math.round(value)).replace(/\B(?=(\d{3})+$)/g, '\u00a0');

function readPush(event) {
  try {
    const data = event.data ? event.data.json() : null;
    return data && typeof data === 'object' ? data : null;
  } catch {
    return null;
  }
}

async function showOffer(push) {
  if (typeof push.offer_id !== 'string' || typeof push.order_id !== 'string') return;
  // An offer that is over before it arrives would open a screen that declines at once.
  if (Date.parse(push.expires_at) <= Date.now()) return;
  const texts = offerTexts[push.lang] ?? offerTexts.ru;
  const route = `${push.from_city ?? ''} → ${push.to_city ?? ''}`;
  const price = typeof push.price === 'number' ? `${groupDigits(push.price)}${texts.currency}` : '';
  await self.registration.showNotification(texts.title, {
    body: price ? `${route}\n${price}` : route,
    tag: push.offer_id,
    renotify: true,
    requireInteraction: true,
    vibrate: [200, 80, 200],
    icon: '/icons/icon-192.png',
    badge: '/icons/icon-192.png',
    data: {
      url: offerUrl(push.order_id),
      offer: { offer_id: push.offer_id, order_id: push.order_id, expires_at: push.expires_at },
    },
  });
}

async function closeOffer(push) {
  if (typeof push.offer_id !== 'string') return;
  for (const notification of await self.registration.getNotifications({ tag: push.offer_id })) {
    notification.close();
  }
}

self.addEventListener('push', (event) => {
  const push = readPush(event);
  if (push?.type === 'offer') event.waitUntil(showOffer(push));
  else if (push?.type === 'withdrawn') event.waitUntil(closeOffer(push));
});

/** An open window of the app takes the offer itself; without one, the app opens at its screen. */
async function openOffer(data) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.filter((client) => new URL(client.url).origin === self.location.origin);
  const client = own.find((c) => c.focused) ?? own.find((c) => c.visibilityState === 'visible') ?? own[0];
  if (client) {
    await client.focus().catch(() => undefined);
    client.postMessage({ type: 'offer:open', url: data.url, offer: data.offer });
    return;
  }
  await self.clients.openWindow(data.url);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  if (data && typeof data.url === 'string') event.waitUntil(openOffer(data));
});
