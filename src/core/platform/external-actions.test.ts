/*
 * Drives the external actions through a fake launcher that records each address with its mode and
 * answers by URL scheme. A test picks the outcomes per scheme, calls one action, then compares
 * both the boolean result and the recorded launches. The recorded list matters as much as the
 * result: it shows the order of fallbacks, where the chain stops, and that refused input never
 * reaches the launcher.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../state/store';
import { createExternalActions, ExternalActions, externalActionsAtom } from './external-actions';
import type { LaunchMode, UrlLauncher } from './url-launcher';

/**
 * 'throws' fails synchronously, before any promise exists, while 'rejects' fails through the
 * returned promise. A caller has to turn both into false.
 */
type Outcome = boolean | 'throws' | 'rejects';

/** A launcher that answers each address by its scheme and records what it was handed. */
function fakeLauncher(outcomes: Readonly<Record<string, Outcome>> = {}) {
  const launched: Array<{ url: string; mode: LaunchMode }> = [];
  const launcher: UrlLauncher = {
    launch(url, mode) {
      launched.push({ url, mode });
      // The text before the first colon is the key: 'tel:901234567' looks up 'tel'. A scheme not
      // listed counts as opened, and `??` rather than `||` keeps a listed false from turning into
      // true.
      const outcome = outcomes[url.slice(0, url.indexOf(':'))] ?? true;
      if (outcome === 'throws') throw new Error('launcher broke');
      if (outcome === 'rejects') return Promise.reject(new Error('launcher broke'));
      return Promise.resolve(outcome);
    },
  };
  return { launcher, launched, urls: () => launched.map((l) => l.url) };
}

/**
 * Made-up hosts passed in explicitly, so the expected addresses below do not depend on the build
 * settings.
 */
const settings = { mapsAppHost: 'maps.example', webMapsHost: 'web.example' };
const navi = 'yandexnavi://build_route_on_map?lat_to=41.2995&lon_to=69.2401';
const mapsApp = 'yandexmaps://maps.example/?rtext=~41.2995,69.2401&rtt=auto';
const webMap = 'https://web.example/maps/?rtext=~41.2995,69.2401&rtt=auto';

describe('navigateTo', () => {
  // Each row gives the outcomes by scheme, the expected result and the addresses tried. The last
  // column ends at the first success: with only `yandexnavi` false, the maps app answers true by
  // default and the web address is never launched.
  it.each<[string, Readonly<Record<string, Outcome>>, boolean, string[]]>([
    ['the navigator app takes it', {}, true, [navi]],
    ['the navigator fails, the maps app takes it', { yandexnavi: false }, true, [navi, mapsApp]],
    [
      'both apps fail, the browser takes it',
      { yandexnavi: false, yandexmaps: false },
      true,
      [navi, mapsApp, webMap],
    ],
    [
      'everything fails',
      { yandexnavi: false, yandexmaps: false, https: false },
      false,
      [navi, mapsApp, webMap],
    ],
    [
      'a throwing launcher counts as false',
      { yandexnavi: 'throws', yandexmaps: 'rejects' },
      true,
      [navi, mapsApp, webMap],
    ],
    [
      'throws everywhere',
      { yandexnavi: 'throws', yandexmaps: 'throws', https: 'rejects' },
      false,
      [navi, mapsApp, webMap],
    ],
  ])('%s', async (_case, outcomes, expected, tried) => {
    const fake = fakeLauncher(outcomes);
    await expect(createExternalActions(fake.launcher, settings).navigateTo(41.2995, 69.2401)).resolves.toBe(
      expected,
    );
    expect(fake.urls()).toEqual(tried);
    // `every` is true for an empty list too; the comparison above has already shown that something
    // was launched.
    expect(fake.launched.every((l) => l.mode === 'externalApplication')).toBe(true);
  });

  // The whole number 3 must come out as '3.0', while -0.1 keeps its sign and gains no extra
  // digits. Both apps refuse here so that all three address formats are produced.
  it('writes whole coordinates with a decimal point and the shortest round-trip text', async () => {
    const fake = fakeLauncher({ yandexnavi: false, yandexmaps: false });
    await createExternalActions(fake.launcher, settings).navigateTo(3, -0.1);
    expect(fake.urls()).toEqual([
      'yandexnavi://build_route_on_map?lat_to=3.0&lon_to=-0.1',
      'yandexmaps://maps.example/?rtext=~3.0,-0.1&rtt=auto',
      'https://web.example/maps/?rtext=~3.0,-0.1&rtt=auto',
    ]);
  });

  it('uses the Yandex hosts by default', async () => {
    const fake = fakeLauncher({ yandexnavi: false, yandexmaps: false });
    await createExternalActions(fake.launcher).navigateTo(41.2995, 69.2401);
    // The first address is dropped because it contains no configurable host.
    expect(fake.urls().slice(1)).toEqual([
      'yandexmaps://maps.yandex.ru/?rtext=~41.2995,69.2401&rtt=auto',
      'https://yandex.ru/maps/?rtext=~41.2995,69.2401&rtt=auto',
    ]);
  });

  it('asks no app for a coordinate that is not a number', async () => {
    const fake = fakeLauncher();
    // The fake would answer true for any scheme, so false can only come from the check made before
    // the first launch.
    await expect(createExternalActions(fake.launcher).navigateTo(Number.NaN, 69)).resolves.toBe(false);
    expect(fake.launched).toEqual([]);
  });
});

