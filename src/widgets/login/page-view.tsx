import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { focusedTarget, moveFocus, type FocusTarget } from '../../platform/accessibility';
import { useAccessibilitySettings } from '../use-accessibility-settings';

/** The two curves of the page moves: forward pages ease in, the way back eases out. */
export const PageCurve = {
  easeIn: Easing.bezier(0.42, 0, 1, 1),
  easeOut: Easing.bezier(0, 0, 0.58, 1),
} as const;

export const PAGE_MOVE_MS = 1000;

export interface PageController {
  /** The page that is (or is becoming) current. */
  page: number;
  animateToPage(page: number, curve: (t: number) => number): void;
  /** Names the view that heads `page`: the focus goes there when the page becomes current. */
  setHeading(page: number, heading: FocusTarget | null): void;
}

const PageControllerContext = createContext<PageController | null>(null);
const PageIndexContext = createContext(0);

/** The controller of the page view that holds this form. */
export function usePageController(): PageController {
  const controller = useContext(PageControllerContext);
  if (!controller) throw new Error('PageView is missing above this form.');
  return controller;
}

/** The ref for the heading of the page this form is on. */
export function usePageHeading(): (heading: FocusTarget | null) => void {
  const { setHeading } = usePageController();
  const page = useContext(PageIndexContext);
  return useCallback((heading) => setHeading(page, heading), [setHeading, page]);
}

interface PageViewProps {
  width: number;
  minHeight: number;
  /** One element per page, each drawn as wide as the view. */
  pages: readonly ReactNode[];
  /** Told the page that becomes current (0 at first), as a move to it starts. */
  onPageChange?: (page: number) => void;
}

// The native driver moves the row off the JS thread; the browser has no native side to hand it to.
const useNativeDriver = Platform.OS !== 'web';

/**
 * A row of pages, each the full width, of which one shows. There is no swiping: only the controller moves it.
 * The page being moved to counts as current from the start of the move, so screen readers and the keyboard
 * reach only that page while the one being left slides out; the focus goes to the new page's heading, or,
 * on the way back, to the control that opened the page being left. With the system's reduce-motion
 * setting the pages change at once. A page is built when it is first moved to, and kept from then on with
 * what it holds: the first screen draws (and loads the code of) the first page only.
 */
export function PageView({ width, minHeight, pages, onPageChange }: PageViewProps) {
  const [page, setPage] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [measured, setMeasured] = useState(width);
  const [offset] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const pageRef = useRef(0);
  const widthRef = useRef(width);
  const { reduceMotion } = useAccessibilitySettings();
  const still = useRef(reduceMotion);
  useEffect(() => {
    still.current = reduceMotion;
  }, [reduceMotion]);
  const headings = useRef(new Map<number, FocusTarget>());
  // The control that had the focus when each page was opened, and the move the focus still has to follow.
  const openers = useRef(new Map<number, FocusTarget>());
  const [move, setMove] = useState<{ from: number; to: number } | null>(null);

  // The page whose heading is to take the focus once it is drawn: a page built by the move may still be
  // loading its code when the move's focus is given.
  const awaitedHeading = useRef<number | null>(null);

  useEffect(() => {
    if (move === null) return;
    awaitedHeading.current = null;
    const opener = move.to < move.from ? openers.current.get(move.from) : undefined;
    if (opener === undefined || !moveFocus(opener, { scroll: false })) {
      const heading = headings.current.get(move.to);
      if (heading === undefined) awaitedHeading.current = move.to;
      else moveFocus(heading, { scroll: false });
    }
  }, [move]);

  const pageChanged = useRef(onPageChange);
  useEffect(() => {
    pageChanged.current = onPageChange;
  });
  useEffect(() => pageChanged.current?.(page), [page]);

  // A new width (rotation, a resized window) keeps the current page in view.
  useEffect(() => {
    if (running.current === null) offset.setValue(-pageRef.current * measured);
  }, [measured, offset]);

  useEffect(() => () => running.current?.stop(), []);

  // Only the row's transform places the pages; the view around it clips, but the browser still scrolls a
  // clipping view to bring a focused control into sight. A field focused while its page slides in (a Tab
  // or a tap during the move) scrolled it sideways, and the scroll outlived the move: the page then stood
  // off its place until the screen was left. Any scroll of the view is undone at once.
  const viewport = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = viewport.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return undefined;
    const snapBack = () => {
      if (node.scrollLeft !== 0 || node.scrollTop !== 0) node.scrollTo(0, 0);
    };
    node.addEventListener('scroll', snapBack);
    return () => node.removeEventListener('scroll', snapBack);
  }, []);

  const animateToPage = useCallback(
    (target: number, curve: (t: number) => number) => {
      const from = pageRef.current;
      if (target === from) return;
      running.current?.stop();
      if (target > from) {
        const opener = focusedTarget();
        if (opener !== null) openers.current.set(target, opener);
        else openers.current.delete(target);
      }
      pageRef.current = target;
      setPage(target);
      setBuilt((pages) => (pages.has(target) ? pages : new Set(pages).add(target)));
      setMove({ from, to: target });
      const animation = Animated.timing(offset, {
        toValue: -target * widthRef.current,
        duration: still.current ? 0 : PAGE_MOVE_MS,
        easing: curve,
        useNativeDriver,
      });
      running.current = animation;
      animation.start(() => {
        if (running.current === animation) running.current = null;
      });
    },
    [offset],
  );

  const setHeading = useCallback((index: number, heading: FocusTarget | null) => {
    if (heading === null) {
      headings.current.delete(index);
      return;
    }
    headings.current.set(index, heading);
    if (awaitedHeading.current === index && pageRef.current === index) {
      awaitedHeading.current = null;
      moveFocus(heading, { scroll: false });
    }
  }, []);

  const controller = useMemo<PageController>(
    () => ({ page, animateToPage, setHeading }),
    [page, animateToPage, setHeading],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next <= 0 || Math.abs(next - widthRef.current) <= 0.5) return;
    widthRef.current = next;
    setMeasured(next);
  };

  return (
    <PageControllerContext.Provider value={controller}>
      <View ref={viewport} style={[styles.viewport, { minHeight }]} onLayout={onLayout}>
        <Animated.View
          style={[
            styles.row,
            { width: measured * pages.length, transform: [{ translateX: offset }] },
          ]}
        >
          {pages.map((content, index) => {
            const active = index === page;
            return (
              <View
                key={index}
                testID={`login-page-${index}`}
                style={{ width: measured, minHeight }}
                {...pageAccessibility(active)}
              >
                <PageIndexContext.Provider value={index}>
                  {built.has(index) ? content : null}
                </PageIndexContext.Provider>
              </View>
            );
          })}
        </Animated.View>
      </View>
    </PageControllerContext.Provider>
  );
}

/** A page that is not current is out of reach of screen readers, of the tab key and of taps. */
function pageAccessibility(active: boolean): object {
  if (active) return {};
  return {
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
    pointerEvents: 'none',
    // The browser's own way to take a subtree out of the focus order.
    ...(Platform.OS === 'web' ? { inert: true } : null),
  };
}

const styles = StyleSheet.create({
  viewport: { width: '100%', overflow: 'hidden' },
  row: { flexDirection: 'row', flexGrow: 1 },
});
