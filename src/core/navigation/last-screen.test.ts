/*
 * These tables pin down which kept records can be turned back into a screen to show and which give
 * null. The first table feeds records with a usable tab and compares the whole result, the second
 * feeds records without one. A bad `over` costs just the screen over the tab, while a bad `tab`
 * discards the record.
 */
import { describe, expect, it } from 'vitest';
import { AppRoutes } from './app-routes';
import { lastScreenFromJson } from './last-screen';

describe('the kept last screen', () => {
  // In the chat row the text is split at "?" before anything is decoded, so the id 'o%2F7' still
  // matches as one path segment and then becomes 'o/7', and 'c%3F1' becomes 'c?1'.
  // '/order//status' has no character for the id to match, and '%E0' makes `decodeURIComponent`
  // throw, so both leave `over` null.
  it.each([
    ['a tab', { tab: '/messages', over: null }, { tab: AppRoutes.messages(), over: null }],
    ['a tab, no over', { tab: '/my-orders' }, { tab: AppRoutes.myOrders(), over: null }],
    [
      'a chat over the messages',
      { tab: '/messages', over: '/order/o%2F7/chat?conv=c%3F1' },
      { tab: AppRoutes.messages(), over: AppRoutes.orderChat('o/7', 'c?1') },
    ],
    [
      "an active trip's chat",
      { tab: '/search', over: '/order/41/chat' },
      { tab: AppRoutes.search(), over: AppRoutes.orderChat('41') },
    ],
    [
      'a trip status',
      { tab: '/my-orders', over: '/order/41/status' },
      { tab: AppRoutes.myOrders(), over: AppRoutes.orderStatus('41') },
    ],
    [
      'an order',
      { tab: '/search', over: '/order/41' },
      { tab: AppRoutes.search(), over: AppRoutes.orderDetail('41') },
    ],
    [
      'the online map over a tab',
      { tab: '/search', over: '/online' },
      { tab: AppRoutes.search(), over: null },
    ],
    [
      'an offer over a tab',
      { tab: '/search', over: '/online/incoming/41' },
      { tab: AppRoutes.search(), over: null },
    ],
    [
      'an order without an id',
      { tab: '/profile', over: '/order//status' },
      { tab: AppRoutes.profile(), over: null },
    ],
    ['a broken id', { tab: '/profile', over: '/order/%E0/status' }, { tab: AppRoutes.profile(), over: null }],
    ['an over that is not text', { tab: '/profile', over: 7 }, { tab: AppRoutes.profile(), over: null }],
  ])('takes %s', (_what, json, screen) => {
    expect(lastScreenFromJson(json)).toEqual(screen);
  });

  // The tab must equal a key of the tab table exactly, so '/profile/settings' does not fall back
  // to '/profile'. 'constructor' is inherited by plain objects, and a bare lookup without the
  // own-key check would find a function there.
  it.each([
    ['no record', undefined],
    ['a text', '/messages'],
    ['no tab', { over: '/order/41/chat' }],
    ['a tab that is not text', { tab: ['/messages'] }],
    ["a tab's inner screen", { tab: '/profile/settings' }],
    ['a screen outside the shell', { tab: '/register/personal' }],
    ['the splash', { tab: '/splash' }],
    ["an object's own key", { tab: 'constructor' }],
  ])('leaves out %s', (_what, json) => {
    expect(lastScreenFromJson(json)).toBeNull();
  });
});
