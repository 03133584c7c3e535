import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/** A mid-range Android on a weak mobile network, as the DevTools protocol emulates it. */
export const cpuSlowdown = 4;
const network = {
  offline: false,
  latency: 150,
  // Bytes per second.
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** Slows the page's CPU and, unless `withNetwork` is false, its network; before its navigation. */
export async function weakPhone(
  context: BrowserContext,
  page: Page,
  { withNetwork = true }: { withNetwork?: boolean } = {},
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  if (withNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}
