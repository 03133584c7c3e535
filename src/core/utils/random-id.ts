/**
 * 128 random bits in hex. `crypto.randomUUID` exists only in a secure context, and a phone on the
 * local network opens the app over plain http.
 */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
