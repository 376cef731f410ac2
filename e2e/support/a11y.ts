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

/**
 * Texts that do not show whole: cut inside their own box (lines below its height, a word past its width,
 * an ellipsis), cut by a fixed frame above or beside them, or lying past the window's sides. A scrolling
 * box shows the rest when scrolled, so it ends the search. `designCuts` selects the texts the design cuts
 * with an ellipsis on purpose (a student's name on one line).
 */
export async function clippedTexts(scope: Locator, designCuts = ''): Promise<string[]> {
  return scope.evaluate((root, designCuts) => {
    // No helper functions in here: the page runs this code as it is, without the test runner's helpers.
    const clipped: string[] = [];
    const windowWidth = document.documentElement.clientWidth;
    for (const text of root.querySelectorAll('[dir="auto"]')) {
      if (!(text instanceof HTMLElement) || text.closest('[aria-hidden="true"],[inert]')) continue;
      if (designCuts !== '' && text.closest(designCuts)) continue;
      const content = text.textContent?.trim() ?? '';
      // An icon is a glyph of the font's private area: it tells nothing that a cut would lose.
      if (content === '' || /^[\p{Co}\s]+$/u.test(content)) continue;
      const box = text.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1) {
        clipped.push(`${content}: cut inside its own box`);
        continue;
      }
      // Along each axis, a scrolling box shows the rest when scrolled: the search ends there for that axis.
      let [scrolledX, scrolledY, cut] = [false, false, false];
      for (
        let parent = text.parentElement;
        parent && parent !== root && !cut && !(scrolledX && scrolledY);
        parent = parent.parentElement
      ) {
        const parentStyle = getComputedStyle(parent);
        const frame = parent.getBoundingClientRect();
        const scrollsY = /auto|scroll/.test(parentStyle.overflowY);
        const scrollsX = /auto|scroll/.test(parentStyle.overflowX);
        if (!scrolledY && !scrollsY && parentStyle.overflowY !== 'visible') {
          cut = box.bottom > frame.bottom + 1 || box.top < frame.top - 1;
          if (cut) clipped.push(`${content}: cut by its frame`);
        }
        if (!cut && !scrolledX && !scrollsX && parentStyle.overflowX !== 'visible') {
          cut = box.right > frame.right + 1 || box.left < frame.left - 1;
          if (cut) clipped.push(`${content}: cut by its frame at a side`);
        }
        scrolledY ||= scrollsY;
        scrolledX ||= scrollsX;
      }
      if (!cut && !scrolledX && (box.left < -1 || box.right > windowWidth + 1)) {
        clipped.push(`${content}: past the window's side`);
      }
    }
    return [...new Set(clipped)];
  }, designCuts);
}

/**
 * What is wrong with the focused element's focus ring, as the tutor sees it: drawn in the page twice,
 * focused and not, the pixels that change are the ring. Along 16 rays from the element's centre the
 * outermost band of changed pixels must be there (a ring all around, not arcs that a frame cuts), changed
 * at 3 : 1 or more, 2 px or more across (read on the four rays straight across it), and at 3 : 1 or more
 * against the colours beside it on both sides (a black ring on a black button does not show where the
 * button ends). Empty when the ring shows.
 */
