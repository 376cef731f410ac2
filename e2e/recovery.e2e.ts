import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { WAIT_MS } from './support/env.ts';
import {
  demoAccount,
  drawnText,
  test,
  lastOutboxId,
  latestMailTo,
  recoveryForm,
} from './support/index.ts';

/** What may scroll the view that clips the login screen's pages, the recovery page being in place. */
const SCROLLS = {
  // A field brought to the view's edge, as a focus moved back to it may be.
  'a field scrolled into view': 'field',
  'the view scrolled by 30 pixels': 30,
  'the view scrolled by a page': 412,
} as const;

/**
 * Where the recovery page stands, and how far its view is scrolled, once `scroll` has happened and the
 * browser has drawn a frame after it (the view's scroll events come before the frame's callbacks).
 */
async function afterScroll(page: Page, scroll: 'field' | number) {
  return page.evaluate(async (scroll) => {
    const recovery = document.querySelector<HTMLElement>('[data-testid="login-page-1"]')!;
    const view = recovery.parentElement!.parentElement!;
    if (scroll === 'field') recovery.querySelector('input')!.scrollIntoView({ inline: 'start' });
    else view.scrollLeft = scroll;
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    return { left: Math.round(recovery.getBoundingClientRect().left), scrollLeft: view.scrollLeft };
  }, scroll);
}

test('a wrong birth date mails nothing and says "Datos incorrectos"', async ({ app }) => {
  const { page } = app;
  const account = demoAccount(1);
  const before = lastOutboxId();
  await app.openApp();
  await page.getByText('Olvidé la contraseña', { exact: true }).click();
  await page.getByText('Recuperar contraseña', { exact: true }).waitFor();
  const form = recoveryForm(page);
  await form.correo.fill(account.correo);
  // The picker opens on 1 January 1994, which is not the tutor's birth date.
  await form.fecha.click();
  await form.aceptarFecha.click();
  await form.recuperar.click();
  await drawnText(page, 'Datos incorrectos').waitFor();
  assert.equal(latestMailTo(account.correo, before), undefined);
});

test('whatever scrolls the view of the login pages, the recovery page stays in its place', async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  await page.getByText('Olvidé la contraseña', { exact: true }).click();
  await page.getByText('Recuperar contraseña', { exact: true }).waitFor();
  // Focused while its page is still sliding in, the field is scrolled into sight by the browser, as a Tab or
  // a tap during the move does it.
  await recoveryForm(page).correo.focus();
  await page.waitForFunction(
    () => {
      const box = document.querySelector('[data-testid="login-page-1"]')?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.left) < 1;
    },
    undefined,
    { timeout: WAIT_MS },
  );
  for (const [name, scroll] of Object.entries(SCROLLS)) {
    assert.deepEqual(await afterScroll(page, scroll), { left: 0, scrollLeft: 0 }, name);
  }
});
