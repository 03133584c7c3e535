import { httpClientAtom } from '../../../core/network/network-services';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { DriverRegistrationRepository } from '../../registration/data/driver-registration-repository';
import type { VehicleDetails, VehiclePhotoSlot } from '../../registration/data/vehicle';
import type { DriverProfile, ProfileGender } from '../data/driver-profile';
import { driverProfileKey, profileRepositoryAtom } from '../data/profile-repository';
import { currentDriverProfileQuery } from './driver-profile-state';

/** The profile as it is known now, without asking: none while it has not loaded. */
export function currentProfile(store: AppStore): DriverProfile | null {
  return queryClientOf(store).getQueryData(currentDriverProfileQuery(store).queryKey) ?? null;
}

/** The profile is fetched again after an edit, by whoever watches it now or next; nobody waits for it. */
function refreshProfile(store: AppStore): void {
  void queryClientOf(store).invalidateQueries({ queryKey: driverProfileKey });
}

export interface PersonalEdit {
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName: string;
  readonly gender: ProfileGender | null;
  /** The picked avatar's path; none keeps the avatar. */
  readonly avatarPath: string | null;
}

/** The names trimmed and the gender (none sent empty), then the avatar when one was picked. */
export async function savePersonal(store: AppStore, edit: PersonalEdit): Promise<void> {
  const repository = store.get(profileRepositoryAtom);
  await repository.updatePersonal({
    firstName: edit.firstName.trim(),
    lastName: edit.lastName.trim(),
    middleName: edit.middleName.trim(),
    gender: edit.gender,
  });
  if (edit.avatarPath !== null) await repository.updateAvatar(edit.avatarPath);
  refreshProfile(store);
}

/** The passport photo, sent with the names, birth date and address the profile holds. */
export async function savePassport(store: AppStore, photoPath: string): Promise<void> {
  const profile = currentProfile(store);
  await store.get(profileRepositoryAtom).updatePassport({
    firstName: profile?.firstName ?? '',
    lastName: profile?.lastName ?? '',
    middleName: profile?.middleName ?? '',
    birthDate: profile?.birthDate ?? null,
    address: profile?.address ?? null,
    photoPath,
  });
  refreshProfile(store);
}

/**
 * The vehicle's details: the driver's vehicle is edited in place; a driver without one gets it made
 * with the registration's own request, so that its photos can follow.
 */
export async function saveVehicle(store: AppStore, details: VehicleDetails): Promise<void> {
  const vehicleId = currentVehicleId(store);
  if (vehicleId === null) {
    await new DriverRegistrationRepository(store.get(httpClientAtom)).createVehicle(details);
  } else {
    await store.get(profileRepositoryAtom).updateVehicle(vehicleId, details);
  }
  refreshProfile(store);
}

/** The vehicle of the profile as it is known now, none (or empty) without one. */
export function currentVehicleId(store: AppStore): string | null {
  const id = currentProfile(store)?.vehicleId ?? null;
  return id === '' ? null : id;
}

/**
 * The picked photos one after another, in the order given; the first failure ends it, and the photos
 * sent before it stay sent.
 */
export async function saveVehiclePhotos(
  store: AppStore,
  vehicleId: string,
  picks: readonly (readonly [VehiclePhotoSlot, string])[],
): Promise<void> {
  const repository = store.get(profileRepositoryAtom);
  try {
    for (const [slot, path] of picks) await repository.updateVehiclePhoto(path, slot, vehicleId);
  } finally {
    // Photos that went before a failure show on the profile too.
    refreshProfile(store);
  }
}
