import { storeController } from '../state/controller';
import { atom, type PrimitiveAtom } from '../state/jotai';
import type { AppStore } from '../state/store';
import { ApiException, apiCall } from './api-exception';
import { httpClientAtom } from './network-services';
import { networkStatusAtom } from './network-status';
import type { NetworkReturn, Outbox, OutboxItem, OutboxStorage } from './outbox';

/** What tells the outbox that the network is back; the store's network status unless set. */
export const networkReturnAtom: PrimitiveAtom<{ readonly listen: NetworkReturn } | null> = atom<{
  readonly listen: NetworkReturn;
} | null>(null);

/** Where each user's outbox is kept; IndexedDB unless set (tests set one of their own). */
export const outboxStorageAtom: PrimitiveAtom<{
  readonly forUser: (userId: string) => OutboxStorage;
} | null> = atom<{ readonly forUser: (userId: string) => OutboxStorage } | null>(null);

interface Held {
  readonly userId: string;
  readonly outbox: Promise<Outbox>;
}

const held = storeController((_store: AppStore) => ({ current: null as Held | null }));

/** Makes the request with its key. */
async function sendWithKey(store: AppStore, item: OutboxItem): Promise<unknown> {
  const http = store.get(httpClientAtom);
  const headers = { 'Idempotency-Key': item.key };
  const response = await apiCall(() => http.post<unknown>(item.path, item.body ?? undefined, { headers }));
  return response.data;
}

/**
 * The signed-in user's outbox, opened on first use (its code is loaded then, not with the first
 * screen); another user's is closed first, and keeps what waits for them.
 */
export function openAppOutbox(store: AppStore, userId: string): Promise<Outbox> {
  const holder = held(store);
  const current = holder.current;
  if (current !== null && current.userId === userId) return current.outbox;
  if (current !== null) void current.outbox.then((outbox) => outbox.dispose());
  const outbox = import('./outbox').then(({ Outbox, idbOutboxStorage }) =>
    Outbox.open({
      storage: (store.get(outboxStorageAtom)?.forUser ?? idbOutboxStorage)(userId),
      send: (item) => sendWithKey(store, item),
      gotNoAnswer: (error) => error instanceof ApiException && error.noAnswer,
      onNetworkReturn:
        store.get(networkReturnAtom)?.listen ??
        ((listener) => store.get(networkStatusAtom).onReturn(listener)),
    }),
  );
  holder.current = { userId, outbox };
  return outbox;
}

/** The open outbox, none while no user has opened one. */
export function currentAppOutbox(store: AppStore): Promise<Outbox> | null {
  return held(store).current?.outbox ?? null;
}

/** The user has left: their waiting requests are dropped and nothing more is sent. */
export async function forgetAppOutbox(store: AppStore): Promise<void> {
  const holder = held(store);
  const current = holder.current;
  holder.current = null;
  if (current !== null) await (await current.outbox).clear();
}
