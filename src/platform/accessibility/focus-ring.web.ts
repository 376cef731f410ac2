/** A colour as the browser computes it: red, green, blue 0 to 255, alpha 0 to 1. */
export type Rgba = [number, number, number, number];

const WIDTH = 2;
const GAP = 2;
const ROOM = WIDTH + GAP;
const BLACK: Rgba = [0, 0, 0, 1];
const WHITE: Rgba = [255, 255, 255, 1];

function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `top` laid over an opaque `below`. */
function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
}

/**
 * Black or white, whichever reads better over the layers behind the ring, nearest first, down to the first
 * opaque one (with none, the browser's white page). The design lays translucent colours over pictures,
 * whose colours no style tells: over a translucent layer the ring must read whatever lies beneath it, so
 * each colour is judged by its worse case, the layers over black and over white.
 */
export function ringColor(layers: readonly Rgba[]): '#000000' | '#FFFFFF' {
  const opaque = layers.findIndex((layer) => layer[3] >= 1);
  const translucent = opaque < 0 ? layers : layers.slice(0, opaque);
  const grounds = translucent.length > 0 ? [BLACK, WHITE] : [opaque < 0 ? WHITE : layers[opaque]];
  const surfaces = grounds.map((ground) =>
    translucent.reduceRight((below, top) => over(top, below), ground),
  );
  const worst = (ink: Rgba) => Math.min(...surfaces.map((surface) => contrast(ink, surface)));
  return worst(BLACK) >= worst(WHITE) ? '#000000' : '#FFFFFF';
}

function parseColor(css: string): Rgba | null {
  const match = /rgba?\(([^)]+)\)/.exec(css);
  if (!match) return null;
  const [r, g, b, a = '1'] = match[1].split(/[\s,/]+/).filter(Boolean);
  return [Number(r), Number(g), Number(b), Number(a)];
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const grown = (box: Box, by: number): Box => ({
  left: box.left - by,
  top: box.top - by,
  right: box.right + by,
  bottom: box.bottom + by,
});

const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

/** Where the ring goes around an element, and in what colour. */
interface Placement {
  /** The ring's outer edge, in the window. */
  box: Box;
  radius: number;
  color: string;
  /** What of the ring may show: the part inside the boxes that scroll the element. */
  clip: Box;
}

/**
 * The ring goes 2 px outside the control, on the surface the control lies on, so that a black ring does
 * not merge with a black button; inside the control where outside it would leave that surface (the ends of
 * the home menu's bar) or the window, where a frame the size of the control cuts it (the toolkit's round
 * icon buttons hide what overflows their circle, and that circle is the control as the tutor sees it), and
 * in a region that scrolls (it fills its place up to what lies beside it).
 */
function place(element: HTMLElement): Placement {
  const box = element.getBoundingClientRect();
  let frame: HTMLElement = element;
  let surface: HTMLElement | null = null;
  let clip: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const layers: Rgba[] = [];
  for (
    let node = element.parentElement;
    node && node !== document.body;
    node = node.parentElement
  ) {
    const style = getComputedStyle(node);
    const rect = node.getBoundingClientRect();
    const sameBox = Math.abs(rect.width - box.width) < 1 && Math.abs(rect.height - box.height) < 1;
    if (sameBox && style.overflow !== 'visible') frame = node;
    const color = parseColor(style.backgroundColor);
    if (color !== null && color[3] > 0 && layers[layers.length - 1]?.[3] !== 1) {
      layers.push(color);
      surface ??= node;
    }
    if (/auto|scroll/.test(style.overflowX + style.overflowY)) {
      clip = {
        left: Math.max(clip.left, rect.left),
        top: Math.max(clip.top, rect.top),
        right: Math.min(clip.right, rect.right),
        bottom: Math.min(clip.bottom, rect.bottom),
      };
    }
  }
  const outer = frame.getBoundingClientRect();
  const around = grown(outer, ROOM);
  const window_ = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  // A region that scrolls fills its place to the edges, up to what lies beside it.
  const scrolls = /auto|scroll/.test(getComputedStyle(element).overflowY);
  const fits =
    frame === element &&
    !scrolls &&
    inside(around, window_) &&
    (surface === null || inside(around, surface.getBoundingClientRect()));
  const radius = parseFloat(getComputedStyle(frame).borderTopLeftRadius) || 0;
  if (fits) {
    return {
      box: around,
      radius: radius > 0 ? radius + ROOM : 0,
      color: ringColor(layers),
      clip: grown(clip, ROOM),
    };
  }
  const own = parseColor(getComputedStyle(element).backgroundColor);
  return {
    box: grown(outer, -GAP),
    radius: Math.max(0, radius - GAP),
    color: ringColor(own !== null && own[3] > 0 ? [own, ...layers] : layers),
    clip,
  };
}

