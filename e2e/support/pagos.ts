import { AxeBuilder } from '@axe-core/playwright';
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Locator, Page, Request } from 'playwright-core';
import { apiPath, e2eEnvironment } from './env.ts';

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

/** A payment page as the demo backend keeps it (see server/src/db.ts). */
export interface PagoEnLinea {
  referencia: string;
  documentos: string[];
  paid_at: number | null;
  reported_at: number | null;
  settled_at: number | null;
}

function demoDatabase(readonly: boolean): Database.Database {
  // Beside the running server: the database is in WAL mode, so both can use it at once.
  return new Database(path.join(e2eEnvironment().dataDir, 'zor-demo.sqlite'), {
    readonly,
    fileMustExist: true,
  });
}

/** The demo backend's payment pages that hold any of the documents, oldest first. */
export function pagosEnLinea(documentos: string[]): PagoEnLinea[] {
  const db = demoDatabase(true);
  try {
    const rows = db
      .prepare(
        `SELECT referencia, documentos, paid_at, reported_at, settled_at FROM pagos_en_linea p
         WHERE EXISTS (SELECT 1 FROM json_each(p.documentos) d
                       WHERE d.value IN (SELECT value FROM json_each(?)))
         ORDER BY created_at, rowid`,
      )
      .all(JSON.stringify(documentos)) as (Omit<PagoEnLinea, 'documentos'> & {
      documentos: string;
    })[];
    return rows.map((row) => ({ ...row, documentos: JSON.parse(row.documentos) as string[] }));
  } finally {
    db.close();
  }
}

/** Waits for the school to apply the charge of the documents, which it does on its own time. */
export async function waitForSettlement(documentos: string[], timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const wanted = JSON.stringify([...documentos].sort());
  const done = () =>
    pagosEnLinea(documentos).some(
      (row) => row.settled_at !== null && JSON.stringify([...row.documentos].sort()) === wanted,
    );
  while (!done()) {
    if (Date.now() > deadline)
      throw new Error(`the school has not applied ${documentos.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Puts the documents back as the demo seeded them, with no payment page: the flows share one backend,
 * and a flow that pays must not take a document away from the flows after it.
 */
export function restoreDocumentos(documentos: string[]): void {
  const db = demoDatabase(false);
  try {
    const list = JSON.stringify(documentos);
    db.transaction(() => {
      db.prepare(
        `DELETE FROM pagos_en_linea WHERE EXISTS (SELECT 1 FROM json_each(documentos) d
           WHERE d.value IN (SELECT value FROM json_each(?)))`,
      ).run(list);
      db.prepare(
        `UPDATE documentos SET aplicado_at = NULL, pendiente_de_aplicar = 0
         WHERE documento IN (SELECT value FROM json_each(?))`,
      ).run(list);
    })();
  } finally {
    db.close();
  }
}

/**
 * Waits until the document's card shows "En proceso de revisión", or is gone: the school applies a charge
 * a few seconds after the bank takes it, so either may come first once a payment is back.
 */
export async function underReviewOrApplied(page: Page, concepto: string) {
  await page.waitForFunction((text) => {
    const cards = [...document.querySelectorAll('[data-testid^="card-pagos-"]')];
    const own = cards.find((c) => [...c.querySelectorAll('*')].some((e) => e.textContent === text));
    return own === undefined || (own.textContent ?? '').includes('En proceso de revisión');
  }, concepto);
}

/** Whether a request is the app's payment report to the school. */
export const isReport = (request: Request) =>
  apiPath(request.url()) === '/pagos-alumnos/pagos-por-aplicar';

/** The document a payment card stands for. */
export const documentoOf = async (cardOf: Locator) =>
  ((await cardOf.getAttribute('data-testid')) ?? '').replace(/^card-pagos-/, '');
