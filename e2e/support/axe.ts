import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AxeScan {
  /** Rules that are wrong for this one screen, each with the reason next to it. */
  disable?: { rule: string; why: string }[];
}

/**
 * Runs axe on what the page shows now and fails on every violation of impact "serious" or
 * "critical", listing the rule, the elements and axe's own explanation.
 */
export async function expectAccessible(page: Page, screen: string, scan: AxeScan = {}) {
  // Entry animations, sheet slides and toasts fading in finish first: axe reads colours as
  // drawn, and a busy machine draws them late. Endless ones (a spinner) are not waited for.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(350);
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 5_000, polling: 50 },
    )
    .catch(() => undefined);
  let builder = new AxeBuilder({ page });
  const disabled = scan.disable ?? [];
  if (disabled.length > 0) builder = builder.disableRules(disabled.map((d) => d.rule));
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  expect(serious, `axe on ${screen}`).toEqual([]);
}
