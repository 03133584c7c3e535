import { describe, expect, it } from 'vitest';
import { type TripStage, TripState } from '../data/trip-state';
import { isCustomerCancellation, isTripActive } from './order-status';

const state = (stage: TripStage, loaded = true): TripState => ({ ...TripState.initial(), stage, loaded });

describe('isCustomerCancellation', () => {
  it.each<[string, TripState, TripState, boolean, boolean]>([
    ['a loaded accepted trip now cancelled is one', state('accepted'), state('cancelled'), false, true],
    ['a loaded trip under way now cancelled is one', state('inProgress'), state('cancelled'), false, true],
    ['the same while the driver cancels is not', state('accepted'), state('cancelled'), true, false],
    [
      'a first load that finds it cancelled is not',
      state('accepted', false),
      state('cancelled'),
      false,
      false,
    ],
    ['a trip already cancelled, read again, is not', state('cancelled'), state('cancelled'), false, false],
    ['a loaded trip that moves on is not', state('accepted'), state('inProgress'), false, false],
    ['a trip completed is not', state('inProgress'), state('completed'), false, false],
  ])('%s', (_case, before, after, ownRunning, expected) => {
    expect(isCustomerCancellation(before, after, ownRunning)).toBe(expected);
  });
});

describe('isTripActive', () => {
  it.each<[TripStage, boolean]>([
    ['accepted', true],
    ['inProgress', true],
    ['completed', false],
    ['cancelled', false],
  ])('%s: %s', (stage, active) => {
    expect(isTripActive(stage)).toBe(active);
  });
});
