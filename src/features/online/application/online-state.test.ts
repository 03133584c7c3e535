import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/json-fields';
import { IncomingOffer, OnlineState } from './online-state';

describe('OnlineState.initial', () => {
  it('starts offline, idle, with the default filter and no offer or error', () => {
    expect(OnlineState.initial).toMatchObject({ isOnline: false, busy: false, incoming: null, error: null });
    expect(OnlineState.initial.filter).toMatchObject({ radiusKm: 25, passengers: true, cargo: true });
  });
});

describe('IncomingOffer.fromPayload', () => {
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
});
