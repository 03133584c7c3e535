/** The backend's verification status of the driver account; only `approved` may take orders. */
export type DriverStatus = 'none' | 'draft' | 'pendingReview' | 'approved' | 'rejected' | 'resubmit';

const wireValues: readonly (readonly [DriverStatus, string])[] = [
  ['draft', 'draft'],
  ['pendingReview', 'pending_review'],
  ['approved', 'approved'],
  ['rejected', 'rejected'],
  ['resubmit', 'resubmit'],
];

export const DriverStatus = {
  none: 'none',
  draft: 'draft',
  pendingReview: 'pendingReview',
  approved: 'approved',
  rejected: 'rejected',
  resubmit: 'resubmit',
  /** The member of a "verification_status" (exact, case-sensitive); anything else is `none`. */
  fromApi(value: string | null): DriverStatus {
    return wireValues.find(([, wire]) => wire === value)?.[0] ?? 'none';
  },
} as const;
