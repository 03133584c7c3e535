import { httpClientProvider } from '../../../core/network/network-providers';
import type { LocalFile } from '../../../core/platform/file-registry';
import { atom, type WritableAtom } from '../../../core/state/jotai';
import { invalidate, waitForValue } from '../../../core/state/query-holder';
import type { AppStore } from '../../../core/state/store';
import { DriverStatus } from '../../auth/application/driver-status';
import { driverStatusKey, driverStatusProvider } from '../../auth/application/driver-status-provider';
import { sessionControllerProvider } from '../../auth/application/session-controller';
import { authRepositoryProvider } from '../../auth/data/auth-repository';
import { profileRepositoryProvider } from '../../profile/data/profile-repository';
import {
  DriverRegistrationRepository,
  type SubmissionProgress,
} from '../data/driver-registration-repository';
import { RegistrationDraft } from '../data/registration-draft';
import type { VehiclePhotoSlot, VehicleType } from '../data/vehicle';

const nationalDigits = 9;

/** "+998" and the last nine digits of what was typed (all of them when there are fewer). */
export function fullPhone(phone: string): string {
  return `+998${phone.replace(/\D/g, '').slice(-nationalDigits)}`;
}

const draftState = atom<RegistrationDraft>(RegistrationDraft.initial);
const instance = atom<RegistrationController | null>(null);

/** Collects the sign-up data screen by screen, signs in with the code and sends the data. */
export class RegistrationController {
  // Kept between attempts of `submit`, so a retry does not create the vehicle or upload its photos twice.
  private _progress: SubmissionProgress | null = null;

  constructor(private readonly store: AppStore) {}

  get draft(): RegistrationDraft {
    return this.store.get(draftState);
  }

  get fullPhone(): string {
    return fullPhone(this.draft.phone);
  }

  setPhone(phone: string): void {
    this._update({ phone });
  }

  async requestOtp(): Promise<void> {
    await this.store.get(authRepositoryProvider).requestOtp(this.fullPhone);
  }

  /** Signs in; `none` for a user who has not registered yet, else the backend's verification status. */
  async verifyOtp(code: string): Promise<DriverStatus> {
    const result = await this.store.get(authRepositoryProvider).verifyOtp(this.fullPhone, code);
    this.store.set(sessionControllerProvider).setUser(result.user);
    if (result.user.firstName.trim() === '') return DriverStatus.none;
    const status = await this.store.get(profileRepositoryProvider).verificationStatus();
    void invalidate(this.store, driverStatusKey);
    return DriverStatus.fromApi(status);
  }

  setPersonal(firstName: string, lastName: string, middleName: string): void {
    this._update({ firstName, lastName, middleName });
  }

  /** Sends the names, lets the session know the new first name and waits for the driver status. */
  async saveName(): Promise<void> {
    const { firstName, lastName, middleName } = this.draft;
    await this._repository().registerName(firstName, lastName, middleName);
    const user = await this.store.get(authRepositoryProvider).me();
    this.store.set(sessionControllerProvider).setUser(user);
    await waitForValue(this.store, driverStatusProvider);
  }

  setVehicleType(vehicleType: VehicleType): void {
    this._update({ vehicleType });
  }

  setVehicle(brand: string | null, model: string | null, plate: string, year: number | null): void {
    this._update({ brand, model, plate, year });
  }

  setPhoto(slot: VehiclePhotoSlot, image: LocalFile): void {
    this._update({ [RegistrationDraft.photoField(slot)]: image });
  }

  /** Sends the vehicle, its photos and the request for review, then refreshes the driver status. */
  async submit(): Promise<void> {
    await this._repository().submit(this.draft, this._progress, (progress) => {
      this._progress = progress;
    });
    this._progress = null;
    void invalidate(this.store, driverStatusKey);
  }

  private _repository(): DriverRegistrationRepository {
    return new DriverRegistrationRepository(this.store.get(httpClientProvider));
  }

  private _update(changes: Parameters<typeof RegistrationDraft.copyWith>[1]): void {
    this.store.set(draftState, RegistrationDraft.copyWith(this.draft, changes));
  }
}

/**
 * Reads as the registration draft. Its write gives the store's one controller, made on first use:
 * `store.set(registrationControllerProvider, store).submit()`; `registrationController(store)` says so
 * shorter.
 */
export const registrationControllerProvider: WritableAtom<
  RegistrationDraft,
  [AppStore],
  RegistrationController
> = atom(
  (get) => get(draftState),
  (get, set, store: AppStore) => {
    const existing = get(instance);
    if (existing !== null) return existing;
    const controller = new RegistrationController(store);
    set(instance, controller);
    return controller;
  },
);

export function registrationController(store: AppStore): RegistrationController {
  return store.set(registrationControllerProvider, store);
}
