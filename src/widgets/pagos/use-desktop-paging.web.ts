import { useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { DesktopPaging } from './use-desktop-paging';

/** A drag shorter than this is a click; past this share of a page it moves to the next one. */
const DRAG_START_PX = 8;
const DRAG_TURN_SHARE = 0.2;

function editable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

/**
 * A desktop browser has no swipe: the children's pages also follow a mouse drag (the list's snapping is
 * off while the button is down, and the release settles on a page), and, while the pages have the focus,
 * the arrow keys, Home and End.
 */
export function useDesktopPaging(list: RefObject<FlatList<never> | null>, paging: DesktopPaging) {
  const latest = useRef(paging);
  useEffect(() => {
    latest.current = paging;
  });

  useEffect(() => {
    const node = (
      list.current as unknown as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return undefined;

    const onKeyDown = (event: KeyboardEvent) => {
      if (editable(event.target) || event.altKey || event.ctrlKey || event.metaKey) return;
      const { current, goTo } = latest.current;
      const moves: Record<string, () => number> = {
        ArrowRight: () => current() + 1,
        ArrowLeft: () => current() - 1,
        Home: () => 0,
        End: () => Number.MAX_SAFE_INTEGER,
      };
      const target = moves[event.key];
      if (!target) return;
      event.preventDefault();
      goTo(target());
    };

    // The page at the start of the drag: the release moves at most one page from there.
    let drag: { id: number; x: number; left: number; page: number; moved: boolean } | null = null;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = {
        id: event.pointerId,
        x: event.clientX,
        left: node.scrollLeft,
        page: latest.current.current(),
        moved: false,
      };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const dx = event.clientX - drag.x;
      if (!drag.moved) {
        if (Math.abs(dx) < DRAG_START_PX) return;
        drag.moved = true;
        node.setPointerCapture(event.pointerId);
        node.style.scrollSnapType = 'none';
        node.style.userSelect = 'none';
        node.style.cursor = 'grabbing';
      }
      node.scrollLeft = drag.left - dx;
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const { moved, x, page } = drag;
      drag = null;
      if (!moved) return;
      node.style.userSelect = '';
      node.style.cursor = '';
      const { goTo, pageWidth } = latest.current;
      const dx = event.clientX - x;
      const turn = Math.abs(dx) > pageWidth * DRAG_TURN_SHARE ? (dx < 0 ? 1 : -1) : 0;
      goTo(page + turn);
      // Snapping comes back once the list has settled on the page.
      setTimeout(() => {
        node.style.scrollSnapType = '';
      }, 400);
      // The release of a drag is not a tap on the card under the pointer.
      const swallow = (click: MouseEvent) => click.stopPropagation();
      node.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => node.removeEventListener('click', swallow, { capture: true }), 0);
    };

    node.addEventListener('keydown', onKeyDown);
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('pointermove', onPointerMove);
    node.addEventListener('pointerup', onPointerUp);
    node.addEventListener('pointercancel', onPointerUp);
    return () => {
      node.removeEventListener('keydown', onKeyDown);
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('pointermove', onPointerMove);
      node.removeEventListener('pointerup', onPointerUp);
      node.removeEventListener('pointercancel', onPointerUp);
    };
  }, [list]);
}
