/*
 * Pins each listed driver status to its gate: approved gives null, pendingReview gives review, and
 * the other four share complete.
 */
import { describe, expect, it } from 'vitest';
import { profileGateKind } from './profile-gate';

describe('profileGateKind', () => {
  it.each([
    ['approved', null],
    ['pendingReview', 'review'],
    ['none', 'complete'],
    ['draft', 'complete'],
    ['rejected', 'complete'],
    ['resubmit', 'complete'],
  ] as const)('%s gives %s', (status, kind) => {
    expect(profileGateKind(status)).toBe(kind);
  });
});
