import { DriverStatus } from '../../auth/data/driver-status';

/** What keeps a driver from taking orders: the review under way, or a profile still to complete. */
export type ProfileGateKind = 'review' | 'complete';

/** None for an approved driver, who may take orders. */
export function profileGateKind(status: DriverStatus): ProfileGateKind | null {
  if (status === DriverStatus.approved) return null;
  return status === DriverStatus.pendingReview ? 'review' : 'complete';
}
