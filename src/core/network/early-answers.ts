import {
  apiRequestTimeoutMs,
  fetchRequest,
  type HttpRequest,
  type HttpResponse,
  type QueryParams,
  type SendRequest,
  urlOf,
} from './http-client';

/** How long after it was asked an early answer may still stand for the app's own request. */
export const earlyAnswerMaxAgeMs = 10_000;

interface Asked {
  readonly authorization: string;
  readonly askedAt: number;
  /** None when the backend refused or could not be reached: the app's own request meets that again. */
  readonly answer: Promise<HttpResponse | null>;
}

export interface EarlyAnswersOptions {
  /** How the requests go out; over `fetch` unless a test gives its own. */
  readonly send?: SendRequest;
  readonly now?: () => number;
  readonly maxAgeMs?: number;
}

/**
 * Requests that a start sends with the stored access token while the app's code is still loading, and
 * their answers. The app's gateway takes each answer once, for a GET of the same address with the same
 * token and nothing else, while it is fresh; a refused or failed one is not taken, so the app's own
 * request goes out and meets the refusal (a 401 is renewed) as it always does.
 */
export class EarlyAnswers {
  private readonly asked = new Map<string, Asked>();
  private readonly send: SendRequest;
  private readonly now: () => number;
  private readonly maxAgeMs: number;

  constructor(
    private readonly baseUrl: string,
    { send, now = Date.now, maxAgeMs = earlyAnswerMaxAgeMs }: EarlyAnswersOptions = {},
  ) {
    this.send = send ?? fetchRequest({ baseUrl, timeoutMs: apiRequestTimeoutMs });
    this.now = now;
    this.maxAgeMs = maxAgeMs;
  }

  /** Sends a GET of `url` (a path under the base) with the access token at once. */
  ask(access: string, url: string, params?: QueryParams): void {
    const authorization = `Bearer ${access}`;
    const request: HttpRequest = {
      method: 'GET',
      url,
      params,
      headers: new Headers({ Authorization: authorization }),
    };
    const answer = this.send(request).catch(() => null);
    this.asked.set(urlOf(this.baseUrl, request), { authorization, askedAt: this.now(), answer });
  }

  /**
   * The early answer that stands for `request`, taken; none when there is none for it. It settles with
   * none when that answer turned out a refusal or a failure. Any request but a GET drops every answer
   * not taken yet: what it changes at the backend may make them stale.
   */
  take(request: HttpRequest): Promise<HttpResponse | null> | null {
    if (this.asked.size === 0) return null;
    if (request.method !== 'GET') {
      this.asked.clear();
      return null;
    }
    const oldest = this.now() - this.maxAgeMs;
    for (const [url, asked] of this.asked) if (asked.askedAt < oldest) this.asked.delete(url);
    const url = urlOf(this.baseUrl, request);
    const asked = this.asked.get(url);
    if (asked === undefined) return null;
    this.asked.delete(url);
    // Asked as the start asked it: no body, no rule of its own for what counts as an answer, no repetition.
    const sameRequest =
      request.data === undefined &&
      request.validateStatus === undefined &&
      !request.renewedAccess &&
      onlyAuthorization(request.headers, asked.authorization);
    return sameRequest ? asked.answer : null;
  }
}

/** Whether the headers are the one Authorization header `authorization`. */
function onlyAuthorization(headers: Headers, authorization: string): boolean {
  const names = [...headers.keys()];
  return names.length === 1 && headers.get('Authorization') === authorization;
}
