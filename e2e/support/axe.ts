import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';
const SERIOUS: readonly Impact[] = ['serious', 'critical'];
const ALL: readonly Impact[] = ['minor', 'moderate', 'serious', 'critical'];

async function expectNoViolationsOf(
  page: Page,
  what: string,
  impacts: readonly Impact[],
): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations
    .filter((v) => v.impact != null && impacts.includes(v.impact))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    }));
  expect(found, `accessibility of ${what}`).toEqual([]);
}

/** Runs axe on what the page shows and fails on any serious or critical violation. */
export async function expectNoSeriousViolations(page: Page, what: string): Promise<void> {
  await expectNoViolationsOf(page, what, SERIOUS);
}

/** Runs axe on what the page shows and fails on any violation, whatever its impact. */
export async function expectNoViolations(page: Page, what: string): Promise<void> {
  await expectNoViolationsOf(page, what, ALL);
}
