import { type BuildSettings, buildSettings } from '../config/build-settings';
import { plainDecimal } from '../utils/number-text';
import { serviceAtom } from './service-atom';
import { createWebUrlLauncher, type LaunchMode, type UrlLauncher } from './url-launcher';

/** Hands the driver over to another app; each gives true when one was opened, and never rejects. */
export interface ExternalActions {
  call(phone: string): Promise<boolean>;
  email(address: string): Promise<boolean>;
  /** Opens a Telegram link (`https:` or `tg:` only). */
  telegram(link: string): Promise<boolean>;
  /** The Yandex Navigator app, else the Yandex Maps app, else the web map. */
  navigateTo(lat: number, lng: number): Promise<boolean>;
}

export type MapsSettings = Pick<BuildSettings, 'mapsAppHost' | 'webMapsHost'>;

// The characters a URI path may hold as they are (RFC 3986 pchar and "/"); the rest is percent-encoded,
// so a "#" or "?" in a phone text cannot turn into a fragment or a query.
const pathCharacter = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

function encodePath(text: string): string {
  let out = '';
  for (const char of text) out += pathCharacter.test(char) ? char : encodeURIComponent(char);
  return out;
}

const telegramSchemes = new Set(['https:', 'tg:']);

function isTelegramLink(link: string): boolean {
  try {
    return telegramSchemes.has(new URL(link).protocol.toLowerCase());
  } catch {
    return false;
  }
}

/** The three addresses `navigateTo` tries, in order. */
export function navigationAddresses(
  lat: number,
  lng: number,
  settings: MapsSettings = buildSettings,
): string[] {
  const latText = plainDecimal(lat);
  const lngText = plainDecimal(lng);
  const routeQuery = `rtext=~${latText},${lngText}&rtt=auto`;
  return [
    `yandexnavi://build_route_on_map?lat_to=${latText}&lon_to=${lngText}`,
    `yandexmaps://${settings.mapsAppHost}/?${routeQuery}`,
    `https://${settings.webMapsHost}/maps/?${routeQuery}`,
  ];
}

export function createExternalActions(
  launcher: UrlLauncher,
  settings: MapsSettings = buildSettings,
): ExternalActions {
  async function launch(url: string, mode: LaunchMode): Promise<boolean> {
    try {
      return (await launcher.launch(url, mode)) === true;
    } catch {
      return false;
    }
  }

  return {
    call: (phone) => launch(`tel:${encodePath(phone)}`, 'platformDefault'),
    email: (address) => launch(`mailto:${encodePath(address)}`, 'platformDefault'),
    async telegram(link) {
      if (!isTelegramLink(link)) return false;
      return launch(link, 'externalApplication');
    },
    async navigateTo(lat, lng) {
      // A coordinate that is not a number cannot name a place; no app is asked.
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
      for (const address of navigationAddresses(lat, lng, settings)) {
        if (await launch(address, 'externalApplication')) return true;
      }
      return false;
    },
  };
}

/** The web implementation, for code without a store; screens read `externalActionsAtom`. */
export const ExternalActions: ExternalActions = createExternalActions(createWebUrlLauncher());

export const externalActionsAtom = serviceAtom<ExternalActions>(() => ExternalActions);
