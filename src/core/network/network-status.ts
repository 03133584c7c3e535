import { type Atom, atom } from '../state/jotai';
import { onlineManager } from '../state/query';
import type { AppStore } from '../state/store';

/**
 * Whether the app reaches the network, as the driver sees it: the browser's `online` and `offline`
 * events, and the outcome of each request (an answer of any status means online, none means offline).
 * Told of a return, its listeners fetch again or reconnect at once.
 */
export class NetworkStatus {
  private _online: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(online: boolean = typeof navigator === 'undefined' ? true : navigator.onLine) {
    this._online = online;
  }

  get online(): boolean {
    return this._online;
  }

  /** A request got an answer (`true`) or none (`false`); only a change is passed on. */
  report(online: boolean): void {
    if (online !== this._online) this._tell(online);
  }

  /** The browser's own word; its `online` is a return even where no request had failed yet. */
  browserSays(online: boolean): void {
    if (online || this._online) this._tell(online);
  }

  /** Calls `listener` with each change; gives the function that stops it. */
  listen(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` each time the network returns; gives the function that stops it. */
  onReturn(listener: () => void): () => void {
    return this.listen((online) => {
      if (online) listener();
    });
  }

  private _tell(online: boolean): void {
    this._online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

export const networkStatusAtom: Atom<NetworkStatus> = atom(() => new NetworkStatus());

/**
 * Feeds the store's network status from the browser's events and makes the query library follow it.
 * The library's online state is one for the page, so only the app's own store starts this. Gives the
 * function that stops both.
 */
export function startNetworkStatus(store: AppStore): () => void {
  const status = store.get(networkStatusAtom);
  const online = (): void => status.browserSays(true);
  const offline = (): void => status.browserSays(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  onlineManager.setEventListener((setOnline) => {
    setOnline(status.online);
    return status.listen(setOnline);
  });
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
    onlineManager.setEventListener(() => undefined);
    onlineManager.setOnline(true);
  };
}
