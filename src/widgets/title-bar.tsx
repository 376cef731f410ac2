import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar } from 'react-native-paper';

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
 * The flat title bar with the centred title that every screen shows. The bar centres its title in the
 * room left between the two ends, so one back button against three actions would push it left of the
 * middle: both ends are kept as wide as the wider of them.
 */
export function TitleBar({ title, onBack, color, foreground, actions }: TitleBarProps) {
  const tint = foreground ?? ZorTheme.appBar.foreground;
  const [ends, setEnds] = useState({ start: 0, end: 0 });
  const measure = (side: 'start' | 'end') => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setEnds((known) => (known[side] === width ? known : { ...known, [side]: width }));
  };
  const endWidth = { minWidth: Math.max(ends.start, ends.end) };
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      statusBarHeight={undefined}
      style={[styles.bar, { backgroundColor: color ?? ZorTheme.appBar.backgroundColor }]}
    >
      <View style={[styles.start, endWidth]} onLayout={measure('start')}>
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
      <Appbar.Content title={title} color={tint} titleStyle={styles.title} />
      <View style={[styles.end, endWidth]} onLayout={measure('end')}>
        {actions}
      </View>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0 },
  start: { flexDirection: 'row', alignItems: 'center' },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  title: { fontWeight: '500' },
});
