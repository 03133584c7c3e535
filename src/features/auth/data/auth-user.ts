import {
  asJsonObject,
  decimal,
  type JsonObject,
  optionalBoolean,
  requiredText,
  text,
} from '../../../core/network/json-fields';

/** The signed-in user. An empty or blank first name means the driver has not registered yet. */
export interface AuthUser {
  readonly id: string;
  readonly phone: string;
  readonly role: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName: string;
  readonly rating: number;
}

export const AuthUser = {
  fromJson(value: unknown): AuthUser {
    const json = asJsonObject(value, 'The user');
    return {
      id: requiredText(json, 'id'),
      phone: requiredText(json, 'phone'),
      role: text(json, 'role', 'customer'),
      firstName: text(json, 'first_name'),
      lastName: text(json, 'last_name'),
      middleName: text(json, 'middle_name'),
      rating: decimal(json, 'rating'),
    };
  },
} as const;

/** The outcome of a successful code check. */
export interface AuthResult {
  readonly user: AuthUser;
  readonly isNew: boolean | null;
}

export const AuthResult = {
  fromJson(json: JsonObject): AuthResult {
    return { user: AuthUser.fromJson(json.user), isNew: optionalBoolean(json, 'is_new') };
  },
} as const;
