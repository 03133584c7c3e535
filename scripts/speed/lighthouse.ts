/*
 * Launches a headless Chromium of its own, points Lighthouse at its debugging port and reduces the
 * report to a score out of 100 and one line of metrics. The browser is killed whether the run
 * succeeds or throws.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../../e2e/support/chromium';

export interface LighthouseResult {
  readonly score: number;
  /** The performance metrics behind the score, as Lighthouse prints them. */
  readonly metrics: string;
}

const metricAudits = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
] as const;

/** Lighthouse's performance category for `url`, its default mobile settings, in the machine's Chromium. */
export async function lighthousePerformance(url: string): Promise<LighthouseResult> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    // Lighthouse can return a report even when the page could not be loaded; the reason is then
    // here.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const score = lhr.categories.performance?.score;
    // A score of 0 is a real result, so only a missing one is refused.
    if (score === null || score === undefined) throw new Error('Lighthouse gave no performance score');
    const metrics = metricAudits
      .map((id) => `${lhr.audits[id]?.title ?? id} ${lhr.audits[id]?.displayValue ?? '?'}`)
      .join(', ');
    // Lighthouse scores from 0 to 1: 0.86 becomes 86.
    return { score: Math.round(score * 100), metrics };
  } finally {
    chrome.kill();
  }
}
