import type { Page } from 'playwright-core';

interface PrintHooks {
  printedFrames: string[];
}

/**
 * Makes every frame's print() record the frame's address instead: a headless browser shows no print
 * dialog, and the app prints a document by calling print() on a hidden frame that holds it.
 */
export async function recordFramePrints(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hooks = window as unknown as PrintHooks;
    hooks.printedFrames = [];
    const getter = Object.getOwnPropertyDescriptor(
      HTMLIFrameElement.prototype,
      'contentWindow',
    )!.get!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const view = getter.call(this) as Window | null;
        if (view) view.print = () => hooks.printedFrames.push(this.src);
        return view;
      },
    });
  });
}

/** Waits until a frame was printed; gives the addresses of the printed frames. */
export async function waitForFramePrints(page: Page): Promise<string[]> {
  await page.waitForFunction(() => (window as unknown as PrintHooks).printedFrames.length > 0);
  return page.evaluate(() => (window as unknown as PrintHooks).printedFrames);
}
