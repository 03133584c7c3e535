import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

/** The annotation a checked screen leaves on its test; the axe summary reporter collects them. */
export const axeAnnotation = 'axe';

export interface AxeScreenResult {
  readonly screen: string;
  /** Rule id → number of offending elements. */
  readonly violations: Readonly<Record<string, number>>;
}

/** Waits until transitions (a sheet sliding in, a fade) are over; endless ones (spinners) do not count. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * Runs axe-core over what the page shows as `screen` and fails the test (softly, so that the journey
 * goes on to its other screens) for every violation, with the rule, the help text and the elements.
 */
export async function expectNoAxeViolations(page: Page, screen: string): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const result: AxeScreenResult = {
    screen,
    violations: Object.fromEntries(violations.map((v) => [v.id, v.nodes.length])),
  };
  test.info().annotations.push({ type: axeAnnotation, description: JSON.stringify(result) });
  if (violations.length > 0) {
    await test.info().attach(`axe ${screen}`, {
      body: JSON.stringify(violations, null, 2),
      contentType: 'application/json',
    });
  }
  const found = violations.map(
    (v) =>
      `${v.id}: ${v.help}\n${v.nodes.map((node) => `  ${node.target.join(' ')}: ${node.failureSummary ?? ''}`).join('\n')}`,
  );
  expect.soft(found, `axe violations on ${screen}`).toEqual([]);
}
