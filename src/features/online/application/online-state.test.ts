import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/json-fields';
import { IncomingOffer, OnlineFilter, OnlineState, type OnlineStateChanges } from './online-state';

describe('OnlineState.copyWith', () => {
  const offer = new IncomingOffer('of-1', 'ord-1');
  const other = new IncomingOffer('of-2', 'ord-2');
  const filter = new OnlineFilter({ radiusKm: 50, cargo: false });
  const start = OnlineState.initial.copyWith({ isOnline: true, incoming: offer, error: 'down' });

  it.each<[string, OnlineStateChanges, Partial<OnlineState>]>([
    ['nothing given keeps every field', {}, { isOnline: true, incoming: offer, error: 'down' }],
    ['incoming none keeps the open offer', { incoming: null }, { incoming: offer }],
    ['a new offer replaces the open one', { incoming: other }, { incoming: other }],
    ['clearIncoming wins over a given offer', { incoming: other, clearIncoming: true }, { incoming: null }],
    ['error none keeps the error', { error: null }, { error: 'down' }],
    ['clearError wins over a given error', { error: 'again', clearError: true }, { error: null }],
    [
      'the plain fields are replaced',
      { isOnline: false, busy: true, filter },
      { isOnline: false, busy: true, filter, incoming: offer, error: 'down' },
    ],
  ])('%s', (_case, changes, expected) => {
    const next = start.copyWith(changes);
    for (const [key, value] of Object.entries(expected)) {
      // Identity, not equality: watchers compare by identity.
      expect(next[key as keyof OnlineState]).toBe(value);
    }
  });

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