describe('call and email', () => {
  // Plus signs, brackets and hyphens may stand in a URI path and stay as typed; a space becomes
  // %20 and '#' becomes %23. Left bare, the '#' in '90#1' would start a fragment and cut the
  // number to 90.
  it.each([
    ['+998901234567', 'tel:+998901234567'],
    ['901234567', 'tel:901234567'],
    ['+998 (90) 123-45-67', 'tel:+998%20(90)%20123-45-67'],
    ['90#1', 'tel:90%231'],
  ])('call(%j) hands %j to the launcher', async (phone, url) => {
    const fake = fakeLauncher();
    await expect(createExternalActions(fake.launcher).call(phone)).resolves.toBe(true);
    expect(fake.launched).toEqual([{ url, mode: 'platformDefault' }]);
  });

  // The '?' is encoded as %3F, so text typed after an address cannot add mail headers such as a
  // subject; '@' and '=' stay as they are.
  it.each([
    ['support@zelvanto.uz', 'mailto:support@zelvanto.uz'],
    ['a b@x.uz?subject=hi', 'mailto:a%20b@x.uz%3Fsubject=hi'],
  ])('email(%j) hands %j to the launcher', async (address, url) => {
    const fake = fakeLauncher();
    await expect(createExternalActions(fake.launcher).email(address)).resolves.toBe(true);
    expect(fake.launched).toEqual([{ url, mode: 'platformDefault' }]);
  });

  it.each<Outcome>([false, 'throws', 'rejects'])(
    'gives false when the launcher answers %j',
    async (outcome) => {
      const actions = createExternalActions(fakeLauncher({ tel: outcome, mailto: outcome }).launcher);
      await expect(actions.call('901234567')).resolves.toBe(false);
      await expect(actions.email('a@b.uz')).resolves.toBe(false);
    },
  );
});

describe('telegram', () => {
  // The upper-case link passes because the scheme is compared in lower case, yet the launcher must
  // receive the text exactly as given, not a normalized form.
  it.each(['https://t.me/zelvanto_support', 'tg://resolve?domain=zelvanto_support', 'HTTPS://t.me/x'])(
    'opens %j unchanged as an external application',
    async (link) => {
      const fake = fakeLauncher();
      await expect(createExternalActions(fake.launcher).telegram(link)).resolves.toBe(true);
      expect(fake.launched).toEqual([{ url: link, mode: 'externalApplication' }]);
    },
  );

  // Two ways to be refused: a scheme outside the allowed pair, or text such as
  // 't.me/zelvanto_support' and the empty string, which have no scheme and make the URL parser
  // throw.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'http://t.me/x',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'yandexnavi://x',
    't.me/zelvanto_support',
    '',
    'not a url',
  ])('refuses %j without asking the launcher', async (link) => {
    const fake = fakeLauncher();
    await expect(createExternalActions(fake.launcher).telegram(link)).resolves.toBe(false);
    expect(fake.launched).toEqual([]);
  });

  it('gives false when the launcher fails', async () => {
    const fake = fakeLauncher({ https: 'throws' });
    await expect(createExternalActions(fake.launcher).telegram('https://t.me/x')).resolves.toBe(false);
  });
});

describe('externalActionsAtom', () => {
  it('holds the web implementation until a test sets another', () => {
    const store = createAppStore();
    expect(store.get(externalActionsAtom)).toBe(ExternalActions);
    const replacement = createExternalActions(fakeLauncher().launcher);
    store.set(externalActionsAtom, replacement);
    expect(store.get(externalActionsAtom)).toBe(replacement);
    // A fresh store still sees the default, so a replacement stays within the store it was set on.
    expect(createAppStore().get(externalActionsAtom)).toBe(ExternalActions);
  });
});
