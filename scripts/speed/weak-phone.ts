import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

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

/**
 * Puts service workers that start from now on behind the same weak network: their downloads (the
 * worker keeps the whole app on install) share the network with the page's. A worker is a target of its
 * own, outside the page's emulation; it is reached through the browser's session, its messages wrapped.
 * Gives the function that stops it.
 */
export async function weakServiceWorkers(browser: Browser): Promise<() => Promise<void>> {
  const cdp = await browser.newBrowserCDPSession();
  let messageId = 0;
  const sendTo = async (sessionId: string, method: string, params: object): Promise<void> => {
    messageId += 1;
    await cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: messageId, method, params }),
    });
  };
  cdp.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type !== 'service_worker') return;
    void (async () => {
      const { sessionId } = await cdp.send('Target.attachToTarget', {
        targetId: targetInfo.targetId,
        flatten: false,
      });
      await sendTo(sessionId, 'Network.enable', {});
      await sendTo(sessionId, 'Network.emulateNetworkConditions', network);
    })().catch(() => {
      // A worker that stopped before it could be reached downloads nothing more.
    });
  });
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  return () => cdp.detach();
}
