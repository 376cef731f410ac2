import type { Locator, Page } from 'playwright-core';

/** What has the keyboard focus: its role, its name as a reader says it, and its tag. */
export interface Stop {
  role: string;
  name: string;
  tag: string;
  testId: string | null;
}

/** The focused element as a reader meets it (role and accessible name from the accessibility tree). */
export async function focused(page: Page): Promise<Stop> {
  const info = await page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return null;
    active.setAttribute('data-a11y-focused', 'yes');
    return {
      tag: active.tagName.toLowerCase(),
      testId: active.getAttribute('data-testid'),
      role: active.getAttribute('role') ?? '',
    };
  });
  if (info === null) return { role: 'page', name: '', tag: 'body', testId: null };
  const element = page.locator('[data-a11y-focused="yes"]');
  const snapshot = await element.ariaSnapshot().catch(() => '');
  await element.evaluate((e) => e.removeAttribute('data-a11y-focused')).catch(() => undefined);
  // The first line of the element's own snapshot: `- role "name"`.
  const first = /^- (\w+)(?: "((?:[^"\\]|\\.)*)")?/.exec(snapshot.split('\n')[0] ?? '');
  return {
    tag: info.tag,
    testId: info.testId,
    role: first?.[1] ?? info.role,
    name: first?.[2] === undefined ? '' : (JSON.parse(`"${first[2]}"`) as string),
  };
}

/** Presses Tab `count` times and gives every stop the focus made on the way. */
export async function tabStops(page: Page, count: number, key = 'Tab'): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    stops.push(await focused(page));
  }
  return stops;
}

/** Waits until the focus is on an element the locator finds. */
export async function waitForFocusOn(locator: Locator, timeout = 5000): Promise<void> {
  const page = locator.page();
  const element = await locator.elementHandle({ timeout });
  try {
    await page.waitForFunction((target) => document.activeElement === target, element, {
      timeout,
    });
  } catch (error) {
    const stop = await focused(page);
    throw new Error(
      `the focus is on ${stop.role} "${stop.name}" (${stop.tag}), not on ${locator}`,
      {
        cause: error,
      },
    );
  } finally {
    await element?.dispose();
  }
}

/** What the app's polite live region says once it has settled on `text`. */
export async function waitForAnnouncement(page: Page, text: string | RegExp): Promise<string> {
  const region = page.getByTestId('announcer');
  const source = typeof text === 'string' ? text : text.source;
  const flags = typeof text === 'string' ? '' : text.flags;
  await page
    .waitForFunction(
      ({ source, flags, literal }) => {
        const said = document.querySelector('[data-testid="announcer"]')?.textContent ?? '';
        return literal ? said.includes(source) : new RegExp(source, flags).test(said);
      },
      { source, flags, literal: typeof text === 'string' },
    )
    .catch(async (error: unknown) => {
      const said = await region.textContent().catch(() => null);
      throw new Error(`not said: ${String(text)}; the region says ${JSON.stringify(said)}`, {
        cause: error,
      });
    });
  return (await region.textContent()) ?? '';
}

function channels(color: string): [number, number, number, number] {
  const match = /rgba?\(([^)]+)\)/.exec(color);
  if (!match) throw new Error(`not an rgb() colour: ${color}`);
  const [r, g, b, a = '1'] = match[1].split(/[\s,/]+/).filter(Boolean);
  return [Number(r), Number(g), Number(b), Number(a)];
}

function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of a CSS colour (possibly translucent) over an opaque background colour. */
export function contrastRatio(foreground: string, background: string): number {
  const [br, bg, bb] = channels(background);
  const [fr, fg, fb, alpha] = channels(foreground);
  const over = [fr, fg, fb].map((c, i) => c * alpha + [br, bg, bb][i] * (1 - alpha));
  const [light, dark] = [luminance(over), luminance([br, bg, bb])].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Draws every text at twice its size, as a phone set to its largest text draws the app: each outermost
 * text box is zoomed, so its lines take twice the room and wrap within the same width.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.addStyleTag({
    content: '[dir="auto"]:not([dir="auto"] *) { zoom: 2; }',
  });
}

/** Boxes of elements whose text does not fit the box that clips it (cut, not wrapped). */
export async function clippedTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    // No helper functions in here: the page runs this code as it is, without the test runner's helpers.
    const clipped: string[] = [];
    for (const text of root.querySelectorAll('[dir="auto"]')) {
      if (!(text instanceof HTMLElement) || text.closest('[aria-hidden="true"],[inert]')) continue;
      const style = getComputedStyle(text);
      // The design cuts a name with an ellipsis on purpose; a cut with an ellipsis is not a loss here.
      if (style.textOverflow === 'ellipsis' || text.textContent?.trim() === '') continue;
      const box = text.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (text.scrollHeight > text.clientHeight + 1) {
        clipped.push(`${text.textContent?.trim()}: cut inside its own box`);
        continue;
      }
      for (
        let parent = text.parentElement;
        parent && parent !== root;
        parent = parent.parentElement
      ) {
        const parentStyle = getComputedStyle(parent);
        if (parentStyle.overflow === 'visible' && parentStyle.overflowY === 'visible') continue;
        const frame = parent.getBoundingClientRect();
        // A scrolling box shows the rest when scrolled (and holds what lies outside it): only a fixed frame
        // cuts.
        const scrolls = /auto|scroll/.test(parentStyle.overflowY);
        if (scrolls) break;
        if (box.bottom > frame.bottom + 1 || box.top < frame.top - 1) {
          clipped.push(`${text.textContent?.trim()}: cut by its frame`);
          break;
        }
      }
    }
    return clipped;
  });
}
