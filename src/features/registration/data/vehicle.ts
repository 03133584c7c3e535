/** The kind of vehicle; each member is also the text sent and read as the vehicle's "type". */
export type VehicleType = 'car' | 'truck';

export const VehicleType = {
  car: 'car',
  truck: 'truck',
  values: ['car', 'truck'],
  /** The text sent as the vehicle's "type". */
  wire(type: VehicleType): string {
    return type;
  },
  /** The backend calls a truck "truck" and every other value a car. */
  fromWire(value: unknown): VehicleType {
    return value === 'truck' ? 'truck' : 'car';
  },
} as const;

/** The places of the vehicle photos. */
export type VehiclePhotoSlot = 'front' | 'back' | 'interior' | 'additional';

const wireKinds: Readonly<Record<VehiclePhotoSlot, string>> = {
  front: 'front',
  back: 'rear',
  interior: 'interior',
  additional: 'extra',
};

export const VehiclePhotoSlot = {
  front: 'front',
  back: 'back',
  interior: 'interior',
  additional: 'additional',
  values: ['front', 'back', 'interior', 'additional'],
  /** The photos a review needs; the additional one is optional. */
  required: ['front', 'back', 'interior'],
  /** The photo's "kind" on the wire. */
  wireKind(slot: VehiclePhotoSlot): string {
    return wireKinds[slot];
  },
  fromWireKind(kind: unknown): VehiclePhotoSlot | null {
    return VehiclePhotoSlot.values.find((slot) => wireKinds[slot] === kind) ?? null;
  },
} as const;

/** A vehicle's details as the driver gives them. */
export interface VehicleDetails {
  readonly type: VehicleType;
  readonly make: string | null;
  readonly model: string | null;
  readonly year: number | null;
  readonly plate: string;
}

/** The body of the vehicle requests, creating one and editing one alike. */
export function vehicleRequestBody(details: VehicleDetails) {
  return {
    type: VehicleType.wire(details.type),
    make: details.make,
    model: details.model,
    year: details.year,
    plate: details.plate,
  };
}
