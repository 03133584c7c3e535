import type { Db } from '../db/schema.js';

/** A browser's push subscription as the backend keeps it. */
export interface PushSubscriptionRow {
  endpoint: string;
  user_id: string;
  p256dh: string;
  auth: string;
  /** The app's language when it subscribed, for the notification's texts. */
  language: string;
}

/** Stores a subscription; the same endpoint again (a new session, another user on the phone) replaces it. */
export function saveSubscription(
  db: Db,
  row: PushSubscriptionRow & { session_id: string },
  createdAt: number,
): void {
  db.prepare(
    `INSERT INTO push_subscriptions (endpoint, user_id, session_id, p256dh, auth, language, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
       p256dh = excluded.p256dh, auth = excluded.auth, language = excluded.language,
       created_at = excluded.created_at`,
  ).run(row.endpoint, row.user_id, row.session_id, row.p256dh, row.auth, row.language, createdAt);
}

export function subscriptionsOf(db: Db, userId: string): PushSubscriptionRow[] {
  return db
    .prepare<[string], PushSubscriptionRow>(
      'SELECT endpoint, user_id, p256dh, auth, language FROM push_subscriptions WHERE user_id = ?',
    )
    .all(userId);
}

export function hasSubscription(db: Db, userId: string): boolean {
  return db.prepare('SELECT 1 FROM push_subscriptions WHERE user_id = ? LIMIT 1').get(userId) !== undefined;
}

/** Deletes one of the user's subscriptions, or all of them without an endpoint; gives how many went. */
export function deleteSubscriptions(db: Db, userId: string, endpoint?: string): number {
  if (endpoint === undefined) {
    return db.prepare('DELETE FROM push_subscriptions WHERE user_id = ?').run(userId).changes;
  }
  return db.prepare('DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?').run(userId, endpoint)
    .changes;
}

export function deleteSessionSubscriptions(db: Db, sessionId: string): void {
  db.prepare('DELETE FROM push_subscriptions WHERE session_id = ?').run(sessionId);
}

/** The push service no longer knows the endpoint. */
export function forgetEndpoint(db: Db, endpoint: string): void {
  db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint);
}
