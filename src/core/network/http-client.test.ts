import axios, { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { deferredHttpClient, isHttpError } from './http-client';

describe('isHttpError', () => {
  it.each<[string, unknown, boolean]>([
    ['an axios error', new AxiosError('Network Error', 'ERR_NETWORK'), true],
    ['a cancellation', new axios.CanceledError(), true],
    ['a plain error', new Error('boom'), false],
    ['a mark that is not true', { isAxiosError: 'true' }, false],
    ['none', null, false],
    ['a text', 'isAxiosError', false],
  ])('tells %s', (_, error, expected) => {
    expect(isHttpError(error)).toBe(expected);
  });
});

describe('deferredHttpClient', () => {
  /** An axios client that answers every request itself and keeps what it was asked. */
  const recording = () => {
    const asked: { method?: string; url?: string; data?: unknown; params?: unknown }[] = [];
    const client = axios.create({
      adapter: async (config) => {
        asked.push({ method: config.method, url: config.url, data: config.data, params: config.params });
        return { data: { ok: true }, status: 200, statusText: 'OK', headers: {}, config };
      },
    });
    return { client, asked };
  };

  it('loads nothing until the first request, then hands every request to the loaded client', async () => {
    const { client, asked } = recording();
    const load = vi.fn(async () => client);
    const deferred = deferredHttpClient(load);
    expect(load).not.toHaveBeenCalled();

    await expect(deferred.get('/orders/', { params: { limit: 5 } })).resolves.toMatchObject({
      data: { ok: true },
    });
    await deferred.post('/auth/request-otp', { phone: '+998901234567' });
    await deferred.patch('/users/me', { first_name: 'Ali' });
    await deferred.delete('/push/subscriptions', { data: { endpoint: 'e' } });

    expect(asked).toEqual([
      { method: 'get', url: '/orders/', data: undefined, params: { limit: 5 } },
      { method: 'post', url: '/auth/request-otp', data: '{"phone":"+998901234567"}', params: undefined },
      { method: 'patch', url: '/users/me', data: '{"first_name":"Ali"}', params: undefined },
      { method: 'delete', url: '/push/subscriptions', data: '{"endpoint":"e"}', params: undefined },
    ]);
  });

  it('passes a failure of the request, and one of the loading, unchanged', async () => {
    const refused = new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST');
    const client = axios.create({ adapter: () => Promise.reject(refused) });
    await expect(deferredHttpClient(async () => client).get('/users/me')).rejects.toBe(refused);

    const missing = new TypeError('Failed to fetch dynamically imported module');
    await expect(deferredHttpClient(() => Promise.reject(missing)).post('/auth/logout')).rejects.toBe(
      missing,
    );
  });
});
