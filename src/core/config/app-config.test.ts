/*
 * Checks how one origin string turns into the REST base, the websocket base and media URLs.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, endpointsFor } from './app-config';

describe('endpoints', () => {
  // AppConfig is computed on import, so this needs VITE_BACKEND_ORIGIN unset, blank or equal to
  // the page's origin.
  it('default to the origin of the page that serves the app', () => {
    expect(AppConfig.backendOrigin).toBe(window.location.origin);
    expect(AppConfig.apiBase).toBe(`${window.location.origin}/api/v1`);
  });

  it.each([
    ['https://host', 'https://host/api/v1', 'wss://host'],
    ['http://host:8080/', 'http://host:8080/api/v1', 'ws://host:8080'],
  ])('origin %s: API base %s, websocket base %s', (origin, apiBase, wsBase) => {
    const endpoints = endpointsFor(origin);
    expect([endpoints.apiBase, endpoints.wsBase]).toEqual([apiBase, wsBase]);
  });

  it.each([
    [null, null],
    ['', ''],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['media/a.jpg', 'https://host/media/a.jpg'],
    ['/media/a.jpg', 'https://host/media/a.jpg'],
    ['/media/private/a.jpg?exp=1&sig=x-_y', 'https://host/media/private/a.jpg?exp=1&sig=x-_y'],
    ['HTTPS://cdn.test/a.jpg', 'https://host/HTTPS://cdn.test/a.jpg'],
  ])('mediaUrl(%j) is %j', (path, url) => {
    expect(endpointsFor('https://host').mediaUrl(path)).toBe(url);
  });
});
