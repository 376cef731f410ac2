import type { LayoutChangeEvent } from 'react-native';

/**
 * `onLayout` for the layouts of a view while it is displayed. In the browser a screen covered by the one
 * opened over it is not displayed, and each of its views reports a layout of 0 × 0: kept, that would lay
 * the covered screen out again (and once more on the way back) in the middle of opening the next one,
 * while what it measured still holds when it is shown again.
 */
export function whileShown(
  onLayout: (event: LayoutChangeEvent) => void,
): (event: LayoutChangeEvent) => void {
  return (event) => {
    const { width, height } = event.nativeEvent.layout;
    if (width === 0 && height === 0) return;
    onLayout(event);
  };
}
