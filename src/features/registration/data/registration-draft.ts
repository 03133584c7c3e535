/*
 * Holds the sign-up data as one read-only value, with the functions that derive a changed draft
 * from it and find a photo by its slot. The controller starts from `initial` and replaces its
 * draft with the result of `copyWith` on every change, while the repository reads the photos slot
 * by slot through `photo`.
 */
import type { LocalFile } from '../../../core/platform/file-registry';
import type { VehiclePhotoSlot, VehicleType } from './vehicle';

/** What the sign-up screens have collected so far. */
export interface RegistrationDraft {
  /** National digits as typed on the phone screen. */
  readonly phone: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName: string;
  readonly vehicleType: VehicleType;
  readonly brand: string | null;
  readonly model: string | null;
  readonly year: number | null;
  readonly plate: string;
  readonly photoFront: LocalFile | null;
  readonly photoBack: LocalFile | null;
  readonly photoInterior: LocalFile | null;
  readonly photoAdditional: LocalFile | null;
}

/** A subset of the fields; a field given as none (or left out) keeps its value. */
export type RegistrationDraftChanges = {
  readonly [K in keyof RegistrationDraft]?: RegistrationDraft[K] | null;
};

/**
 * `satisfies` makes a slot without a field a compile error, and `as const` keeps the literal field
 * names, so `photo` is typed as an image or null rather than as any draft value.
 */
const photoFields = {
  front: 'photoFront',
  back: 'photoBack',
  interior: 'photoInterior',
  additional: 'photoAdditional',
} as const satisfies Record<VehiclePhotoSlot, keyof RegistrationDraft>;

export const RegistrationDraft = {
  initial: {
    phone: '',
    firstName: '',
    lastName: '',
    middleName: '',
    vehicleType: 'car',
    brand: null,
    model: null,
    year: null,
    plate: '',
    photoFront: null,
    photoBack: null,
    photoInterior: null,
    photoAdditional: null,
  } satisfies RegistrationDraft as RegistrationDraft,

  // Returns a new object even when no value differs, which `RegistrationController.submit` relies
  // on when it compares drafts by identity.
  copyWith(draft: RegistrationDraft, changes: RegistrationDraftChanges): RegistrationDraft {
    // `??` falls back only on null and undefined, so an empty string does replace a text, but a
    // brand, year or photo once set cannot go back to null this way.
    const pick = <K extends keyof RegistrationDraft>(key: K): RegistrationDraft[K] =>
      changes[key] ?? draft[key];
    return {
      phone: pick('phone'),
      firstName: pick('firstName'),
      lastName: pick('lastName'),
      middleName: pick('middleName'),
      vehicleType: pick('vehicleType'),
      brand: pick('brand'),
      model: pick('model'),
      year: pick('year'),
      plate: pick('plate'),
      photoFront: pick('photoFront'),
      photoBack: pick('photoBack'),
      photoInterior: pick('photoInterior'),
      photoAdditional: pick('photoAdditional'),
    };
  },

  photo(draft: RegistrationDraft, slot: VehiclePhotoSlot): LocalFile | null {
    return draft[photoFields[slot]];
  },

  photoField(slot: VehiclePhotoSlot): (typeof photoFields)[VehiclePhotoSlot] {
    return photoFields[slot];
  },
} as const;
