import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

/** The annotation a checked screen leaves on its test; the summary reporter collects them. */
export const accessibilityAnnotation = 'accessibility';

export interface ScreenFindings {
  readonly screen: string;
  /** Rule (an axe rule, or one of ours below) → number of offending elements. */
  readonly violations: Readonly<Record<string, number>>;
}

interface Finding {
  readonly rule: string;
  readonly help: string;
  readonly elements: readonly string[];
}

/** What a finger or the keyboard can reach. */
const controls = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  '[tabindex="0"]',
  ...['button', 'switch', 'tab', 'radio', 'checkbox', 'menuitem', 'option', 'combobox'].map(
    (r) => `[role="${r}"]`,
  ),
].join(', ');

const minTarget = 44;

/**
 * Waits until transitions (a sheet sliding in, a fade) are over; endless ones (spinners) do not count.
 * Motion still going after a few seconds is live (a level meter restarting its bars on every sample),
 * and the check goes on over it.
 */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
          ),
      undefined,
      { timeout: 3_000 },
    )
    .catch((error: unknown) => {
      if (!(error instanceof Error && error.name === 'TimeoutError')) throw error;
    });
}

async function axeFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((v) => ({
    rule: v.id,
    help: v.help,
    elements: v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  }));
}

/**
 * Controls on screen whose hit area is smaller than 44×44: a tap anywhere in the square of that size
 * around a smaller control's centre must land on it (on its drawing or on an enlarged hit area), not
 * beside it or on a neighbour. Controls covered by something else (a sheet, the app bar) do not count.
 */
async function tapTargetFindings(page: Page): Promise<Finding[]> {
  const elements = await page.evaluate(
    ({ selector, size }) => {
      const half = size / 2 - 0.5;
      const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max - 1);
      const small: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        if (element.closest('[aria-hidden="true"], [inert]') || element.matches(':disabled')) continue;
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const hits = (px: number, py: number): boolean => {
          const hit = document.elementFromPoint(clamp(px, innerWidth), clamp(py, innerHeight));
          return hit !== null && element.contains(hit);
        };
        if (box.width >= size && box.height >= size) continue;
        if (box.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight || !hits(x, y)) continue;
        const corners = [-half, 0, half].flatMap((dx) => [-half, 0, half].map((dy) => [dx, dy] as const));
        if (corners.every(([dx, dy]) => hits(x + dx, y + dy))) continue;
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        small.push(
          `${element.tagName.toLowerCase()} "${name.trim().slice(0, 40)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
      return small;
    },
    { selector: controls, size: minTarget },
  );
  return elements.length === 0
    ? []
    : [{ rule: 'tap-target-44', help: `Hit areas must be at least ${minTarget}×${minTarget} px`, elements }];
}

/**
 * Controls that show no ring when focused from the keyboard. Text fields are left out: their focused
 * border is their ring. A control whose focus is drawn by the button around it (a switch's input) counts
 * by that button.
 */
async function focusRingFindings(page: Page): Promise<Finding[]> {
  const count = await page.evaluate((selector) => {
    const reachable = [...document.querySelectorAll<HTMLElement>(selector)].filter(
      (element) =>
        !element.closest('[aria-hidden="true"], [inert], .MuiInputBase-root') &&
        !element.matches(':disabled, input:not([type="checkbox"]):not([type="radio"]), textarea') &&
        element.getClientRects().length > 0,
    );
    reachable.forEach((element, index) => {
      element.dataset.focusCheck = String(index);
    });
    return reachable.length;
  }, controls);
  const elements: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const focused = await page.evaluate((i) => {
      const element = document.querySelector<HTMLElement>(`[data-focus-check="${i}"]`);
      // Focusing the focused control again (the one last tapped, the first one a dialog's focus trap
      // picked) would not make it a keyboard focus.
      (document.activeElement as HTMLElement | null)?.blur();
      // Chromium's option: focused as from the keyboard, whatever the journey's last input was.
      element?.focus({ preventScroll: true, focusVisible: true } as FocusOptions);
      return element !== null && document.activeElement === element;
    }, index);
    if (!focused) continue;
    // A separate round trip: the control marks its keyboard focus in its focus handler's render.
    const missing = await page.evaluate((i) => {
      const element = document.querySelector<HTMLElement>(`[data-focus-check="${i}"]`);
      if (element === null) return null;
      const ringed = element.closest<HTMLElement>('.Mui-focusVisible') ?? element;
      const style = getComputedStyle(ringed);
      if (style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2) return null;
      const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
      return `${element.tagName.toLowerCase()} "${name.trim().slice(0, 40)}"`;
    }, index);
    if (missing !== null) elements.push(missing);
  }
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    for (const element of document.querySelectorAll<HTMLElement>('[data-focus-check]')) {
      delete element.dataset.focusCheck;
    }
  });
  return elements.length === 0
    ? []
    : [{ rule: 'focus-ring', help: 'Keyboard focus must show a ring', elements }];
}

/**
 * Checks what the page shows as `screen`: axe-core's rules, tap targets of 44×44 and a focus ring on
 * every control. Each finding fails the test softly, so that the journey goes on to its other screens.
 */
export async function expectAccessibleScreen(page: Page, screen: string): Promise<void> {
  await settle(page);
  const findings = [
    ...(await axeFindings(page)),
    ...(await tapTargetFindings(page)),
    ...(await focusRingFindings(page)),
  ];
  const result: ScreenFindings = {
    screen,
    violations: Object.fromEntries(findings.map((f) => [f.rule, f.elements.length])),
  };
  test.info().annotations.push({ type: accessibilityAnnotation, description: JSON.stringify(result) });
  const report = findings.map((f) => `${f.rule}: ${f.help}\n${f.elements.map((e) => `  ${e}`).join('\n')}`);
  expect.soft(report, `accessibility of ${screen}`).toEqual([]);
}
