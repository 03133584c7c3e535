/*
 * Checks how `createWebUrlLauncher` turns each kind of address into a true or false answer, with
 * recorders standing in for the two operations that would open something. The document and window
 * stay the test page's own, so the visibility and pagehide events dispatched here reach the
 * launcher's listeners. Time is faked around each test, so an app link times out only when a test
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebUrlLauncher, type WebLauncherEnvironment } from './url-launcher';

function setVisibility(state: DocumentVisibilityState): void {
  // Shadows the page's visibility with an own property before telling the listeners, because the
  // launcher reads the state inside the event. It has to be configurable, or it could be neither
  // set a second time nor deleted after the test.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * An override replaces the recorder of the same name, so the matching array then stays empty.
 */
function fakeEnvironment(overrides: Partial<WebLauncherEnvironment> = {}) {
  const followed: string[] = [];
  const opened: string[] = [];
  const environment: Partial<WebLauncherEnvironment> = {
    followLink: (url) => followed.push(url),
    openWindow: (url) => {
      opened.push(url);
      return true;
    },
    ...overrides,
  };
  return { environment, followed, opened };
}

describe('web URL launcher', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The document's own visibility again.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('follows tel: and mailto: links and counts them as handled', async () => {
    const fake = fakeEnvironment();
    const launcher = createWebUrlLauncher({ environment: fake.environment });
    await expect(launcher.launch('tel:+998901234567', 'platformDefault')).resolves.toBe(true);
    await expect(launcher.launch('mailto:a@b.uz', 'platformDefault')).resolves.toBe(true);
    expect(fake.followed).toEqual(['tel:+998901234567', 'mailto:a@b.uz']);
  });

  it('opens web addresses in a new browsing context; a blocked pop-up is false', async () => {
    const fake = fakeEnvironment();
    await expect(
      createWebUrlLauncher({ environment: fake.environment }).launch('https://t.me/x', 'externalApplication'),
    ).resolves.toBe(true);
    expect(fake.opened).toEqual(['https://t.me/x']);
    const blocked = fakeEnvironment({ openWindow: () => false });
    await expect(
      createWebUrlLauncher({ environment: blocked.environment }).launch(
        'https://t.me/x',
        'externalApplication',
      ),
    ).resolves.toBe(false);
  });

  it('counts an app link as handled when the page goes hidden in time', async () => {
    const fake = fakeEnvironment();
    const result = createWebUrlLauncher({ environment: fake.environment, appLinkTimeoutMs: 1500 }).launch(
      'yandexnavi://build_route_on_map?lat_to=1.0&lon_to=2.0',
      'externalApplication',
    );
    // `launch` runs up to the link without a pause, so the address is already recorded here,
    // before the clock has moved. The page then hides at 1000 ms, inside the 1500 ms allowed.
    expect(fake.followed).toEqual(['yandexnavi://build_route_on_map?lat_to=1.0&lon_to=2.0']);
    await vi.advanceTimersByTimeAsync(1000);
    setVisibility('hidden');
    await expect(result).resolves.toBe(true);
  });

  it('counts an app link as not handled when the page stays shown', async () => {
    const fake = fakeEnvironment();
    let settled: boolean | undefined;
    void createWebUrlLauncher({ environment: fake.environment, appLinkTimeoutMs: 1500 })
      .launch('yandexmaps://maps.yandex.ru/?rtext=~1.0,2.0&rtt=auto', 'externalApplication')
      .then((value) => {
        settled = value;
      });
    // One millisecond short of the limit the answer is still open; the next one brings the clock
    // to 1500 and settles it as false.
    await vi.advanceTimersByTimeAsync(1499);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
    // A late hide changes nothing and leaves no listener behind.
    setVisibility('hidden');
    expect(settled).toBe(false);
  });

  it('counts pagehide as handled', async () => {
    const result = createWebUrlLauncher({ environment: fakeEnvironment().environment }).launch(
      'tg://resolve?domain=x',
      'externalApplication',
    );
    // The clock stands still in this test, so the answer can come from this event alone and not
    // from the timeout.
    window.dispatchEvent(new Event('pagehide'));
    await expect(result).resolves.toBe(true);
  });

  // The first five are turned away by their scheme. The last has no scheme at all, so parsing it
  // throws and the launcher's catch gives the same false.
  it.each([
    'javascript:alert(1)',
    'data:text/html,x',
    'blob:https://a/b',
    'file:///x',
    'about:blank',
    'nonsense',
  ])('refuses %j without following it', async (url) => {
    const fake = fakeEnvironment();
    await expect(
      createWebUrlLauncher({ environment: fake.environment }).launch(url, 'externalApplication'),
    ).resolves.toBe(false);
    expect([...fake.followed, ...fake.opened]).toEqual([]);
  });

  it('gives false instead of throwing when the browser throws', async () => {
    const fake = fakeEnvironment({
      followLink: () => {
        throw new Error('no');
      },
      openWindow: () => {
        throw new Error('no');
      },
    });
    const launcher = createWebUrlLauncher({ environment: fake.environment });
    await expect(launcher.launch('tel:1', 'platformDefault')).resolves.toBe(false);
    await expect(launcher.launch('https://x.uz', 'externalApplication')).resolves.toBe(false);
    // Here the error is caught inside `tryAppLink`, which settles at once; without that the test
    // would hang, as nothing moves the faked clock.
    await expect(launcher.launch('yandexnavi://x', 'externalApplication')).resolves.toBe(false);
  });
});