/** Text fields draw their ring around the whole field, label and underline included. */
const DRAWS_ITS_OWN = 'input, textarea, [contenteditable="true"], [data-focus-ring="own"]';

let shown = false;

/**
 * Draws the focus ring of whatever the keyboard reaches: 2 px, solid, black or white, whichever reads
 * better on the surface behind it (see `place` for where it goes). The browser's own ring is thinner than
 * 2 px in places, takes the cut of any frame around the control, and lies under the control's own boxes
 * when drawn inside it: this one is a layer of its own over the page, which follows the control while it
 * has the focus (it scrolls, the page moves) and leaves with it. Only for a focus the browser would show
 * (`:focus-visible`: the keyboard's, not a tap's).
 */
export function showFocusRings(): void {
  if (shown || typeof document === 'undefined') return;
  shown = true;
  const ring = document.createElement('div');
  ring.setAttribute('aria-hidden', 'true');
  ring.dataset.testid = 'focus-ring';
  Object.assign(ring.style, {
    position: 'fixed',
    pointerEvents: 'none',
    boxSizing: 'border-box',
    border: `${WIDTH}px solid`,
    zIndex: '2147483647',
    display: 'none',
  });
  let target: HTMLElement | null = null;
  let frame = 0;
  let last = '';
  let still = 0;

  const draw = () => {
    frame = 0;
    if (target === null || !target.isConnected || document.activeElement !== target) {
      hide();
      return;
    }
    const { box, radius, color, clip } = place(target);
    const cut = [
      clip.top - box.top,
      box.right - clip.right,
      box.bottom - clip.bottom,
      clip.left - box.left,
    ].map((side) => `${Math.max(0, side)}px`);
    const style = {
      display: 'block',
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.right - box.left}px`,
      height: `${box.bottom - box.top}px`,
      borderRadius: `${radius}px`,
      borderColor: color,
      clipPath: `inset(${cut.join(' ')})`,
    };
    const key = JSON.stringify(style);
    if (key === last) {
      still++;
    } else {
      last = key;
      still = 0;
      Object.assign(ring.style, style);
      if (!ring.isConnected) document.body.appendChild(ring);
    }
    // Followed frame by frame while it moves (a page sliding in, a list laid out anew), then looked at
    // again when something scrolls or changes.
    if (still < STILL_FRAMES) frame = requestAnimationFrame(draw);
  };
  const wake = () => {
    if (target !== null && frame === 0) {
      still = 0;
      frame = requestAnimationFrame(draw);
    }
  };
  const changes = new MutationObserver(wake);
  // The browser's own ring, put back as it was when the control loses the focus.
  let ownOutline = '';
  const hide = () => {
    target?.style.setProperty('outline', ownOutline);
    target = null;
    last = '';
    cancelAnimationFrame(frame);
    frame = 0;
    changes.disconnect();
    ring.style.display = 'none';
  };

  document.addEventListener('focusin', (event) => {
    const element = event.target;
    hide();
    if (!(element instanceof HTMLElement) || element.matches(DRAWS_ITS_OWN)) return;
    if (!element.matches(':focus-visible')) return;
    target = element;
    ownOutline = element.style.getPropertyValue('outline');
    element.style.outline = 'none';
    // Room for the ring when the browser scrolls the control into sight, which it does after this event.
    element.style.scrollMargin = `${ROOM + WIDTH}px`;
    changes.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
    wake();
  });
  document.addEventListener('focusout', hide);
  document.addEventListener('scroll', wake, { capture: true, passive: true });
  window.addEventListener('resize', wake);
}

/** How many frames the control must stay where it is before the ring stops looking. */
const STILL_FRAMES = 30;
