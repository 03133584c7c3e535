/*
 * Checks that `shareEqualData` hands back the previous objects wherever nothing changed. What
 * counts is identity, tested with `toBe`, since `toEqual` would pass for a plain copy too.
 */
import { describe, expect, it } from 'vitest';
import { shareEqualData } from './shared-data';

/**
 * Builds a new object and a new `Date` on each call, so two equal orders are never the same object
 * by accident.
 */
const order = (id: string, at: string, price = 100) => ({ id, price, datetime: new Date(at) });

describe('shareEqualData', () => {
  it('keeps the whole answer when nothing changed, dates included', () => {
    const previous = {
      pages: [{ orders: [order('a', '2026-12-21T08:00:00Z')], next: null }],
      pageParams: [null],
    };
    const next = {
      pages: [{ orders: [order('a', '2026-12-21T08:00:00Z')], next: null }],
      pageParams: [null],
    };
    expect(shareEqualData(previous, next)).toBe(previous);
  });

  it('gives a changed record anew and keeps its unchanged neighbours', () => {
    const previous = [order('a', '2026-12-21T08:00:00Z'), order('b', '2026-12-21T09:00:00Z')];
    const next = [order('a', '2026-12-21T08:00:00Z'), order('b', '2026-12-21T09:30:00Z')];
    const shared = shareEqualData(previous, next) as typeof next;
    expect(shared).not.toBe(previous);
    expect(shared[0]).toBe(previous[0]);
    expect(shared[1]).not.toBe(previous[1]);
    expect(shared[1]?.datetime.toISOString()).toBe('2026-12-21T09:30:00.000Z');
  });

  const a = () => order('a', '2026-12-21T08:00:00Z');
  const b = () => order('b', '2026-12-21T08:00:00Z');
  it.each([
    ['a record added', [a()], [a(), b()], true],
    ['a record gone', [a(), b()], [a()], true],
    ['a field gone', [{ id: 'a', note: 'x' }], [{ id: 'a' }], false],
    ['a field added', [{ id: 'a' }], [{ id: 'a', note: undefined }], false],
  ])('sees %s as a change', (_case, previous: object[], next: object[], keepsFirst) => {
    const shared = shareEqualData(previous, next) as object[];
    // For the added field this check carries the case, as `toEqual` ignores a key whose value is
    // undefined. The function sees it by key count, two against one.
    expect(shared).not.toBe(previous);
    expect(shared).toEqual(next);
    expect(shared[0] === previous[0]).toBe(keepsFirst);
  });

  it('does not look inside class instances', () => {
    class Money {
      constructor(readonly amount: number) {}
    }
    const previous = { price: new Money(5) };
    const next = { price: new Money(5) };
    // An instance's prototype is not `Object.prototype`, so the new one is taken even though both
    // hold 5.
    expect((shareEqualData(previous, next) as typeof next).price).toBe(next.price);
  });
});