export async function focusRingFaults(page: Page): Promise<string[]> {
  // The test runner names the page's functions below with a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  const box = await page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return null;
    // A text field draws the ring around the whole field (label, icon, underline), a box or two up.
    let ringed: Element = active;
    for (
      let node: Element | null = active, up = 0;
      node && up < 4;
      node = node.parentElement, up++
    ) {
      if (getComputedStyle(node).outlineStyle !== 'none') {
        ringed = node;
        break;
      }
    }
    const { x, y, width, height } = ringed.getBoundingClientRect();
    return { x, y, width, height, vw: window.innerWidth, vh: window.innerHeight };
  });
  if (box === null) return ['nothing has the focus'];
  const margin = 8;
  const left = Math.max(0, Math.floor(box.x - margin));
  const top = Math.max(0, Math.floor(box.y - margin));
  const clip = {
    x: left,
    y: top,
    width: Math.min(box.vw, Math.ceil(box.x + box.width + margin)) - left,
    height: Math.min(box.vh, Math.ceil(box.y + box.height + margin)) - top,
  };
  if (clip.width <= 0 || clip.height <= 0) return ['the focused element is out of the window'];
  const settle = () =>
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  const focusedShot = (await page.screenshot({ clip })).toString('base64');
  const handle = await page.evaluateHandle(() => document.activeElement as HTMLElement);
  await handle.evaluate((element) => element.blur());
  await settle();
  const plainShot = (await page.screenshot({ clip })).toString('base64');
  await handle.evaluate((element) => element.focus({ preventScroll: true }));
  await settle();
  await handle.dispose();
  return page.evaluate(
    async ({ focusedShot, plainShot, centre }) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [on, off] = [await pixels(focusedShot), await pixels(plainShot)];
      const linear = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const lum = (d: Uint8ClampedArray, i: number) =>
        0.2126 * linear(d[i]) + 0.7152 * linear(d[i + 1]) + 0.0722 * linear(d[i + 2]);
      const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const faults: string[] = [];
      for (let k = 0; k < 16; k++) {
        const angle = (k * Math.PI) / 8;
        const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
        // The pixels the ray crosses, from the centre to the edge of the picture.
        const path: number[] = [];
        for (let t = 0; ; t += 0.5) {
          const x = Math.round(centre.x + dx * t);
          const y = Math.round(centre.y + dy * t);
          if (x < 0 || y < 0 || x >= on.width || y >= on.height) break;
          const index = (y * on.width + x) * 4;
          if (path[path.length - 1] !== index) path.push(index);
        }
        // A ring's edge pixels are a blend (a round ring is smoothed): they count to its width when they
        // changed at half the ring's contrast, and the ring's own pixels must reach 3 : 1.
        const change = path.map((i) => ratio(lum(on.data, i), lum(off.data, i)));
        const changed = change.map((c) => c >= 2);
        const end = changed.lastIndexOf(true);
        const direction = `${k * 22.5}°`;
        if (end < 0) {
          faults.push(`${direction}: no ring`);
          continue;
        }
        let start = end;
        while (start > 0 && changed[start - 1]) start--;
        const band = change.slice(start, end + 1);
        const peak = Math.max(...band);
        if (peak < 3) {
          faults.push(`${direction}: the ring changed only at ${peak.toFixed(1)} : 1`);
          continue;
        }
        // The width is read where the ray crosses the ring square to the pixels: straight across.
        if (k % 4 === 0 && band.length < 2) {
          faults.push(`${direction}: a ring ${band.length} px across`);
          continue;
        }
        const ring = lum(on.data, path[start + band.indexOf(peak)]);
        // Beside the ring on each side, past the blend of its edge: the best of three pixels.
        const beside = (from: number, step: number) =>
          Math.max(
            1,
            ...[1, 2, 3]
              .map((n) => path[from + step * n])
              .filter((i) => i !== undefined)
              .map((i) => ratio(ring, lum(on.data, i))),
          );
        const outside = beside(end, 1);
        const inside = beside(start, -1);
        if (end + 1 < path.length && outside < 3) {
          faults.push(`${direction}: ${outside.toFixed(1)} : 1 against what lies outside`);
        }
        if (inside < 3)
          faults.push(`${direction}: ${inside.toFixed(1)} : 1 against what lies inside`);
      }
      return faults;
    },
    {
      focusedShot,
      plainShot,
      centre: { x: box.x + box.width / 2 - clip.x, y: box.y + box.height / 2 - clip.y },
    },
  );
}

/**
 * What of the focused element is out of sight, sampled on a grid of points over it below `top` (the
 * bottom of the screen's title bar, which stays): points where something else is hit (a bar that stays at
 * the bottom, a frame it is scrolled out of). An element that fits in the room below `top` must show
 * whole; a taller one as much as it can, and not be wholly hidden. Empty when it shows.
 */
export async function coveredFocus(page: Page, top: number): Promise<string[]> {
  return page.evaluate((top) => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return ['nothing focused'];
    const box = active.getBoundingClientRect();
    const fits = box.height <= window.innerHeight - top && box.width <= window.innerWidth;
    const covered: string[] = [];
    let shown = 0;
    for (let i = 0; i < 5; i++) {
      for (let j = 0; j < 5; j++) {
        const x = box.left + 2 + ((box.width - 4) * i) / 4;
        const y = box.top + 2 + ((box.height - 4) * j) / 4;
        if (x < 0 || y < top || x >= window.innerWidth || y >= window.innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && active.contains(hit)) {
          shown++;
        } else {
          const by = hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName;
          covered.push(`(${Math.round(x)}, ${Math.round(y)}) under ${by}`);
        }
      }
    }
    if (shown === 0) return ['hidden'];
    return fits ? covered : [];
  }, top);
}

/**
 * How much of a picture is ink: the share of its pixels that differ clearly (3 : 1) from its commonest
 * colour, the background. Two marks drawn alike have about the same share wherever they lie on the pixels.
 */
export async function inkShare(page: Page, png: Buffer): Promise<number> {
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const counts = new Map<number, number>();
    for (let i = 0; i < data.length; i += 4) {
      const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const background = [...counts].sort((a, b) => b[1] - a[1])[0][0];
    const linear = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const lum = (r: number, g: number, b: number) =>
      0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    const ground = lum(background >> 16, (background >> 8) & 255, background & 255);
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) {
      const l = lum(data[i], data[i + 1], data[i + 2]);
      if ((Math.max(l, ground) + 0.05) / (Math.min(l, ground) + 0.05) >= 3) ink++;
    }
    return ink / (data.length / 4);
  }, png.toString('base64'));
}
