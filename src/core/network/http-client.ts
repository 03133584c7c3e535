// `fetch` has one time-out for the whole exchange, where a native client has a connect time-out (15 s)
// and a receive time-out (20 s): their sum bounds the same wait.
/** The bound of one exchange with the backend, answer included. */
export const apiRequestTimeoutMs = 15_000 + 20_000;

/** Query values; an undefined or null one is left out of the URL. */
export type QueryParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** What a caller may add to a request. */
export interface RequestConfig {
  readonly params?: QueryParams;
  readonly headers?: Readonly<Record<string, string>>;
  /** The body of a DELETE; the other verbs take theirs as an argument. */
  readonly data?: unknown;
  /** Which statuses count as an answer rather than a failure; 200–299 unless given. */
  readonly validateStatus?: (status: number) => boolean;
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** One request as it is sent, and as a failure reports it for a repetition. */
export interface HttpRequest {
  readonly method: HttpMethod;
  /** A path under the client's base URL. */
  readonly url: string;
  readonly params?: QueryParams;
  readonly headers: Headers;
  /** A plain value goes as JSON, a `FormData` as multipart, none as no body at all. */
  readonly data?: unknown;
  readonly validateStatus?: (status: number) => boolean;
  /** Set on the repetition after a renewal: a request is renewed and repeated at most once. */
  readonly renewedAccess?: boolean;
}

export interface HttpResponse<T = unknown> {
  /** JSON when the answer says it is JSON, else its text. */
  readonly data: T;
  readonly status: number;
  readonly headers: Headers;
}

/**
 * How a request failed: refused with a 4xx or 5xx answer, out of time (ETIMEDOUT), without a connection
 * (ERR_NETWORK), or cut off in the middle of the answer (ECONNABORTED).
 */
export type HttpErrorCode =
  'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE' | 'ETIMEDOUT' | 'ERR_NETWORK' | 'ECONNABORTED';

/** A failure of the HTTP client itself; an answer refused by its status comes with it. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config: HttpRequest,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** What the repositories ask of the HTTP client. */
export interface HttpClient {
  get<T = unknown>(url: string, config?: RequestConfig): Promise<HttpResponse<T>>;
  delete<T = unknown>(url: string, config?: RequestConfig): Promise<HttpResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse<T>>;
  patch<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse<T>>;
}

/** Sends one request; the answer, or an `HttpError`. */
export type SendRequest = (request: HttpRequest) => Promise<HttpResponse>;

/** The verbs over one way of sending. */
export function httpClient(send: SendRequest): HttpClient {
  const request = <T>(
    method: HttpMethod,
    url: string,
    data: unknown,
    { headers, ...config }: RequestConfig = {},
  ): Promise<HttpResponse<T>> =>
    // The data is the caller's, of the type it names: the client parses, the repositories check.
    send({ ...config, method, url, data, headers: new Headers(headers) }) as Promise<HttpResponse<T>>;
  return {
    get: (url, config) => request('GET', url, undefined, config),
    delete: (url, config) => request('DELETE', url, config?.data, config),
    post: (url, data, config) => request('POST', url, data, config),
    patch: (url, data, config) => request('PATCH', url, data, config),
  };
}

export interface FetchOptions {
  /** Base URL that the requests' paths are under. */
  readonly baseUrl: string;
  /** The bound of the whole exchange, answer body included; none when not given. */
  readonly timeoutMs?: number;
}

/** The full address of a request: its path under `baseUrl`, then its query values in their order. */
export function urlOf(baseUrl: string, { url, params }: Pick<HttpRequest, 'url' | 'params'>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) query.append(name, String(value));
  }
  const search = query.toString();
  return `${baseUrl.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}${search === '' ? '' : `?${search}`}`;
}

/** The body to send; a JSON one gets its type unless the caller gave one, a form gets the platform's. */
function bodyOf({ data, headers }: HttpRequest): BodyInit | undefined {
  if (data === undefined) return undefined;
  if (data instanceof FormData) return data;
  if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  return JSON.stringify(data);
}

function parsedBody(text: string, headers: Headers): unknown {
  if (text === '' || !(headers.get('Content-Type') ?? '').includes('json')) return text;
  try {
    return JSON.parse(text);
  } catch {
    // A broken JSON answer is read as its text, and the reader of the record refuses it.
    return text;
  }
}

/** Sends over the platform's `fetch`; a time-out aborts the exchange and is cleared once it ends. */
export function fetchRequest({ baseUrl, timeoutMs }: FetchOptions): SendRequest {
  return async (request) => {
    const abort = new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, timeoutMs);
    const failed = (code: HttpErrorCode, message: string, response?: HttpResponse) =>
      new HttpError(message, timedOut ? 'ETIMEDOUT' : code, request, response);
    try {
      let answer: Response;
      try {
        answer = await fetch(urlOf(baseUrl, request), {
          method: request.method,
          headers: request.headers,
          body: bodyOf(request),
          signal: abort.signal,
        });
      } catch {
        throw failed('ERR_NETWORK', 'Network Error');
      }
      let text: string;
      try {
        text = await answer.text();
      } catch {
        throw failed('ECONNABORTED', 'The answer broke off');
      }
      const response: HttpResponse = {
        data: parsedBody(text, answer.headers),
        status: answer.status,
        headers: answer.headers,
      };
      const accepted = request.validateStatus ?? ((status: number) => status >= 200 && status < 300);
      if (accepted(answer.status)) return response;
      const code = answer.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
      throw new HttpError(`Request failed with status code ${answer.status}`, code, request, response);
    } finally {
      clearTimeout(timer);
    }
  };
}
