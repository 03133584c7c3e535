import type { AsyncValue } from '../../../core/state/async-value';
import type { DriverStatus } from '../../auth/data/driver-status';

/** The Messages tab's badge: none for no unread message, the count below 100, "99+" from 100 on. */
export function unreadBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count < 100 ? String(count) : '99+';
}

/**
 * The Profile tab's dot: while the known status asks the driver to act (not approved, not under
 * review). No dot while the first fetch runs or after a failed one; during a refresh the previous
 * status stays in effect.
 */
export function showsProfileDot(status: AsyncValue<DriverStatus>): boolean {
  if (status.kind !== 'data') return false;
  return status.value !== 'approved' && status.value !== 'pendingReview';
}
