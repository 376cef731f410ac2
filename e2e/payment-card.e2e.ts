/*
 * Clicks eight points just inside one payment card's rim and checks that each click flips its
 * selection. The clicks share one card, so each expected state builds on the click before.
 */
import assert from 'node:assert/strict';
import { card, checked, test, openPagos } from './support/index.ts';

test('the whole payment card answers a tap, its corners and edges included', async ({ app }) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(1);
  await openPagos(page);
  const septiembre = card(page, 'SEPTIEMBRE');
  await septiembre.waitFor();
  const box = await septiembre.boundingBox();
  assert.ok(box);
  // Inside the card's 12 px of padding: each corner, then the middle of each edge.
  const spots = [
    { x: 4, y: 4 },
    { x: box.width - 4, y: 4 },
    { x: 4, y: box.height - 4 },
    { x: box.width - 4, y: box.height - 4 },
    { x: box.width / 2, y: 4 },
    { x: box.width / 2, y: box.height - 4 },
    { x: 4, y: box.height / 2 },
    { x: box.width - 4, y: box.height / 2 },
  ];
  for (const [i, position] of spots.entries()) {
    // Positions are relative to the card, so its box is read anew in case the last selection moved
    // it.
    const at = await septiembre.boundingBox();
    assert.ok(at);
    const x = at.x + position.x;
    const y = at.y + position.y;
    // Read before the click for the failure message: up to seven elements, innermost first.
    const hit = await page.evaluate(
      ([px, py]) => {
        const chain: string[] = [];
        for (let e = document.elementFromPoint(px, py); e; e = e.parentElement) {
          chain.push(e.getAttribute('data-testid') ?? e.tagName);
          if (chain.length > 6) break;
        }
        return chain.join(' < ');
      },
      [x, y],
    );
    await page.mouse.click(x, y);
    // From unselected, spot 0 selects, spot 1 deselects, so even indexes end checked.
    assert.equal(
      await checked(septiembre),
      i % 2 === 0,
      `a tap at ${JSON.stringify(position)} of ${JSON.stringify(at)}: ${hit}`,
    );
  }
});
