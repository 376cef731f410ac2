import assert from 'node:assert/strict';
import { demoAccount, test, lastOutboxId, latestMailTo, recoveryForm } from './support/index.ts';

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
  await page.getByText('Datos incorrectos', { exact: true }).waitFor();
  assert.equal(latestMailTo(account.correo, before), undefined);
});
