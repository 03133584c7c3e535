import { ApiException, apiCall } from '../../../core/network/api-exception';
import { type HttpClient, isHttpError } from '../../../core/network/http-client';
import { asJsonObject, requiredText } from '../../../core/network/json-fields';
import { httpClientAtom } from '../../../core/network/network-services';
import { type FileRegistry, fileRegistryAtom } from '../../../core/platform/file-registry';
import { type Atom, atom } from '../../../core/state/jotai';
import { queryOptions } from '../../../core/state/query';
import { storeOf } from '../../../core/state/store';
import { type VehicleDetails, VehiclePhotoSlot, vehicleRequestBody } from '../../registration/data/vehicle';
import { DriverProfile, type ProfileGender } from './driver-profile';

export interface PersonalData {
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName: string;
  readonly gender: ProfileGender | null;
}

export interface PassportData {
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName: string;
  readonly birthDate: string | null;
  readonly address: string | null;
  /** Path of the passport photo among the picked files. */
  readonly photoPath: string;
}

/** Adds the field only when it holds text. */
function appendFilled(form: FormData, name: string, value: string | null): void {
  if (value !== null && value !== '') form.append(name, value);
}

/** The driver's profile: the verification status, the whole profile, and its edits. */
export class ProfileRepository {
  constructor(
    private readonly http: HttpClient,
    private readonly files: FileRegistry,
  ) {}

  /** The "verification_status" of "/drivers/me"; none while the driver record does not exist (404). */
  async verificationStatus(): Promise<string | null> {
    const response = await apiCall(() => this.http.get<unknown>('/drivers/me')).catch((error: unknown) => {
      if (error instanceof ApiException && error.statusCode === 404) return null;
      throw error;
    });
    if (response === null) return null;
    const driver = asJsonObject(response.data, 'The driver');
    const status = driver.verification_status;
    return status === undefined || status === null ? null : requiredText(driver, 'verification_status');
  }

  async fetch(): Promise<DriverProfile> {
    const driver = (await apiCall(() => this.http.get<unknown>('/drivers/me'))).data;
    const user = (await apiCall(() => this.http.get<unknown>('/users/me'))).data;
    // Without the referral links the profile is still worth showing: they are then empty.
    const referrals = await this.http.get<unknown>('/referrals/me').then(
      (response) => response.data,
      (error: unknown) => {
        if (isHttpError(error)) return {};
        throw error;
      },
    );
    return DriverProfile.fromJson({ driver, user, referrals });
  }

  async updatePersonal(data: PersonalData): Promise<void> {
    await apiCall(() =>
      this.http.patch('/users/me', {
        first_name: data.firstName,
        last_name: data.lastName,
        middle_name: data.middleName,
        gender: data.gender ?? '',
      }),
    );
  }

  async updateAvatar(path: string): Promise<void> {
    const form = new FormData();
    this._appendFile(form, 'avatar', path);
    await apiCall(() => this.http.patch('/users/me', form));
  }

  async updatePassport(data: PassportData): Promise<void> {
    const form = new FormData();
    appendFilled(form, 'first_name', data.firstName);
    appendFilled(form, 'last_name', data.lastName);
    appendFilled(form, 'middle_name', data.middleName);
    appendFilled(form, 'birth_date', data.birthDate);
    appendFilled(form, 'address', data.address);
    this._appendFile(form, 'passport_photo', data.photoPath);
    await apiCall(() => this.http.post('/drivers/register', form));
  }

  /** Gives the driver's vehicle with this id new details, with the body the registration creates it with. */
  async updateVehicle(vehicleId: string, details: VehicleDetails): Promise<void> {
    await apiCall(() =>
      this.http.patch(`/drivers/vehicle/${encodeURIComponent(vehicleId)}`, vehicleRequestBody(details)),
    );
  }

  async updateVehiclePhoto(path: string, slot: VehiclePhotoSlot, vehicleId: string): Promise<void> {
    const form = new FormData();
    form.append('vehicle_id', vehicleId);
    form.append('kind', VehiclePhotoSlot.wireKind(slot));
    this._appendFile(form, 'image', path);
    await apiCall(() => this.http.post('/drivers/vehicle-photos', form));
  }

  /** The picked file at `path`, named after the path's last component. */
  private _appendFile(form: FormData, name: string, path: string): void {
    const file = this.files.get(path);
    if (file === undefined) throw new Error(`No picked file at ${path}`);
    form.append(name, file.blob, path.slice(path.lastIndexOf('/') + 1));
  }
}

export const profileRepositoryAtom: Atom<ProfileRepository> = atom(
  (get) => new ProfileRepository(get(httpClientAtom), get(fileRegistryAtom)),
);

export const driverProfileKey = ['driverProfile'] as const;

/**
 * The profile of the signed-in user with this id, kept for the app's life. Keyed by the user, so a
 * driver who signs in after another never sees the other's profile.
 */
export function driverProfileQuery(userId: string | null) {
  return queryOptions({
    queryKey: [...driverProfileKey, userId],
    queryFn: ({ client }) => storeOf(client).get(profileRepositoryAtom).fetch(),
    gcTime: Number.POSITIVE_INFINITY,
  });
}
