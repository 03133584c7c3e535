import { type AppLocation, AppRoutes } from './app-routes';

/** Where a driver was: a tab of the shell, and the screen of one order over it, if any. */
export interface LastScreen {
  readonly tab: AppLocation;
  readonly over: AppLocation | null;
}

const tabs: Readonly<Record<string, () => AppLocation>> = {
  '/search': AppRoutes.search,
  '/my-orders': AppRoutes.myOrders,
  '/messages': AppRoutes.messages,
  '/profile': AppRoutes.profile,
};

const segment = '([^/?#]+)';
const orderScreens: readonly [RegExp, (id: string, query: URLSearchParams) => AppLocation][] = [
  [new RegExp(`^/order/${segment}$`), (id) => AppRoutes.orderDetail(id)],
  [new RegExp(`^/order/${segment}/status$`), (id) => AppRoutes.orderStatus(id)],
  [
    new RegExp(`^/order/${segment}/chat$`),
    (id, query) => AppRoutes.orderChat(id, query.get('conv') ?? undefined),
  ],
];

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The screen of one order that `text` names (read from the kept data, all of them by kept orders). */
function orderScreen(text: string): AppLocation | null {
  const [path = '', search = ''] = text.split('?', 2);
  for (const [pattern, location] of orderScreens) {
    const id = pattern.exec(path)?.[1];
    const decodedId = id === undefined ? null : decoded(id);
    if (decodedId !== null && decodedId !== '') return location(decodedId, new URLSearchParams(search));
  }
  return null;
}

/**
 * The kept last screen as locations the app can show again from kept data: one of the four tabs, and
 * over it an order, its status or its chat. Any other screen over the tab (the online screens need the
 * network) is left out; none without a tab, or when what was kept is not such a record.
 */
export function lastScreenFromJson(json: unknown): LastScreen | null {
  if (typeof json !== 'object' || json === null || !('tab' in json)) return null;
  const { tab } = json;
  const over = 'over' in json ? json.over : null;
  if (typeof tab !== 'string') return null;
  const toTab = Object.hasOwn(tabs, tab) ? tabs[tab] : undefined;
  if (toTab === undefined) return null;
  return { tab: toTab(), over: typeof over === 'string' ? orderScreen(over) : null };
}
