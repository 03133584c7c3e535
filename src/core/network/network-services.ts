import { AppConfig } from '../config/app-config';
import { secureStorageAtom } from '../platform/secure-storage';
import { type Atom, atom } from '../state/jotai';
import { type AccessRenewal, ApiGateway } from './api-gateway';
import type { EarlyAnswers } from './early-answers';
import type { HttpClient } from './http-client';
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

/** The token store the start has already read, handed to the app so that its session need not read again. */
export const startTokensAtom = atom<TokenStore | null>(null);

export const tokenStoreAtom: Atom<TokenStore> = atom(
  (get) => get(startTokensAtom) ?? new TokenStore(get(secureStorageAtom)),
);

export const sessionExpiredAtom: Atom<SessionExpiredNotifier> = atom(() => new SessionExpiredNotifier());

/** The base of the REST calls: the app's own, unless a test points the store's gateway elsewhere. */
export const apiBaseAtom = atom(AppConfig.apiBase);

/** The answers a signed-in start asked for before the app had loaded; none for any other start. */
export const earlyAnswersAtom = atom<EarlyAnswers | null>(null);

export const apiGatewayAtom: Atom<ApiGateway> = atom((get) => {
  const sessionExpired = get(sessionExpiredAtom);
  const network = get(networkStatusAtom);
  return new ApiGateway(get(tokenStoreAtom), () => sessionExpired.trip(), {
    apiBase: get(apiBaseAtom),
    onOutcome: (answered) => network.report(answered),
    renewalLock: get(renewalLockAtom),
    earlyAnswers: get(earlyAnswersAtom),
  });
});

export const httpClientAtom: Atom<HttpClient> = atom((get) => get(apiGatewayAtom).client);

/** The gateway's token renewal, shared with whatever else carries the access token. */
export const accessRenewalAtom: Atom<AccessRenewal> = atom((get) => get(apiGatewayAtom));
