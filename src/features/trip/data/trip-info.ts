import {
  asJsonObject,
  type JsonObject,
  parseIsoDateTime,
  requiredText,
  text,
} from '../../../core/network/json-fields';

/** One trip as the backend lists it. */
export interface TripInfo {
  readonly id: string;
  readonly orderId: string;
  /** As sent: "accepted", "in_progress", "completed", "cancelled", or another text. */
  readonly status: string;
  readonly acceptedAt: Date | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
}

/** The text form of any JSON value; a missing one reads "null". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Missing gives none, and so does a value whose text form is not a date-time. */
function dateOrNone(json: JsonObject, key: string): Date | null {
  const value = json[key];
  return value === undefined || value === null ? null : parseIsoDateTime(textForm(value));
}

export function tripInfoFromJson(value: unknown): TripInfo {
  const json = asJsonObject(value, 'A trip');
  return {
    id: requiredText(json, 'id'),
    orderId: textForm(json.order),
    status: text(json, 'status', 'accepted'),
    acceptedAt: dateOrNone(json, 'accepted_at'),
    startedAt: dateOrNone(json, 'started_at'),
    completedAt: dateOrNone(json, 'completed_at'),
  };
}
