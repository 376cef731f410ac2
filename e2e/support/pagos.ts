import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

/** The card of a document of the page that shows it, found by its concept. */
export const card = (page: Page, concepto: string): Locator =>
  page.locator('[data-testid^="card-pagos-"]').filter({
    has: page.getByText(concepto, { exact: true }),
  });

/** Whether the card's selection control reads as checked. */
export const checked = async (cardOf: Locator) =>
  (await cardOf.getByRole('checkbox').getAttribute('aria-checked')) === 'true';

export async function openPagos(page: Page) {
  await page.getByTestId('home-entry-pagos').click();
  await page.getByTestId('alumnos-pages').waitFor();
}

/** Swipes the children's pages sideways by one page, as a trackpad or a shift+wheel would. */
export async function swipeToNextChild(page: Page) {
  const pages = page.getByTestId('alumnos-pages');
  const box = await pages.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + 80);
  await page.mouse.wheel(box.width * 0.95, 0);
}

/** Whether the element is within the window's width (the children's pages are side by side). */
export async function inView(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return box !== null && box.x >= 0 && box.x + box.width <= width;
}

/**
 * No serious or critical axe-core finding on the payments views. The title bar's back control is left out:
 * the toolkit draws its arrow as an unlabelled image, a finding of the shared title bar, not of these views.
 */
export async function expectPagosAccessible(page: Page, state: string) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('button[aria-label="Regresar"]')
    .analyze();
  const grave = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  assert.deepEqual(grave, [], `accessibility on "${state}"`);
}

/** Snack bars and dialogs fade in; a picture taken at once catches them half drawn. */
export const fadedIn = (page: Page) => page.waitForTimeout(500);
