/*
 * Turns a peer's profile JSON into a read-only card, handing a nested vehicle to a parser of its
 * own. Missing values become blanks, zeros or nulls, so the card can be shown without further
 * checks for absent keys. Wrongly typed text, counts or vehicle make the whole parse throw.
 */
import { AppConfig } from '../../../core/config/app-config';
import {
  asJsonObject,
  integer,
  type JsonObject,
  lenientDateTime,
  optionalInteger,
  optionalText,
  parseDecimal,
  text,
} from '../../../core/network/json-fields';

export interface PeerVehicle {
  readonly make: string;
  readonly model: string;
  readonly plate: string;
  readonly year: number | null;
  readonly photoUrl: string | null;
}

/** The peer's profile as the profile sheet shows it. */
export interface PeerCard {
  readonly name: string;
  readonly phone: string;
  readonly isDriver: boolean;
  /**
   * 0 also stands for a rating that is absent or does not parse.
   */
  readonly rating: number;
  readonly trips: number;
  readonly tripsTogether: number;
  readonly avatarUrl: string | null;
  /**
   * Null for any value other than the two listed.
   */
  readonly gender: 'male' | 'female' | null;
  readonly memberSince: Date | null;
  readonly vehicle: PeerVehicle | null;
}

function mediaUrl(json: JsonObject, key: string): string | null {
  return AppConfig.mediaUrl(optionalText(json, key));
}

export const PeerVehicle = {
  fromJson(value: unknown): PeerVehicle {
    const json = asJsonObject(value, 'The peer vehicle');
    return {
      make: text(json, 'make'),
      model: text(json, 'model'),
      plate: text(json, 'plate'),
      year: optionalInteger(json, 'year'),
      photoUrl: mediaUrl(json, 'photo'),
    };
  },
} as const;

export const PeerCard = {
  fromJson(value: unknown): PeerCard {
    const json = asJsonObject(value, 'The peer card');
    // Folds an absent key into null, so both mean no vehicle. Anything else goes to
    // `PeerVehicle.fromJson`, which throws for a non-object such as a list.
    const vehicle = json.vehicle ?? null;
    return {
      name: text(json, 'name'),
      phone: text(json, 'phone'),
      isDriver: json.role === 'driver',
      rating: parseDecimal(json.rating) ?? 0,
      trips: integer(json, 'trips'),
      tripsTogether: integer(json, 'trips_together'),
      avatarUrl: mediaUrl(json, 'avatar'),
      gender: json.gender === 'male' || json.gender === 'female' ? json.gender : null,
      memberSince: lenientDateTime(json.member_since),
      vehicle: vehicle === null ? null : PeerVehicle.fromJson(vehicle),
    };
  },
} as const;
