import { secureStorageAtom } from '../platform/secure-storage';
import { type Atom, atom } from '../state/jotai';
import type { AccessRenewal, ApiGateway } from './api-gateway';
import { deferredHttpClient, type HttpClient } from './http-client';
import { networkStatusAtom } from './network-status';
import { renewalLockAtom } from './tab-lock';
import { TokenStore } from './token-store';

/** Counts the sessions that a refused token renewal has ended. Nothing reacts to the count yet. */
export class SessionExpiredNotifier {
  private _count = 0;

  get count(): number {
    return this._count;
  }

  /** Adds one to the count; gives the count before. */
  trip(): number {
    const before = this._count;
    this._count += 1;
    return before;
  }
}

export const tokenStoreAtom: Atom<TokenStore> = atom((get) => new TokenStore(get(secureStorageAtom)));

export const sessionExpiredAtom: Atom<SessionExpiredNotifier> = atom(() => new SessionExpiredNotifier());

/** The gateway, whose code (and the HTTP client's) loads when it is first asked for. */
export const apiGatewayAtom: Atom<Promise<ApiGateway>> = atom((get) => {
  const sessionExpired = get(sessionExpiredAtom);
  const network = get(networkStatusAtom);
  const tokens = get(tokenStoreAtom);
  const renewalLock = get(renewalLockAtom);
  return import('./api-gateway').then(
    ({ ApiGateway }) =>
      new ApiGateway(tokens, () => sessionExpired.trip(), {
        onOutcome: (answered) => network.report(answered),
        renewalLock,
      }),
  );
});

export const httpClientAtom: Atom<HttpClient> = atom((get) => {
  const gateway = get(apiGatewayAtom);
  return deferredHttpClient(() => gateway.then(({ client }) => client));
});

/** The gateway's token renewal, shared with whatever else carries the access token. */
export const accessRenewalAtom: Atom<AccessRenewal> = atom((get) => {
  const gateway = get(apiGatewayAtom);
  return { renewAccess: () => gateway.then((loaded) => loaded.renewAccess()) };
});
