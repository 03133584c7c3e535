import type { SmsGatewaySettings } from '../config.js';

/** The gateway did not take the message; says why without the token or the text. */
export class SmsGatewayError extends Error {}

/** The SMS a driver receives. */
export const codeText = (code: string): string =>
  `Код для входа в Zelvanto: ${code}. Никому его не сообщайте.`;

/** Hands one SMS to the gateway: a POST of JSON {phone, text} with the bearer token. */
export async function sendSms(settings: SmsGatewaySettings, phone: string, text: string): Promise<void> {
  let response: Response;
  try {
    response = await fetch(settings.url, {
      method: 'POST',
      headers: { authorization: `Bearer ${settings.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ phone, text }),
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
  } catch (error) {
    const reason =
      error instanceof DOMException && error.name === 'TimeoutError'
        ? `no answer within ${settings.timeoutMs} ms`
        : 'not reachable';
    throw new SmsGatewayError(`SMS gateway ${reason}`);
  }
  // Read to the end so the connection can be reused.
  await response.arrayBuffer().catch(() => undefined);
  if (!response.ok) throw new SmsGatewayError(`SMS gateway answered ${response.status}`);
}
