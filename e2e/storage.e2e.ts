/*
 * Logs in a demo tutor, dumps the browser's storage to one string and searches it for secrets,
 * then reloads to see the session come back. The dump runs inside the page, where binary values
 * are decoded both as UTF-8 and as Latin-1, so clear text in a byte buffer is found too. CryptoKey
 * objects are noted apart, with only their extractable flag.
 */
import assert from 'node:assert/strict';
import { homeTitle, test, type Flow } from './support/index.ts';

/** Everything the page keeps in the browser, as text: web storage, cookies and every IndexedDB record. */
async function everythingStored(app: Flow) {
  // Plain text, not a function: the test runner's compiler would add helpers the page does not have.
  const inPage = (await app.page.evaluate(`(async () => {
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const latin1 = new TextDecoder('latin1');
    const keys = [];
    const describe = (value) => {
      if (value instanceof CryptoKey) {
        keys.push({ extractable: value.extractable });
        return '[CryptoKey]';
      }
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return decoder.decode(bytes) + ' ' + latin1.decode(bytes);
      }
      if (value && typeof value === 'object') {
        return Object.entries(value).map(([k, v]) => k + '=' + describe(v)).join(' ');
      }
      return String(value);
    };
    const read = (request) => new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const records = [];
    for (const info of await indexedDB.databases()) {
      const db = await read(indexedDB.open(info.name));
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store);
        const names = await read(tx.objectStore(store).getAllKeys());
        const values = await read(tx.objectStore(store).getAll());
        names.forEach((n, i) => records.push(info.name + '/' + store + '/' + String(n) + ': ' + describe(values[i])));
      }
      db.close();
    }
    const web = [localStorage, sessionStorage].flatMap((storage) =>
      Object.keys(storage).map((k) => k + '=' + storage.getItem(k)));
    return { records, web, keys, cookie: document.cookie };
  })()`)) as { records: string[]; web: string[]; keys: { extractable: boolean }[]; cookie: string };
  // The context also lists HttpOnly cookies, which document.cookie leaves out.
  const cookies = (await app.context.cookies()).map((c) => `${c.name}=${c.value}`);
  return {
    ...inPage,
    all: [...inPage.records, ...inPage.web, inPage.cookie, ...cookies].join('\n'),
  };
}

test('after a login the browser keeps the session encrypted, and it survives a reload', async ({
  app,
}) => {
  // Must come first: loginAs fills the form on the page already open and does not navigate.
  await app.openApp();
  const account = await app.loginAs(1);
  // Filled by the flow's response listener from a 200 login answer; undefined if none was
  // recorded.
  const [token] = app.sessionTokens;
  assert.ok(token, 'the login answer carried a token');

  const stored = await everythingStored(app);
  assert.ok(stored.records.length >= 7, 'the session keys are in IndexedDB');
  // The tutor's names (nombre, paterno, materno) and account are stored too, and none may show.
  for (const secret of [token, ...token.split('.'), ...account.nombre.split(' '), account.cuenta]) {
    // The token is searched whole and by its dot-separated parts, so "a.b.c" also fails when only
    // "b" is stored.
    assert.ok(!stored.all.includes(secret), 'no stored value is readable in clear');
  }
  // The length check matters because every() is true on an empty list.
  assert.ok(stored.keys.length > 0 && stored.keys.every((k) => !k.extractable));

  // No second login follows, so the home title can only appear from what the browser kept.
  await app.page.reload();
  await homeTitle(app.page).waitFor();
  // Only the first two words are matched: "Ana María López" is looked for as "Ana María".
  await app.page
    .getByText(account.nombre.split(' ').slice(0, 2).join(' '), { exact: true })
    .waitFor();
});
