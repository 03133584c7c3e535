/*
 * Turns going online or offline into a POST without a body to one of two paths. Both public
 * methods share one private helper, so their failures surface alike through apiCall; the atom
 * supplies the app's HTTP client.
 */
import { apiCall } from '../../../core/network/api-exception';
import type { HttpClient } from '../../../core/network/http-client';
import { httpClientAtom } from '../../../core/network/network-services';
import { type Atom, atom } from '../../../core/state/jotai';

/** Tells the backend when the driver goes online and offline. */
export class OnlineRepository {
  constructor(private readonly http: HttpClient) {}

  goOnline(): Promise<void> {
    return this._post('/drivers/online');
  }

  goOffline(): Promise<void> {
    return this._post('/drivers/offline');
  }

  private async _post(path: string): Promise<void> {
    await apiCall(() => this.http.post(path));
  }
}

export const onlineRepositoryAtom: Atom<OnlineRepository> = atom(
  (get) => new OnlineRepository(get(httpClientAtom)),
);
