/*
 * Sums up accessibility findings over a whole run. As each test ends, its matching annotations are
 * parsed and added to one map keyed by screen name. When the run ends, that map is printed as a
 * table sorted by screen.
 */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { accessibilityAnnotation, type ScreenFindings } from './accessibility';

/** Prints, after the run, each screen the journeys checked and what was found there. */
export default class AccessibilityReporter implements Reporter {
  private readonly screens = new Map<string, { checks: number; violations: Map<string, number> }>();

  /**
   * Answering false lets Playwright add its own terminal output beside this summary.
   */
  printsToStdio(): boolean {
    return false;
  }

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const annotation of result.annotations) {
      if (annotation.type !== accessibilityAnnotation || annotation.description === undefined) continue;
      const { screen, violations } = JSON.parse(annotation.description) as ScreenFindings;
      const entry = this.screens.get(screen) ?? { checks: 0, violations: new Map<string, number>() };
      entry.checks += 1;
      for (const [rule, nodes] of Object.entries(violations)) {
        // Counts add up over tests and retries: 2 and then 3 elements under one rule give ×5 after
        // 2 checks, even if they are the same elements.
        entry.violations.set(rule, (entry.violations.get(rule) ?? 0) + nodes);
      }
      this.screens.set(screen, entry);
    }
  }

  onEnd(): void {
    // Without a checked screen, the width below would be -Infinity.
    if (this.screens.size === 0) return;
    const width = Math.max(...[...this.screens.keys()].map((screen) => screen.length));
    const lines = [...this.screens.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([screen, { checks, violations }]) => {
        const total = [...violations.values()].reduce((sum, nodes) => sum + nodes, 0);
        const rules = [...violations.entries()].map(([rule, nodes]) => `${rule} ×${nodes}`).join(', ');
        const checked = `${checks} check${checks === 1 ? '' : 's'}`;
        return `  ${screen.padEnd(width)}  ${String(total).padStart(3)} violations  (${checked})${rules === '' ? '' : `  ${rules}`}`;
      });
    console.log(`\nAccessibility (axe rules, tap targets, focus rings), per screen:\n${lines.join('\n')}\n`);
  }
}
