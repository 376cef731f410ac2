import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { ZorTheme } from '../themes/zor-theme';

interface TitleBarProps {
  title: string;
  /** Shows the back control. */
  onBack?: () => void;
  /** Background; the brand yellow when absent. */
  color?: string;
  /** Title and icon colour; black when absent. */
  foreground?: string;
  /** Icon buttons at the right end. */
  actions?: ReactNode;
}

/**
 * The flat title bar with the centred title that every screen shows. Both ends share the room the title
 * leaves, so the title stays in the middle whatever each end holds (one back button against three
 * actions); neither end is narrower than what it holds, so where the room runs short (larger text) the
 * title gives up its centre first, and then wraps, rather than being cut.
 */
export function TitleBar({ title, onBack, color, foreground, actions }: TitleBarProps) {
  const tint = foreground ?? ZorTheme.appBar.foreground;
  // What each end holds, as laid out: the least room it takes (phones; see ENDS_HOLD_THEIR_CONTENT).
  const [ends, setEnds] = useState({ start: 0, end: 0 });
  const measure = (side: 'start' | 'end') => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setEnds((known) => (known[side] === width ? known : { ...known, [side]: width }));
  };
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      statusBarHeight={undefined}
      style={[styles.bar, { backgroundColor: color ?? ZorTheme.appBar.backgroundColor }]}
    >
      <View style={[styles.end, ENDS_HOLD_THEIR_CONTENT ?? { minWidth: ends.start }]}>
        <View style={styles.held} onLayout={ENDS_HOLD_THEIR_CONTENT ? undefined : measure('start')}>
          {onBack === undefined ? null : Platform.OS === 'web' ? (
            // Paper's back control draws its arrow past the provider's icon and marks it in the browser as
            // an image without a name; the same arrow as a plain action is hidden from readers.
            <Appbar.Action
              icon="arrow-left"
              color={tint}
              onPress={onBack}
              accessibilityLabel="Regresar"
            />
          ) : (
            <Appbar.BackAction color={tint} onPress={onBack} accessibilityLabel="Regresar" />
          )}
        </View>
      </View>
      <Appbar.Content
        style={styles.content}
        title={
          <Text variant="titleLarge" role="heading" style={[styles.title, { color: tint }]}>
            {title}
          </Text>
        }
      />
      <View
        style={[styles.end, styles.trailing, ENDS_HOLD_THEIR_CONTENT ?? { minWidth: ends.end }]}
      >
        <View style={styles.held} onLayout={ENDS_HOLD_THEIR_CONTENT ? undefined : measure('end')}>
          {actions}
        </View>
      </View>
    </Appbar.Header>
  );
}

/**
 * In the browser an end is kept no narrower than what it holds by the layout itself (a flex item's own
 * minimum width, which react-native-web sets to 0 on every view), so the bar is drawn once, not again
 * once its ends have been measured.
 */
const ENDS_HOLD_THEIR_CONTENT = Platform.OS === 'web' ? { minWidth: 'auto' as const } : null;

const styles = StyleSheet.create({
  // At least as high as the design's bar; larger text that wraps the title makes it taller.
  bar: { elevation: 0, shadowOpacity: 0, height: 'auto', minHeight: 64 },
  end: { flexGrow: 1, flexShrink: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'center' },
  trailing: { justifyContent: 'flex-end' },
  held: { flexDirection: 'row', alignItems: 'center' },
  content: { flexGrow: 0, flexShrink: 1, flexBasis: 'auto', alignItems: 'center' },
  title: { fontWeight: '500', textAlign: 'center' },
});
