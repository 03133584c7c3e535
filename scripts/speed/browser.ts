import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import journeys from '../../playwright.config';

const use = journeys.use ?? {};

/** The machine's Chromium, with the flags the journeys launch it with. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch(use.launchOptions);
}

/** A fresh context shaped as the journeys' phone, in Tashkent's time; service workers only where asked. */
export function phoneContext(
  browser: Browser,
  { serviceWorkers }: { serviceWorkers: 'allow' | 'block' },
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    hasTouch: use.hasTouch,
    isMobile: use.isMobile,
    locale: use.locale,
    geolocation: use.geolocation,
    permissions: use.permissions,
    timezoneId: 'Asia/Tashkent',
    serviceWorkers,
  });
}
