import { expect, type Page, test } from '@playwright/test';
import { appUrl, expectPath } from './support/backend';
import { signInAs } from './support/journeys';

/** Collects the page's policy violations from its first script on. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

const violations = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test('the built app starts under its policy with nothing refused, its main script compressed', async ({
  page,
}) => {
  await recordViolations(page);
  const mainScript = page.waitForResponse((response) => /\/assets\/index-[^/]+\.js$/.test(response.url()));
  const layer = page.waitForResponse((response) => /\/assets\/map-layer-[^/]+\.js$/.test(response.url()));
  const html = await page.goto(appUrl('/'));
  const headers = html?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self';");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['cache-control']).toBe('no-cache');
  expect((await mainScript).headers()['content-encoding']).toBe('br');
  expect((await mainScript).headers()['cache-control']).toBe('public, max-age=31536000, immutable');

  // The styles made at run time, a signed-in shell and the map layer it starts all load under it.
  await signInAs(page, 'approved');
  await expectPath(page, '/search');
  expect((await layer).ok()).toBe(true);
  await expect(page.getByRole('button', { name: 'Откуда: Любой', exact: true })).toBeVisible();
  expect(await violations(page)).toEqual([]);

  // An injected inline script is refused, so the policy above is the one in force.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.body.append(script);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => violations(page)).toEqual(['script-src-elem inline']);
});
