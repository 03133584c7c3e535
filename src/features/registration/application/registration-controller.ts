import { httpClientAtom } from '../../../core/network/network-services';
import type { LocalFile } from '../../../core/platform/file-registry';
import { type SecureStorage, secureStorageAtom } from '../../../core/platform/secure-storage';
import { accountWipe } from '../../../core/state/account-wipe';
import { storeController } from '../../../core/state/controller';
import { type Atom, atom, useStore } from '../../../core/state/jotai';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { currentDriverStatusQuery } from '../../auth/application/app-start-state';
import { sessionController } from '../../auth/application/session-controller';
import { authRepositoryAtom } from '../../auth/data/auth-repository';
import { DriverStatus } from '../../auth/data/driver-status';
import { driverStatusKey } from '../../auth/data/driver-status-query';
import { profileRepositoryAtom } from '../../profile/data/profile-repository';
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

/** What the driver has entered so far; `registrationController` changes it. */
export const registrationDraftAtom: Atom<RegistrationDraft> = draftState;

/** `submit` of a draft that has been sent in full already: a second one would only add a vehicle. */
export class DraftAlreadySubmittedError extends Error {
  constructor() {
    super('This registration draft has been submitted already');
    this.name = 'DraftAlreadySubmittedError';
  }
}

export const referralCodeStorageKey = 'referral_code';

const referralCodeState = atom<string | null>(null);

/** The code of the invite link the driver opened the app with, until the registration has sent it. */
export const referralCodeAtom: Atom<string | null> = referralCodeState;

/** Collects the sign-up data screen by screen, signs in with the code and sends the data. */
export class RegistrationController {
  // Kept between attempts of `submit`, so a retry does not create the vehicle or upload its photos twice.
  private _progress: SubmissionProgress | null = null;
  // Every change replaces the draft, so finding this one again means nothing was entered since it went.
  private _submitted: RegistrationDraft | null = null;

  private readonly _referralCodeRestored: Promise<void>;

  constructor(private readonly store: AppStore) {
    this._referralCodeRestored = this._restoreReferralCode();
    accountWipe(store).add(() => {
      this._progress = null;
      this._submitted = null;
      store.set(draftState, RegistrationDraft.initial);
      store.set(referralCodeState, null);
    });
  }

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
    await this.store.get(authRepositoryAtom).requestOtp(this.fullPhone);
  }

  /** Signs in; `none` for a user who has not registered yet, else the backend's verification status. */
  async verifyOtp(code: string): Promise<DriverStatus> {
    const result = await this.store.get(authRepositoryAtom).verifyOtp(this.fullPhone, code);
    sessionController(this.store).setUser(result.user);
    if (result.user.firstName.trim() === '') return DriverStatus.none;
    const status = await this.store.get(profileRepositoryAtom).verificationStatus();
    void queryClientOf(this.store).invalidateQueries({ queryKey: driverStatusKey });
    return DriverStatus.fromApi(status);
  }

  /** Keeps the code of an invite link for the registration, in secure storage too so a reload keeps it. */
  keepReferralCode(code: string): void {
    const trimmed = code.trim();
    if (trimmed === '') return;
    this.store.set(referralCodeState, trimmed);
    // A code that could not be stored is still sent unless the page is reloaded first.
    this._storage()
      .write(referralCodeStorageKey, trimmed)
      .catch(() => undefined);
  }

  setPersonal(firstName: string, lastName: string, middleName: string): void {
    this._update({ firstName, lastName, middleName });
  }

  /**
   * Sends the names with the invite code, if any, lets the session know the new first name and waits
   * for the driver status.
   */
  async saveName(): Promise<void> {
    const { firstName, lastName, middleName } = this.draft;
    await this._referralCodeRestored;
    const referralCode = this.store.get(referralCodeState);
    await this._repository().registerName(firstName, lastName, middleName, referralCode);
    if (referralCode !== null) await this._forgetReferralCode();
    const user = await this.store.get(authRepositoryAtom).me();
    sessionController(this.store).setUser(user);
    await queryClientOf(this.store).fetchQuery(currentDriverStatusQuery(this.store));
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

  /**
   * Sends the vehicle, its photos and the request for review, then refreshes the driver status. A draft
   * sent in full before is refused (`DraftAlreadySubmittedError`) without a request.
   */
  async submit(): Promise<void> {
    const { draft } = this;
    if (draft === this._submitted) throw new DraftAlreadySubmittedError();
    await this._repository().submit(draft, this._progress, (progress) => {
      this._progress = progress;
    });
    this._progress = null;
    this._submitted = draft;
    void queryClientOf(this.store).invalidateQueries({ queryKey: driverStatusKey });
  }

  /** A stored code becomes current unless a link brought one meanwhile; never fails. */
  private async _restoreReferralCode(): Promise<void> {
    try {
      const stored = await this._storage().read(referralCodeStorageKey);
      if (stored !== null && this.store.get(referralCodeState) === null) {
        this.store.set(referralCodeState, stored);
      }
    } catch {
      // An unreadable code is as good as none: the sign-up goes on without it.
    }
  }

  /** The code went with the new driver record; it is not sent again. */
  private async _forgetReferralCode(): Promise<void> {
    this.store.set(referralCodeState, null);
    await this._storage()
      .delete(referralCodeStorageKey)
      .catch(() => undefined);
  }

  private _storage(): SecureStorage {
    return this.store.get(secureStorageAtom);
  }

  private _repository(): DriverRegistrationRepository {
    return new DriverRegistrationRepository(this.store.get(httpClientAtom));
  }

  private _update(changes: Parameters<typeof RegistrationDraft.copyWith>[1]): void {
    this.store.set(draftState, RegistrationDraft.copyWith(this.draft, changes));
  }
}

/** The store's registration controller, made on first use. */
export const registrationController = storeController((store) => new RegistrationController(store));

export function useRegistrationController(): RegistrationController {
  return registrationController(useStore());
}
