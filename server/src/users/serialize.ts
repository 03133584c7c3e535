/*
 * Turns user rows into what others see: a reply with chosen columns, its rating a string (4.666
 * gives "4.67"), and a display name.
 */
import type { UserRow } from '../db/rows.js';

export function userJson(user: UserRow) {
  return {
    id: user.id,
    phone: user.phone,
    role: user.role,
    first_name: user.first_name,
    last_name: user.last_name,
    middle_name: user.middle_name,
    gender: user.gender,
    avatar: user.avatar,
    rating: user.rating.toFixed(2),
    date_joined: user.created_at,
  };
}

/**
 * Trimming leaves no stray space when either name is empty.
 */
export const displayName = (user: { first_name: string; last_name: string }): string =>
  `${user.first_name} ${user.last_name}`.trim();
