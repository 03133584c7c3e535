import {
  decimal,
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  listOrResults,
  optionalText,
} from '../../../core/network/json-fields';
import { type TripOrder, tripOrderFromJson } from './trip-order';

/** How many orders of each kind the whole filtered feed holds. */
export interface FeedCounts {
  readonly passenger: number;
  readonly cargo: number;
}

/** One page of the feed as the backend answered it. */
export interface FeedPage {
  readonly orders: readonly TripOrder[];
  /** The cursor of the page after this one; none on the last page. */
  readonly next: string | null;
  /** The whole filtered feed by kind, none when the backend does not tell. */
  readonly counts: FeedCounts | null;
}

/** The cursor a `next` link carries; a link without one ends the feed. */
function cursorOf(link: string | null): string | null {
  if (link === null) return null;
  try {
    return new URL(link, 'http://feed.invalid/').searchParams.get('cursor') || null;
  } catch {
    return null;
  }
}

const wholeCount = (json: JsonObject, key: string): number => Math.max(0, Math.trunc(decimal(json, key)));

function countsOf(json: JsonObject): FeedCounts | null {
  const value = json.counts;
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonShapeError('"counts" is not an object');
  // Counts that name neither kind tell nothing: the loaded pages are counted instead.
  if (value.passenger === undefined && value.cargo === undefined) return null;
  return { passenger: wholeCount(value, 'passenger'), cargo: wholeCount(value, 'cargo') };
}

/**
 * A feed answer: a bare list is one page and the whole feed; an object gives its "results", the
 * cursor of its "next" link, and its "counts" when it has them ("count" is their sum, not needed).
 * A mistyped field or record fails the page.
 */
export function feedPageFromJson(body: unknown): FeedPage {
  const orders = listOrResults(body, 'The order list').map(tripOrderFromJson);
  if (!isJsonObject(body)) return { orders, next: null, counts: null };
  return { orders, next: cursorOf(optionalText(body, 'next')), counts: countsOf(body) };
}
