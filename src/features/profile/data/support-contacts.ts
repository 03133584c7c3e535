import { asJsonObject, type JsonObject, text } from '../../../core/network/json-fields';
import { httpClientAtom } from '../../../core/network/network-services';
import { queryOptions } from '../../../core/state/query';
import { storeOf } from '../../../core/state/store';
import { Formatters } from '../../../core/utils/formatters';

/** How to reach the support service. */
export interface SupportContacts {
  readonly telegram: string;
  readonly telegramUrl: string;
  readonly phone: string;
  readonly email: string;
  /** Free text of the support hours; "" hides it. */
  readonly workingHours: string;
}

const uzbekNumber = /^\+998(\d{9})$/;

function trimmed(json: JsonObject, key: string): string {
  return text(json, key).trim();
}

/** Telegram's public link for a user name (given with or without its "@"). */
function telegramLink(userName: string): string {
  return `https://t.me/${userName.replace(/^@/, '')}`;
}

function setting(value: string | undefined, fallback: string): string {
  const given = value?.trim();
  return given ? given : fallback;
}

export const SupportContacts = {
  fromJson(value: unknown): SupportContacts {
    const json = asJsonObject(value, 'The support contacts');
    const telegram = trimmed(json, 'telegram');
    const telegramUrl = trimmed(json, 'telegram_url');
    return {
      telegram,
      telegramUrl: telegramUrl === '' && telegram !== '' ? telegramLink(telegram) : telegramUrl,
      phone: trimmed(json, 'phone'),
      email: trimmed(json, 'email'),
      workingHours: trimmed(json, 'working_hours'),
    };
  },

  /** A full Uzbek number in its spaced form; any other number unchanged. */
  phoneDisplay(contacts: SupportContacts): string {
    const digits = uzbekNumber.exec(contacts.phone)?.[1];
    return digits === undefined ? contacts.phone : Formatters.phoneFull(digits);
  },
} as const;

/** Shown when the backend cannot be asked; each value is a build setting. */
export const builtInSupportContacts: SupportContacts = (() => {
  const telegram = setting(import.meta.env.VITE_SUPPORT_TELEGRAM, 'zelvanto_support');
  return {
    telegram,
    telegramUrl: setting(import.meta.env.VITE_SUPPORT_TELEGRAM_URL, telegramLink(telegram)),
    phone: setting(import.meta.env.VITE_SUPPORT_PHONE, '+998712000000'),
    email: setting(import.meta.env.VITE_SUPPORT_EMAIL, 'support@zelvanto.uz'),
    workingHours: '',
  };
})();

export interface SupportContactsLoad {
  readonly contacts: SupportContacts;
  /** True when the backend could not be asked and the built-in contacts stand in. */
  readonly builtIn: boolean;
}

const supportContactsKey = ['supportContacts'] as const;

/**
 * GET "/support"; never an error: any failure, of the request or of its body, gives the built-in
 * contacts. A successful load is kept for the app's run, while built-in contacts that stand in for a
 * failed one are asked for again by the next watcher.
 */
export function supportContactsQuery() {
  return queryOptions({
    queryKey: supportContactsKey,
    queryFn: async ({ client }): Promise<SupportContactsLoad> => {
      try {
        const response = await storeOf(client).get(httpClientAtom).get<unknown>('/support');
        return { contacts: SupportContacts.fromJson(response.data), builtIn: false };
      } catch {
        return { contacts: builtInSupportContacts, builtIn: true };
      }
    },
    gcTime: Number.POSITIVE_INFINITY,
    refetchOnMount: (query) => (query.state.data?.builtIn ? 'always' : true),
    select: (load) => load.contacts,
  });
}
