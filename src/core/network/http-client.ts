import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

/** What the repositories ask of the HTTP client. */
export type HttpClient = Pick<AxiosInstance, 'get' | 'post' | 'patch' | 'delete'>;

/** A failure of the HTTP client itself (axios marks its errors so), told without loading axios. */
export function isHttpError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && 'isAxiosError' in error && error.isAxiosError === true
  );
}

/**
 * An HTTP client whose code loads with its first request: the first screen sends none, so it does not
 * wait for the client's code. `load` is asked at each request and should give the same client each time.
 */
export function deferredHttpClient(load: () => Promise<HttpClient>): HttpClient {
  return {
    get: <T, R = AxiosResponse<T>, D = unknown>(url: string, config?: AxiosRequestConfig<D>) =>
      load().then((client) => client.get<T, R, D>(url, config)),
    delete: <T, R = AxiosResponse<T>, D = unknown>(url: string, config?: AxiosRequestConfig<D>) =>
      load().then((client) => client.delete<T, R, D>(url, config)),
    post: <T, R = AxiosResponse<T>, D = unknown>(url: string, data?: D, config?: AxiosRequestConfig<D>) =>
      load().then((client) => client.post<T, R, D>(url, data, config)),
    patch: <T, R = AxiosResponse<T>, D = unknown>(url: string, data?: D, config?: AxiosRequestConfig<D>) =>
      load().then((client) => client.patch<T, R, D>(url, data, config)),
  };
}
