import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

export interface DesktopPaging {
  /** The page shown now. */
  current(): number;
  /** Shows the page at index (kept within the pages). */
  goTo(index: number): void;
  pageWidth: number;
}

/** A phone pages with its own swipe; the browser form adds the mouse and the keyboard. */
export function useDesktopPaging(
  _list: RefObject<FlatList<never> | null>,
  _paging: DesktopPaging,
) {}
