import { AppConfig } from '../../../core/config/app-config';
import {
  asJsonObject,
  integer,
  isJsonObject,
  type JsonObject,
  list,
  object,
  optionalText,
  parseDecimal,
  text,
} from '../../../core/network/json-fields';
import { VehiclePhotoSlot, VehicleType } from '../../registration/data/vehicle';

export type ProfileGender = 'male' | 'female';

/** The signed-in driver's profile, from the driver, user and referral records. */
export interface DriverProfile {
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName: string;
  /** The nine local digits of an Uzbek number; any other number as sent. */
  readonly phone: string;
  readonly rating: number;
  readonly completedOrders: number;
  /** Whether the backend counted the driver online when the profile was read. */
  readonly isOnline: boolean;
  readonly totalEarnings: number;
  readonly clientLink: string;
  readonly driverLink: string;
  readonly avatar: string | null;
  readonly gender: ProfileGender | null;
  readonly passportPhoto: string | null;
  readonly birthDate: string | null;
  readonly address: string | null;
  readonly vehicleType: VehicleType;
  readonly make: string;
  readonly model: string;
  readonly year: number;
  readonly plate: string;
  readonly vehicleId: string | null;
  /** Absolute URLs of the vehicle's photos by slot. */
  readonly photos: Readonly<Partial<Record<VehiclePhotoSlot, string>>>;
}

/** The answers of "/drivers/me", "/users/me" and "/referrals/me". */
export interface DriverProfileSources {
  readonly driver: unknown;
  readonly user: unknown;
  readonly referrals: unknown;
}

/** A decimal sent as a number or as text; anything else counts as 0. */
function lenientDecimal(json: JsonObject, key: string): number {
  return parseDecimal(json[key]) ?? 0;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function mediaUrl(json: JsonObject, key: string): string | null {
  return AppConfig.mediaUrl(optionalText(json, key));
}

/** The first vehicle marked active, else the first one, else none (an empty record). */
function chosenVehicle(driver: JsonObject): JsonObject {
  const vehicles = list(driver, 'vehicles');
  if (vehicles.length === 0) return {};
  const chosen =
    vehicles.find((vehicle) => isJsonObject(vehicle) && vehicle.is_active === true) ?? vehicles[0];
  return asJsonObject(chosen, 'The chosen vehicle');
}

function photosBySlot(vehicle: JsonObject): Partial<Record<VehiclePhotoSlot, string>> {
  const photos: Partial<Record<VehiclePhotoSlot, string>> = {};
  for (const item of list(vehicle, 'photos')) {
    const photo = asJsonObject(item, 'A vehicle photo');
    const image = mediaUrl(photo, 'image');
    const slot = VehiclePhotoSlot.fromWireKind(photo.kind);
    if (slot !== null && image !== null) photos[slot] = image;
  }
  return photos;
}

export const DriverProfile = {
  fromJson(sources: DriverProfileSources): DriverProfile {
    const driver = asJsonObject(sources.driver, 'The driver');
    const user = asJsonObject(sources.user, 'The user');
    const referrals = asJsonObject(sources.referrals, 'The referrals');
    const vehicle = chosenVehicle(driver);
    const gender = user.gender === 'male' || user.gender === 'female' ? user.gender : null;
    return {
      firstName: text(user, 'first_name'),
      lastName: text(user, 'last_name'),
      middleName: text(user, 'middle_name'),
      phone: text(user, 'phone').replace('+998', ''),
      rating: lenientDecimal(driver, 'rating'),
      completedOrders: integer(driver, 'completed_orders'),
      // Read as the vehicles' "is_active" is: only a JSON true counts.
      isOnline: driver.is_online === true,
      totalEarnings: roundHalfAwayFromZero(lenientDecimal(driver, 'total_earnings')),
      clientLink: text(object(referrals, 'client'), 'link'),
      driverLink: text(object(referrals, 'driver'), 'link'),
      avatar: mediaUrl(user, 'avatar'),
      gender,
      passportPhoto: mediaUrl(driver, 'passport_photo'),
      birthDate: optionalText(driver, 'birth_date'),
      address: optionalText(driver, 'address'),
      vehicleType: VehicleType.fromWire(vehicle.type),
      make: text(vehicle, 'make'),
      model: text(vehicle, 'model'),
      year: integer(vehicle, 'year'),
      plate: text(vehicle, 'plate'),
      vehicleId: optionalText(vehicle, 'id'),
      photos: photosBySlot(vehicle),
    };
  },

  /** Last, first and middle name, without spaces at the ends. */
  fullName(profile: DriverProfile): string {
    return `${profile.lastName} ${profile.firstName} ${profile.middleName}`.trim();
  },
} as const;
