import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenFocus, type ScreenEvents } from '../platform/accessibility';

/**
 * Every screen of the stack sits in one of these: in the browser the focus then moves to the heading of
 * a screen that comes on top, and back to the control that opened a screen when the tutor returns from
 * it, instead of dropping to the page.
 */
export function ScreenFocus({ screen, children }: { screen: ScreenEvents; children: ReactNode }) {
  const content = useRef<View>(null);
  useScreenFocus(content, screen);
  return (
    <View ref={content} style={styles.screen}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
