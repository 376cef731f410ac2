import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { BrandColors } from '../themes/colors';

/** The busy indicator's ring: 36 across with a stroke 4 wide, as the design draws it. */
const INDICATOR_SIZE = 36;
const INDICATOR_STROKE = 4;

/**
 * A white ring with a gap that turns. The platforms' own indicators cannot be given a stroke width (iOS
 * draws spokes), so the ring is drawn here.
 */
function WhiteRing() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={[styles.ring, { transform: [{ rotate }] }]}
      role="progressbar"
      testID="loading-check-indicator"
    />
  );
}

/** The full-screen busy view in the brand yellow; without the indicator, the plain yellow area. */
export function LoadingCheck({ indicator = true }: { indicator?: boolean }) {
  return (
    <View style={styles.screen} accessibilityLabel="Cargando" testID="loading-check">
      {indicator ? <WhiteRing /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BrandColors.yellow,
  },
  ring: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    borderWidth: INDICATOR_STROKE,
    borderColor: '#FFFFFF',
    borderTopColor: 'transparent',
  },
});
