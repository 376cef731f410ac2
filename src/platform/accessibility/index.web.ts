import { useEffect, useRef } from 'react';

import type {
  accessibilitySettings as Declared,
  AccessibilitySettings,
  announce as DeclaredAnnounce,
  focusedTarget as DeclaredFocused,
  moveFocus as DeclaredMove,
  useDialogFocus as DeclaredDialogFocus,
  useScreenFocus as DeclaredScreenFocus,
} from './index';
import { showFocusRings } from './focus-ring.web';

showFocusRings();

const hasWindow = typeof window !== 'undefined' && typeof window.matchMedia === 'function';
const reduceMotionQuery = hasWindow ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
const moreContrastQuery = hasWindow ? window.matchMedia('(prefers-contrast: more)') : null;
const forcedColorsQuery = hasWindow ? window.matchMedia('(forced-colors: active)') : null;
const queries = [reduceMotionQuery, moreContrastQuery, forcedColorsQuery];

const read = (): AccessibilitySettings => ({
  reduceMotion: reduceMotionQuery?.matches ?? false,
  moreContrast: moreContrastQuery?.matches ?? false,
  forcedColors: forcedColorsQuery?.matches ?? false,
});
let settings = read();

export const accessibilitySettings: typeof Declared = {
  current: () => settings,
  subscribe(listener) {
    const onChange = () => {
      settings = read();
      listener();
    };
    for (const query of queries) query?.addEventListener('change', onChange);
    return () => {
      for (const query of queries) query?.removeEventListener('change', onChange);
    };
  },
};

// Out of sight but read: a region of 1 px, clipped, as screen-reader-only text is usually drawn.
const SCREEN_READER_ONLY: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: '0',
};

/** Readers announce a change of a live region that was already in the page, not a new one. */
const ANNOUNCE_DELAY_MS = 150;
let region: HTMLElement | null = null;
let pending: string[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.dataset.testid = 'announcer';
  Object.assign(region.style, SCREEN_READER_ONLY);
  document.body.appendChild(region);
  return region;
}

export const announce: typeof DeclaredAnnounce = (text) => {
  if (typeof document === 'undefined' || text.trim() === '') return;
  const target = liveRegion();
  pending.push(text.trim());
  // Emptied first, so that the same text twice in a row is heard twice.
  target.textContent = '';
  clearTimeout(timer);
  timer = setTimeout(() => {
    target.textContent = pending.join(' ');
    pending = [];
  }, ANNOUNCE_DELAY_MS);
};

/** Whether the element can hold the focus now: in the page, drawn, and not in an inert part. */
function reachable(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.getClientRects().length > 0 &&
    element.closest('[inert]') === null
  );
}

export const moveFocus: typeof DeclaredMove = (target, { scroll = true } = {}) => {
  if (!reachable(target as Element | null)) return false;
  const element = target as HTMLElement;
  // A heading or a dialog is not focusable by itself: -1 lets the program focus it, not the Tab key.
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
  }
  element.focus({ preventScroll: !scroll });
  return document.activeElement === element;
};

/**
 * The element that had the focus last. A control that waits for an answer can lose the focus before the
 * dialog the answer opens (it is disabled meanwhile): that dialog gives the focus back to it all the same.
 */
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement && event.target.closest('[role="dialog"]') === null) {
        lastFocused = event.target;
      }
    },
    true,
  );
}

export const focusedTarget: typeof DeclaredFocused = () => {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
};

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';
const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function firstHeading(root: HTMLElement): HTMLElement | null {
  for (const heading of root.querySelectorAll(HEADING)) {
    if (reachable(heading) && heading.closest('[aria-hidden="true"]') === null) return heading;
  }
  return null;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll(FOCUSABLE)].filter(
    (element): element is HTMLElement =>
      reachable(element) &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[aria-hidden="true"]') === null,
  );
}

/** Where the focus went when nothing holds it: the page itself, or an element that has gone. */
const focusLost = () => {
  const active = document.activeElement;
  return active === null || active === document.body || !reachable(active);
};

/** How long a screen that has just come on top waits for its heading (a screen that is still loading). */
const ARRIVAL_MS = 10_000;
/** Tries to give the focus back while the screen is being shown again. */
const RETURN_TRIES = 20;
const RETRY_MS = 50;

