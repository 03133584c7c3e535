/*
 * Runs profileMissing over a table of driver statuses and photo sets and compares the one answer
 * it gives. The profiles are built through DriverProfile.fromJson, so the reading of vehicles and
 * photo kinds is exercised together with the decision.
 */
import { describe, expect, it } from 'vitest';
import { DriverStatus } from '../../auth/data/driver-status';
import { DriverProfile } from '../data/driver-profile';
import { profileMissing } from './profile-missing';

const photo = (kind: string) => ({ kind, image: `/media/${kind}.jpg` });

/** The profile of a driver whose one vehicle has photos of these wire kinds; none: no vehicle. */
function profileWith(photoKinds: readonly string[] | null): DriverProfile {
  const vehicles =
    photoKinds === null ? [] : [{ id: 'v1', plate: '01A123AB', photos: photoKinds.map(photo) }];
  return DriverProfile.fromJson({ driver: { vehicles }, user: {}, referrals: {} });
}

const allPhotos = ['front', 'rear', 'interior'];

describe('profileMissing', () => {
  // The status is decided first: an approved driver without a vehicle misses nothing. For a draft
  // the vehicle comes before the photos, and front, rear and extra still give 'photos', since
  // interior is absent.
  it.each([
    ['approved', allPhotos, null],
    ['approved', null, null],
    ['pendingReview', null, 'underReview'],
    ['rejected', allPhotos, 'rejected'],
    ['resubmit', allPhotos, 'resubmit'],
    ['draft', null, 'vehicle'],
    ['none', null, 'vehicle'],
    ['draft', [], 'photos'],
    ['draft', ['front', 'rear', 'extra'], 'photos'],
    ['draft', ['front', 'interior', 'unknown'], 'photos'],
    ['draft', allPhotos, 'submission'],
    ['none', [...allPhotos, 'extra'], 'submission'],
  ] as const)('%s with photos %j: %s', (status, photoKinds, missing) => {
    expect(profileMissing(DriverStatus[status], profileWith(photoKinds))).toBe(missing);
  });
});
