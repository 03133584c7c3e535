/*
 * Reads feed answers with feedPageFromJson in two tables: bodies it accepts, with the cursor and
 * counts expected from them, and bodies that must fail the page. The accepted bodies hold the same
 * single order, so their rows differ just in the paging fields.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../../../core/network/json-fields';
import { type FeedPage, feedPageFromJson } from './feed-page';

const order = { id: 'o1', datetime: '2025-03-10T09:00:00Z' };
/**
 * Without extra fields this is the smallest object form, `results` alone; a row adds `next`,
 * `count` or `counts` beside it.
 */
const answer = (fields: Record<string, unknown>) => ({ results: [order], ...fields });
type Told = Omit<FeedPage, 'orders'>;
/**
 * Expected both when the fields are missing and when they are null or tell nothing, such as a
 * blank link.
 */
const nothing: Told = { next: null, counts: null };

describe('a feed answer', () => {
  it.each<[string, unknown, Told]>([
    ['a bare list', [order], nothing],
    ['an object with only results', answer({}), nothing],
    ['nulls everywhere', answer({ next: null, count: null, counts: null, previous: null }), nothing],
    [
      'the whole form',
      answer({
        count: 250,
        counts: { passenger: 200, cargo: 50 },
        next: '/api/v1/orders/?limit=100&cursor=WyJ4Il0',
      }),
      { next: 'WyJ4Il0', counts: { passenger: 200, cargo: 50 } },
    ],
    [
      'an absolute next link',
      answer({ next: 'https://api.test/orders/?cursor=abc' }),
      { ...nothing, next: 'abc' },
    ],
    [
      'a next link with spaces around',
      answer({ next: '  /orders/?cursor=abc ' }),
      { ...nothing, next: 'abc' },
    ],
    ['a blank next link', answer({ next: '  ' }), nothing],
    ['a next link without a cursor', answer({ next: '/orders/?page=2' }), nothing],
    [
      'counts as decimal texts',
      answer({ count: '12', counts: { passenger: '8', cargo: '4.0' } }),
      { ...nothing, counts: { passenger: 8, cargo: 4 } },
    ],
    [
      'one kind left out of the counts',
      answer({ counts: { cargo: 3 } }),
      { ...nothing, counts: { passenger: 0, cargo: 3 } },
    ],
    ['counts of neither kind', answer({ counts: { bus: 3 } }), nothing],
    [
      'a negative count of a kind',
      answer({ counts: { passenger: -4, cargo: 1 } }),
      {
        ...nothing,
        counts: { passenger: 0, cargo: 1 },
      },
    ],
  ])('reads %s', (_label, body, told) => {
    // The orders are split off so that the rest can be compared whole. Counts are cut to whole
    // numbers and raised to at least 0: "4.0" reads as 4 and -4 as 0, while a kind left out counts
    // as 0.
    const { orders, ...rest } = feedPageFromJson(body);
    expect(orders.map((o) => o.id)).toEqual(['o1']);
    expect(rest).toEqual(told);
  });

  it.each<[string, unknown]>([
    ['a body that is no list and has no results', { count: 1 }],
    ['results that are no list', { results: { o1: order } }],
    ['a next link that is a number', answer({ next: 2 })],
    ['counts that are a list', answer({ counts: [1, 2] })],
    ['a kind counted by a boolean', answer({ counts: { cargo: true } })],
    ['a kind counted in words', answer({ counts: { passenger: 'many' } })],
    ['a kind counted as an object', answer({ counts: { passenger: {} } })],
    ['an order without an id', { results: [{ datetime: order.datetime }] }],
  ])('fails on %s', (_label, body) => {
    // The call sits in a function so that expect can catch the throw. Wrong types fail here,
    // unlike a text link without a cursor, which just ends the feed.
    expect(() => feedPageFromJson(body)).toThrow(JsonShapeError);
  });
});
