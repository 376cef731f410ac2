/*
 * Shows a network photo through a single Image whose source carries the headers, so there is no
 * fetch or blob address to manage.
 */
import { Image, StyleSheet } from 'react-native';

import type { RemoteImageProps } from './index';

export function RemoteImage({ uri, headers, style, accessibilityLabel, testID }: RemoteImageProps) {
  return (
    <Image
      source={{ uri, headers }}
      style={[styles.blank, style]}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      testID={testID}
    />
  );
}

/**
 * The caller's style follows this one in the array, so it can override the white.
 */
const styles = StyleSheet.create({ blank: { backgroundColor: '#FFFFFF' } });