export const useScreenFocus: typeof DeclaredScreenFocus = (container, screen) => {
  const screenRef = useRef(screen);
  useEffect(() => {
    screenRef.current = screen;
  });

  useEffect(() => {
    const root = container.current as HTMLElement | null;
    if (!(root instanceof HTMLElement)) return undefined;
    const events = screenRef.current;
    // The control of this screen that last had the focus, and the one that opened the screen above.
    let lastFocused: HTMLElement | null = null;
    let opener: HTMLElement | null = null;
    let arrivingUntil = events.isFocused() ? Date.now() + ARRIVAL_MS : 0;
    let returnTries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const place = () => {
      timer = undefined;
      if (!screenRef.current.isFocused()) return;
      const active = document.activeElement;
      if (!focusLost()) {
        // The tutor has put the focus somewhere already: it stays there.
        if (root.contains(active)) {
          arrivingUntil = 0;
          opener = null;
        }
        return;
      }
      if (opener !== null) {
        if (moveFocus(opener, { scroll: true })) {
          opener = null;
          arrivingUntil = 0;
        } else if (returnTries++ < RETURN_TRIES) {
          timer = setTimeout(place, RETRY_MS);
        } else {
          opener = null;
          arrivingUntil = Date.now() + ARRIVAL_MS;
          schedule();
        }
        return;
      }
      const lostHere = lastFocused !== null && !reachable(lastFocused);
      if (Date.now() < arrivingUntil || lostHere) {
        const heading = firstHeading(root);
        if (heading !== null && moveFocus(heading, { scroll: false })) {
          arrivingUntil = 0;
          lastFocused = heading;
        }
      }
    };
    const schedule = () => {
      // After the browser has hidden or shown the screens and dropped a focus whose element went.
      if (timer === undefined) timer = setTimeout(place, 0);
    };

    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    };
    root.addEventListener('focusin', onFocusIn);
    const offBlur = events.addListener('blur', () => {
      opener = lastFocused !== null && lastFocused.isConnected ? lastFocused : null;
    });
    const offFocus = events.addListener('focus', () => {
      returnTries = 0;
      if (opener === null) arrivingUntil = Date.now() + ARRIVAL_MS;
      schedule();
    });
    const observer = new MutationObserver(schedule);
    observer.observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['inert', 'aria-hidden'],
    });
    schedule();
    return () => {
      clearTimeout(timer);
      observer.disconnect();
      root.removeEventListener('focusin', onFocusIn);
      offBlur();
      offFocus();
    };
  }, [container]);
};

export const useDialogFocus: typeof DeclaredDialogFocus = (dialog, open, onDismiss) => {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!open) return undefined;
    const trigger = focusedTarget() ?? lastFocused;
    const within = () => {
      const node = dialog.current as HTMLElement | null;
      return node instanceof HTMLElement ? node : null;
    };
    // The dialog's content is drawn after this effect: focus its first control once it is there.
    const entering = setTimeout(() => {
      const node = within();
      if (node === null) return;
      // The toolkit's modal layer is a polite live region: readers would read out every change inside
      // the dialog (each wheel item that scrolls into the list) besides what the focus moving in says.
      node.parentElement?.closest('[aria-live="polite"]')?.setAttribute('aria-live', 'off');
      moveFocus(focusables(node)[0] ?? node);
    }, 0);
    const onKeyDown = (event: KeyboardEvent) => {
      const node = within();
      if (node === null) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        dismiss.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(node);
      const at = items.indexOf(document.activeElement as HTMLElement);
      const last = items.length - 1;
      if (items.length === 0) {
        event.preventDefault();
      } else if (event.shiftKey && at <= 0) {
        event.preventDefault();
        items[last].focus();
      } else if (!event.shiftKey && (at === -1 || at === last)) {
        event.preventDefault();
        items[0].focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      clearTimeout(entering);
      document.removeEventListener('keydown', onKeyDown, true);
      // Once the content behind is no longer inert, which takes a render or two.
      let tries = 0;
      const giveBack = () => {
        if (trigger === null || moveFocus(trigger) || tries++ >= RETURN_TRIES) return;
        setTimeout(giveBack, RETRY_MS);
      };
      setTimeout(giveBack, 0);
    };
  }, [dialog, open]);
};
