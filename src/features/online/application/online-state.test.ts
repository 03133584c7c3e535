/*
 * Pins the starting online state and the reading of a pushed offer. The offer cases fall in two
 * groups: a missing or malformed identifier gives no offer at all, while an unusable expiry only
 * leaves `expiresAt` null.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/json-fields';
import { IncomingOffer, OnlineState } from './online-state';

describe('OnlineState.initial', () => {
  it('starts offline, idle, with the default filter and no offer or error', () => {
    // Only the listed fields are compared; others may be added to the state without touching this
    // test.
    expect(OnlineState.initial).toMatchObject({ isOnline: false, busy: false, incoming: null, error: null });
    expect(OnlineState.initial.filter).toMatchObject({ radiusKm: 25, passengers: true, cargo: true });
  });
});

describe('IncomingOffer.fromPayload', () => {
  // Identifiers must be non-blank texts: the numbers 7 and 42 are refused, not turned into text.
  it.each<[string, JsonObject, IncomingOffer | null]>([
    [
      'both identifiers',
      { offer_id: 'of-1', order: { id: '42', code: 'A1' } },
      new IncomingOffer('of-1', '42'),
    ],
    ['no offer id', { order: { id: '42' } }, null],
    ['a blank offer id', { offer_id: '  ', order: { id: '42' } }, null],
    ['an offer id that is a number', { offer_id: 7, order: { id: '42' } }, null],
    ['no order', { offer_id: 'of-1' }, null],
    ['a null order', { offer_id: 'of-1', order: null }, null],
    ['an order that is a text', { offer_id: 'of-1', order: '42' }, null],
    ['an order that is a list', { offer_id: 'of-1', order: [{ id: '42' }] }, null],
    ['an order without id', { offer_id: 'of-1', order: {} }, null],
    ['an order id that is a number', { offer_id: 'of-1', order: { id: 42 } }, null],
  ])('%s', (_case, payload, expected) => {
    expect(IncomingOffer.fromPayload(payload)).toEqual(expected);
  });

  const offer = { offer_id: 'of-1', order: { id: '42' } };
  // `Date.UTC` counts months from 0, so 4 is May. The offset is applied: 15:00:25.500 at +05:00 is
  // 10:00:25.500 in UTC, and the blanks around it do not matter.
  it.each<[string, unknown, Date | null]>([
    ['an ISO time in UTC', '2026-05-01T10:00:25Z', new Date(Date.UTC(2026, 4, 1, 10, 0, 25))],
    [
      'an ISO time with an offset and blanks',
      ' 2026-05-01T15:00:25.500+05:00 ',
      new Date(Date.UTC(2026, 4, 1, 10, 0, 25, 500)),
    ],
    ['no expiry', undefined, null],
    ['a null expiry', null, null],
    ['a blank expiry', '  ', null],
    ['a text that is not a time', 'soon', null],
    ['a number', 1_777_629_625_000, null],
    ['an object', { at: '2026-05-01T10:00:25Z' }, null],
  ])('expires_at: %s', (_case, expiresAt, expected) => {
    const parsed = IncomingOffer.fromPayload({ ...offer, expires_at: expiresAt });
    // Both identifiers are good in each case, so an offer must come back whatever the expiry
    // holds.
    expect(parsed).toEqual(new IncomingOffer('of-1', '42', expected));
  });
});
