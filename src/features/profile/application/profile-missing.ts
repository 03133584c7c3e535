import { DriverStatus } from '../../auth/data/driver-status';
import { VehiclePhotoSlot } from '../../registration/data/vehicle';
import type { DriverProfile } from '../data/driver-profile';

/**
 * What keeps the driver from taking orders, as the profile names it: the review's verdict, else the
 * first part of the registration still to do.
 */
export type ProfileMissing = 'underReview' | 'rejected' | 'resubmit' | 'vehicle' | 'photos' | 'submission';

/** None for an approved driver. */
export function profileMissing(status: DriverStatus, profile: DriverProfile): ProfileMissing | null {
  switch (status) {
    case DriverStatus.approved:
      return null;
    case DriverStatus.pendingReview:
      return 'underReview';
    case DriverStatus.rejected:
    case DriverStatus.resubmit:
      return status;
    default:
      if (profile.vehicleId === null) return 'vehicle';
      if (VehiclePhotoSlot.required.some((slot) => profile.photos[slot] === undefined)) return 'photos';
      return 'submission';
  }
}
