/*
 * Pins down how a trip's JSON becomes a `TripInfo` and how that becomes the `TripState` the client
 * holds. Parsing is lenient about order, status and dates that are missing, but strict about the
 * identifier and the types of text fields. The state tests pass a fixed `now`, so that times
 * filled in by default can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../../../core/network/json-fields';
import { type TripInfo, tripInfoFromJson } from './trip-info';
import { TripStage, TripState } from './trip-state';

describe('tripInfoFromJson', () => {
  const trip = { id: 't1', order: 'o1' };

  // 09:30 at +05:00 is 04:30 UTC, and month 2 is March because `Date` counts months from zero. The
  // number 5 is tried as the text "5", which is no date-time, so it gives null instead of a moment
  // near 1970.
  it.each<[string, Record<string, unknown>, Partial<TripInfo>]>([
    [
      'every field',
      {
        status: 'in_progress',
        accepted_at: '2025-03-10T09:00:00Z',
        started_at: '2025-03-10T09:30:00+05:00',
        completed_at: null,
      },
      {
        id: 't1',
        orderId: 'o1',
        status: 'in_progress',
        acceptedAt: new Date(Date.UTC(2025, 2, 10, 9)),
        startedAt: new Date(Date.UTC(2025, 2, 10, 4, 30)),
        completedAt: null,
      },
    ],
    ['a numeric order', { order: 42 }, { orderId: '42' }],
    ['no order', { order: undefined }, { orderId: 'null' }],
    ['no status', {}, { status: 'accepted' }],
    ['a null status', { status: null }, { status: 'accepted' }],
    ['a date that is not a date', { accepted_at: 'yesterday' }, { acceptedAt: null }],
    [
      'a date of another JSON type',
      { started_at: true, completed_at: 5 },
      { startedAt: null, completedAt: null },
    ],
  ])('reads %s', (_case, fields, expected) => {
    // The case's fields are spread last, so `order: undefined` overrides 'o1' and reads as the
    // text "null". Only the fields named in `expected` are compared.
    expect(tripInfoFromJson({ ...trip, ...fields })).toMatchObject(expected);
  });

  // A numeric identifier fails although a numeric order is accepted: the identifier must be a
  // string, while the order is converted to one.
  it.each<[string, unknown]>([
    ['no id', { order: 'o1' }],
    ['a numeric id', { id: 7, order: 'o1' }],
    ['a numeric status', { ...trip, status: 2 }],
    ['a list', [trip]],
  ])('fails for %s', (_case, record) => {
    expect(() => tripInfoFromJson(record)).toThrow(JsonShapeError);
  });
});

describe('TripState', () => {
  const now = new Date(2025, 2, 10, 12, 0);
  const info = (fields: Partial<TripInfo>): TripInfo => ({
    id: 't1',
    orderId: 'o1',
    status: 'accepted',
    acceptedAt: null,
    startedAt: null,
    completedAt: null,
    ...fields,
  });

  // Statuses match by exact spelling and case, so 'IN_PROGRESS' falls to the default stage just as
  // an unknown word does.
  it.each<[string, TripStage]>([
    ['accepted', 'accepted'],
    ['in_progress', 'inProgress'],
    ['completed', 'completed'],
    ['cancelled', 'cancelled'],
    ['pending', 'accepted'],
    ['IN_PROGRESS', 'accepted'],
  ])('a status %j is the stage %s', (status, stage) => {
    expect(TripState.fromInfo(info({ status }), now).stage).toBe(stage);
  });

  it('takes the trip, its times and the loaded mark from the info', () => {
    const accepted = new Date(2025, 2, 10, 9, 0);
    const started = new Date(2025, 2, 10, 9, 30);
    expect(TripState.fromInfo(info({ acceptedAt: accepted, startedAt: started }), now)).toEqual({
      stage: 'accepted',
      acceptedAt: accepted,
      tripId: 't1',
      startedAt: started,
      completedAt: null,
      loaded: true,
    });
  });

  it('uses the current time for a trip without an acceptance time', () => {
    expect(TripState.fromInfo(info({ acceptedAt: null }), now).acceptedAt).toEqual(now);
  });

  // `info({})` has no acceptance time, so both sides take `now`, and the identifier and the loaded
  // mark are the only differences. That mark is what separates a guess from a state read back.
  it('starts as a fresh accepted trip read back now, before its identifier is known or the backend asked', () => {
    expect(TripState.initial(now)).toEqual({
      ...TripState.fromInfo(info({}), now),
      tripId: null,
      loaded: false,
    });
  });

  it('keeps the stages in their order', () => {
    expect(TripStage.values).toEqual(['accepted', 'inProgress', 'completed', 'cancelled']);
  });
});
