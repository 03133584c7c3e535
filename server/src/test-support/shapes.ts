/*
 * Zod schemas that tests hold API replies against, so that a missing field, a wrong type or an
 * unknown enum value fails the parse. Larger shapes are built from smaller ones: a trip contains
 * an order, a driver contains vehicles, and chat state and conversations share one active order.
 * As these are constants, a shape must be declared above those that use it.
 */
import { z } from 'zod';

/** The records as the client parses them; `.passthrough()` lets extra keys by. */
const text = z.string();
/**
 * Null passes, but a missing key does not: the server has to send the field even when it has no
 * value.
 */
const maybeText = z.string().nullable();
/**
 * Decimals travel as strings: "4.80" and "-3" pass, while ".5", "1e3" and the number 4.8 fail.
 */
const decimal = z.string().regex(/^-?\d+(\.\d+)?$/);
/**
 * Without options `datetime()` takes UTC times ending in Z and refuses an offset such as +05:00.
 */
const isoTime = z.string().datetime();

export const userShape = z.object({
  id: text,
  phone: text,
  role: text,
  first_name: text,
  last_name: text,
  middle_name: text,
  rating: decimal,
  avatar: maybeText,
  gender: z.enum(['male', 'female']).nullable(),
});

/**
 * `passenger` and `cargo` may each be null whatever `type` says; a test that cares which one is
 * filled must check it itself.
 */
export const orderShape = z.object({
  id: text,
  code: text,
  type: z.enum(['passenger', 'cargo']),
  from_city: text,
  to_city: text,
  price: decimal,
  datetime: isoTime,
  customer_name: maybeText,
  customer_avatar: maybeText,
  customer_phone: maybeText,
  passenger: z
    .object({
      passenger_count: z.number().int(),
      gender: z.enum(['male', 'female']).nullable(),
      has_luggage: z.boolean(),
    })
    .nullable(),
  cargo: z
    .object({
      items: z.array(z.object({ category: text })),
      category: maybeText,
      weight_kg: z.number().nullable(),
      volume_m3: z.number().nullable(),
      description: maybeText,
    })
    .nullable(),
  distance_km: z.number().nullable(),
  duration_min: z.number().int().nullable(),
  note: maybeText,
  from_address: maybeText,
  to_address: maybeText,
  from_lat: z.number().nullable(),
  from_lng: z.number().nullable(),
  to_lat: z.number().nullable(),
  to_lng: z.number().nullable(),
  payment_method: maybeText,
});

/**
 * `order_detail` may not be null here, although `tripJson` sends null when it finds no order.
 */
export const tripShape = z.object({
  id: text,
  order: text,
  status: z.enum(['accepted', 'in_progress', 'completed', 'cancelled']),
  accepted_at: isoTime,
  started_at: isoTime.nullable(),
  completed_at: isoTime.nullable(),
  order_detail: orderShape,
});

export const vehicleShape = z.object({
  id: text,
  type: z.enum(['car', 'truck']),
  make: maybeText,
  model: maybeText,
  year: z.number().int().nullable(),
  plate: text,
  is_active: z.boolean(),
  photos: z.array(z.object({ id: text, kind: z.enum(['front', 'rear', 'interior', 'extra']), image: text })),
});

export const driverShape = z.object({
  verification_status: z.enum(['draft', 'pending_review', 'approved', 'rejected', 'resubmit']),
  rating: decimal,
  completed_orders: z.number().int(),
  total_earnings: decimal,
  passport_photo: maybeText,
  birth_date: maybeText,
  address: maybeText,
  vehicles: z.array(vehicleShape),
});

export const messageShape = z.object({
  id: text,
  sender: text,
  text: z.string(),
  created_at: isoTime,
  read_at: isoTime.nullable(),
  image: maybeText,
  audio: maybeText,
  duration_ms: z.number().int().nullable(),
  kind: z.enum(['text', 'image', 'audio', 'event']),
  event: maybeText,
  order_code: maybeText,
});

/**
 * Null stands for no active order; otherwise the status must be one of the two that `isLive`
 * accepts.
 */
export const activeOrderShape = z
  .object({
    id: text,
    code: text,
    status: z.enum(['accepted', 'in_progress']),
    from_city: text,
    to_city: text,
  })
  .nullable();

export const chatStateShape = z.object({
  can_write: z.boolean(),
  closed_reason: maybeText,
  blocked_by_me: z.boolean(),
  peer_read_at: isoTime.nullable(),
  active_order: activeOrderShape,
});

export const conversationShape = z.object({
  id: text,
  order: text,
  peer_name: text,
  peer_avatar: maybeText,
  last_message: text,
  last_message_at: isoTime,
  unread: z.number().int(),
  active_order: activeOrderShape,
});

/**
 * Wraps a list reply. The type parameter keeps the item's own type in the parsed result; a bare
 * list, as `/trips/mine` sends, needs `z.array` instead.
 */
export const results = <S extends z.ZodTypeAny>(item: S) => z.object({ results: z.array(item) });
