/*
 * Checks which messages from the service worker are read as a tapped offer, with plain objects in
 * place of real message events.
 */
import { describe, expect, it } from 'vitest';
import { tappedOffer } from './push-offers-start';

describe('tappedOffer', () => {
  const offer = { offer_id: 'of-1', order_id: 'or-1', expires_at: '2026-05-01T10:00:25Z' };
  it('reads the offer of a tapped notification', () => {
    expect(tappedOffer({ type: 'offer:open', url: '/online/incoming/or-1', offer })).toMatchObject({
      offerId: 'of-1',
      orderId: 'or-1',
      expiresAt: new Date('2026-05-01T10:00:25Z'),
    });
  });

  // Four cases fail the checks on the message's own shape; the two with a missing or empty id pass
  // those and are turned down by `IncomingOffer.fromPayload`.
  it.each([
    ['another message', { type: 'SKIP_WAITING' }],
    ['no offer', { type: 'offer:open' }],
    ['an offer that is no object', { type: 'offer:open', offer: 'of-1' }],
    ['an offer without its id', { type: 'offer:open', offer: { ...offer, offer_id: undefined } }],
    ['an offer without its order', { type: 'offer:open', offer: { ...offer, order_id: '' } }],
    ['no object at all', 'offer:open'],
  ])('gives none for %s', (_case, message) => {
    expect(tappedOffer(message)).toBeNull();
  });
});
