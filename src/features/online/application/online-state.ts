import {
  isJsonObject,
  type JsonObject,
  lenientDateTime,
  lenientText,
} from '../../../core/network/json-fields';

/** The driver's local preferences for the online screens; kept in memory, never sent. */
export class OnlineFilter {
  static readonly defaults = new OnlineFilter();

  /** Applied only while the driver's position is known. */
  readonly radiusKm: number;
  readonly passengers: boolean;
  readonly cargo: boolean;
  /** Canonical names of the departure cities to keep; none kept means every city. */
  readonly cities: readonly string[];
  /** In sum; none means no lower bound. */
  readonly minPrice: number | null;

  constructor({
    radiusKm = 25,
    passengers = true,
    cargo = true,
    cities = [],
    minPrice = null,
  }: {
    radiusKm?: number;
    passengers?: boolean;
    cargo?: boolean;
    cities?: readonly string[];
    minPrice?: number | null;
  } = {}) {
    this.radiusKm = radiusKm;
    this.passengers = passengers;
    this.cargo = cargo;
    this.cities = cities;
    this.minPrice = minPrice;
  }
}

/** The offer that the backend pushed last and that is still open. */
export class IncomingOffer {
  constructor(
    /** Used to decline it. */
    readonly offerId: string,
    /** Used to show and accept the order. */
    readonly orderId: string,
    /** When the backend withdraws the offer unanswered; none when it does not say. */
    readonly expiresAt: Date | null = null,
  ) {}

  /**
   * From the payload of "order:new"; none unless it names both the offer and the order. An expiry that
   * is not an ISO date-time text counts as none: the offer itself still stands.
   */
  static fromPayload(data: JsonObject): IncomingOffer | null {
    const offerId = lenientText(data, 'offer_id');
    const orderId = isJsonObject(data.order) ? lenientText(data.order, 'id') : null;
    if (offerId === null || orderId === null) return null;
    return new IncomingOffer(offerId, orderId, lenientDateTime(data.expires_at));
  }
}

/** The online mode and the open offer. Watchers compare by identity. */
export interface OnlineState {
  readonly isOnline: boolean;
  /** The dispatch connection was lost and is not back yet: offers cannot arrive meanwhile. */
  readonly reconnecting: boolean;
  readonly filter: OnlineFilter;
  /** A switch to online or offline is under way. */
  readonly busy: boolean;
  readonly incoming: IncomingOffer | null;
  /** The text of the last failure to go online. */
  readonly error: string | null;
}

export const OnlineState = {
  initial: {
    isOnline: false,
    reconnecting: false,
    filter: OnlineFilter.defaults,
    busy: false,
    incoming: null,
    error: null,
  } satisfies OnlineState as OnlineState,
} as const;
