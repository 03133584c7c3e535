import { AppConfig } from '../config/app-config';
import { gotNoAnswer } from './api-exception';
import type { EarlyAnswers } from './early-answers';
import {
  apiRequestTimeoutMs,
  fetchRequest,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  httpClient,
  isHttpError,
  type SendRequest,
} from './http-client';
import { isJsonObject } from './json-fields';
import { runAlone, type TabLock } from './tab-lock';
import type { TokenStore } from './token-store';

/** A copy of a multipart body with the same fields and files, for sending it again. */
function copyForm(form: FormData): FormData {
  const copy = new FormData();
  for (const [name, value] of form.entries()) copy.append(name, value);
  return copy;
}

/** The gateway's one token renewal, for a channel other than its own requests (the dispatch socket). */
export interface AccessRenewal {
  /**
   * The new access token, renewed once for everyone asking together; none when the session has ended,
   * which then takes the same path as a request's refused renewal. Fails when the backend cannot be asked
   * now; the tokens then stay for a later attempt.
   */
  renewAccess(): Promise<string | null>;
}

export interface ApiGatewayOptions {
  /** Base URL of the REST calls; the app's own endpoints unless a test points elsewhere. */
  readonly apiBase?: string;
  /** Told of each request whether an answer came (of any status) or none. */
  readonly onOutcome?: (answered: boolean) => void;
  /** Held by one tab at a time while it renews; the gateway alone in its tab unless given. */
  readonly renewalLock?: TabLock;
  /** Answers the start asked for before the app had loaded, which stand for the app's own requests. */
  readonly earlyAnswers?: EarlyAnswers | null;
}

/**
 * The one configured HTTP client of all repositories: it adds the bearer token to each request and, on
 * a 401, renews the access token once for all requests failing together and repeats them. Tabs renew
 * one at a time, so that no refresh token is presented twice. It tells `onOutcome` whether each
 * request got an answer, which is how the app learns that the network is gone or back.
 */
export class ApiGateway implements AccessRenewal {
  /** The client every repository uses. */
  readonly client: HttpClient;
  private readonly renewalClient: HttpClient;
  private readonly send: SendRequest;
  private pendingRenewal: Promise<string | null> | null = null;
  private readonly onOutcome: (answered: boolean) => void;
  private readonly renewalLock: TabLock;
  private readonly earlyAnswers: EarlyAnswers | null;

  constructor(
    private readonly tokens: TokenStore,
    private readonly onSessionExpired: () => void,
    options: ApiGatewayOptions = {},
  ) {
    const baseUrl = options.apiBase ?? AppConfig.apiBase;
    this.onOutcome = options.onOutcome ?? (() => {});
    this.renewalLock = options.renewalLock ?? runAlone;
    this.earlyAnswers = options.earlyAnswers ?? null;
    this.send = fetchRequest({ baseUrl, timeoutMs: apiRequestTimeoutMs });
    this.client = httpClient((request) => this._request(request));
    this.renewalClient = httpClient(fetchRequest({ baseUrl }));
  }

  private async _request(request: HttpRequest): Promise<HttpResponse> {
    this._onRequest(request);
    try {
      const response = await this._send(request);
      this.onOutcome(true);
      return response;
    } catch (error) {
      if (isHttpError(error)) {
        if (error.response !== undefined) this.onOutcome(true);
        else if (gotNoAnswer(error)) this.onOutcome(false);
      }
      return this._onError(error);
    }
  }

  /** The early answer that stands for the request when there is one fit to, else the request's own. */
  private async _send(request: HttpRequest): Promise<HttpResponse> {
    const early = await this.earlyAnswers?.take(request);
    return early ?? this.send(request);
  }

  private _onRequest(request: HttpRequest): void {
    const access = this.tokens.access;
    if (access !== null && !request.headers.has('Authorization')) {
      request.headers.set('Authorization', `Bearer ${access}`);
    }
  }

  private async _onError(error: unknown): Promise<HttpResponse> {
    if (!isHttpError(error) || error.response?.status !== 401) throw error;
    const request = error.config;
    if (request.url.includes('/auth/') || request.renewedAccess) throw error;
    let access: string | null;
    try {
      access = await this.renewAccess();
    } catch {
      // Renewal not possible now (no answer, server trouble): the tokens stay for a later attempt.
      throw error;
    }
    if (access === null) throw error;
    const headers = new Headers(request.headers);
    headers.set('Authorization', `Bearer ${access}`);
    const data: unknown = request.data;
    return this._request({
      ...request,
      headers,
      data: data instanceof FormData ? copyForm(data) : data,
      renewedAccess: true,
    });
  }

  async renewAccess(): Promise<string | null> {
    // Without a refresh token there is no session left to renew or to end.
    if (this.tokens.refresh === null) return null;
    const access = await this._refreshAccess();
    if (access === null) this.onSessionExpired();
    return access;
  }

  /** Joins every renewal asked for while one runs to that one renewal. */
  private _refreshAccess(): Promise<string | null> {
    if (this.pendingRenewal === null) {
      this.pendingRenewal = this._doRefresh().finally(() => {
        this.pendingRenewal = null;
      });
    }
    return this.pendingRenewal;
  }

  private async _doRefresh(): Promise<string | null> {
    const held = this.tokens.refresh;
    if (held === null) return null;
    return this.renewalLock(async () => {
      // Another tab may have renewed (or signed out) while this one waited for the lock: its tokens are
      // the current ones, and the refresh token held here has been used.
      await this.tokens.reload();
      const refresh = this.tokens.refresh;
      if (refresh === null) return null;
      const access = this.tokens.access;
      if (refresh !== held && access !== null) return access;
      return this._renew(refresh);
    });
  }

  private async _renew(refresh: string): Promise<string | null> {
    let body: unknown;
    try {
      body = (await this.renewalClient.post<unknown>('/auth/refresh', { refresh })).data;
    } catch (error) {
      const status = isHttpError(error) ? error.response?.status : undefined;
      if (status === 400 || status === 401) {
        await this.tokens.clear();
        return null;
      }
      throw error;
    }
    const answer = isJsonObject(body) ? body : {};
    const access = answer.access ?? null;
    if (access === null) return null;
    const rotated = answer.refresh ?? null;
    if (typeof access !== 'string' || (rotated !== null && typeof rotated !== 'string')) {
      throw new TypeError('The renewal answer holds tokens that are not strings');
    }
    if (rotated === null) await this.tokens.updateAccess(access);
    else await this.tokens.save(access, rotated);
    return access;
  }
}
