/*
 * Checks two pure decisions with tables of cases: how a backend status string becomes a driver
 * status, and how session and status together choose the start state. No component is rendered and
 * no request is made, because the status is passed in as a function.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/state/async-value';
import { azizUser } from '../../../test/auth-user-fixture';
import type { AuthUser } from '../data/auth-user';
import { DriverStatus } from '../data/driver-status';
import { AppStartState } from './app-start-state';

describe('DriverStatus.fromApi', () => {
  // Matching is exact. Null, an empty string, an unknown word, a different case and the app's own
  // spelling "pendingReview" all give "none".
  it.each([
    ['draft', 'draft'],
    ['pending_review', 'pendingReview'],
    ['approved', 'approved'],
    ['rejected', 'rejected'],
    ['resubmit', 'resubmit'],
    [null, 'none'],
    ['blocked', 'none'],
    ['Approved', 'none'],
    ['pendingReview', 'none'],
    ['', 'none'],
  ] as const)('maps %j to %s', (wire, status) => {
    expect(DriverStatus.fromApi(wire)).toBe(status);
  });
});

const user = azizUser('driver');

/**
 * Stands in for the status where it must not be read. If the decision called it, the throw would
 * fail the case, so these rows also prove that the session is settled first.
 */
const notRead = (): AsyncValue<DriverStatus> => {
  throw new Error('the driver status was read');
};

describe('AppStartState.of', () => {
  // A refresh counts as loading even though "approved" is already there, because loading is tested
  // before the value. A rejected driver is still "ready", since only "none" or an error leads to
  // registration.
  it.each([
    ['the session is loading', AsyncValue.loading<AuthUser | null>(), notRead, 'loading'],
    ['nobody is signed in', AsyncValue.data<AuthUser | null>(null), notRead, 'unauthenticated'],
    ['the session failed', AsyncValue.error<AuthUser | null>(new Error('x')), notRead, 'unauthenticated'],
    ['the status is loading', AsyncValue.data(user), () => AsyncValue.loading<DriverStatus>(), 'loading'],
    [
      'the status is refreshed',
      AsyncValue.data(user),
      () => AsyncValue.data<DriverStatus>('approved', true),
      'loading',
    ],
    [
      'the status failed',
      AsyncValue.data(user),
      () => AsyncValue.error<DriverStatus>(new Error('x')),
      'needsRegistration',
    ],
    [
      'the status is none',
      AsyncValue.data(user),
      () => AsyncValue.data<DriverStatus>('none'),
      'needsRegistration',
    ],
    [
      'the status is rejected',
      AsyncValue.data(user),
      () => AsyncValue.data<DriverStatus>('rejected'),
      'ready',
    ],
  ] as const)('when %s: %s', (_when, session, status, state) => {
    expect(AppStartState.of(session, status)).toBe(state);
  });
});
