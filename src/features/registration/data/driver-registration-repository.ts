import { apiCall } from '../../../core/network/api-exception';
import type { HttpClient } from '../../../core/network/http-client';
import { asJsonObject, requiredText } from '../../../core/network/json-fields';
import type { LocalFile } from '../../../core/platform/file-registry';
import { RegistrationDraft } from './registration-draft';
import { type VehicleDetails, VehiclePhotoSlot, vehicleRequestBody } from './vehicle';

const mediaTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The media type of a file name's extension; application/octet-stream when it is not known. */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return mediaTypes[extension] ?? 'application/octet-stream';
}

/**
 * What an unfinished submission has achieved, so that a retry of the same vehicle goes on from there
 * instead of creating a second vehicle record and uploading its photos again.
 */
export interface SubmissionProgress {
  /** The vehicle fields the vehicle record was created with (`vehicleKey`). */
  readonly vehicleKey: string;
  readonly vehicleId: string;
  /** Per slot, the path of the image uploaded for it. */
  readonly uploaded: Readonly<Partial<Record<VehiclePhotoSlot, string>>>;
}

/** The vehicle fields of a draft as one comparable text. */
export function vehicleKey(draft: RegistrationDraft): string {
  return JSON.stringify(vehicleRequestBody(vehicleOf(draft)));
}

function vehicleOf(draft: RegistrationDraft): VehicleDetails {
  return {
    type: draft.vehicleType,
    make: draft.brand,
    model: draft.model,
    year: draft.year,
    plate: draft.plate,
  };
}

/** Sends the driver's name, the vehicle, its photos and the request for review. */
export class DriverRegistrationRepository {
  constructor(private readonly http: HttpClient) {}

  /** Makes the driver record; `referralCode` is the code of the invite link the driver came with. */
  async registerName(
    firstName: string,
    lastName: string,
    middleName: string,
    referralCode: string | null,
  ): Promise<void> {
    const form = new FormData();
    form.append('first_name', firstName);
    // The backend refuses a blank last name although both are optional: an empty one is left out.
    if (lastName !== '') form.append('last_name', lastName);
    if (middleName !== '') form.append('middle_name', middleName);
    if (referralCode !== null) form.append('referral_code', referralCode);
    await apiCall(() => this.http.post('/drivers/register', form));
  }

  /**
   * Creates the vehicle, uploads the photos of the filled slots one after another and asks for review.
   * With the progress of an earlier failed attempt for the same vehicle fields, it reuses that vehicle
   * and skips the images already uploaded; each step achieved is reported to `onProgress`.
   */
  async submit(
    draft: RegistrationDraft,
    previous: SubmissionProgress | null = null,
    onProgress: (progress: SubmissionProgress) => void = () => {},
  ): Promise<void> {
    const key = vehicleKey(draft);
    let progress: SubmissionProgress;
    if (previous !== null && previous.vehicleKey === key) {
      progress = previous;
    } else {
      progress = { vehicleKey: key, vehicleId: await this.createVehicle(vehicleOf(draft)), uploaded: {} };
      onProgress(progress);
    }
    for (const slot of VehiclePhotoSlot.values) {
      const image = RegistrationDraft.photo(draft, slot);
      if (image === null || progress.uploaded[slot] === image.path) continue;
      await this.uploadPhoto(progress.vehicleId, slot, image);
      progress = { ...progress, uploaded: { ...progress.uploaded, [slot]: image.path } };
      onProgress(progress);
    }
    await apiCall(() => this.http.post('/drivers/submit'));
  }

  /** The new vehicle's id. */
  async createVehicle(details: VehicleDetails): Promise<string> {
    const response = await apiCall(() =>
      this.http.post<unknown>('/drivers/vehicle', vehicleRequestBody(details)),
    );
    return requiredText(asJsonObject(response.data, 'The vehicle'), 'id');
  }

  async uploadPhoto(vehicleId: string, slot: VehiclePhotoSlot, image: LocalFile): Promise<void> {
    const form = new FormData();
    form.append('vehicle_id', vehicleId);
    form.append('kind', VehiclePhotoSlot.wireKind(slot));
    const typed = image.blob.slice(0, image.blob.size, mediaTypeOf(image.name));
    form.append('image', typed, image.name);
    await apiCall(() => this.http.post('/drivers/vehicle-photos', form));
  }
}
