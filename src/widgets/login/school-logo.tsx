import type { Ref } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { FocusTarget } from '../../platform/accessibility';

const logo = require('../../../assets/img/instituto-zor.png');

interface SchoolLogoProps {
  /** The logo heads the page: readers meet it as the page's heading of that name. */
  heading?: string;
  headingRef?: Ref<FocusTarget>;
}

/**
 * The school's logo at the head of each sign-in form. Its name sits on a view around the picture: the
 * browser build also gives the picture itself a hidden copy with the name, which readers said twice.
 */
export function SchoolLogo({ heading, headingRef }: SchoolLogoProps) {
  return (
    <View
      ref={headingRef as Ref<View>}
      accessible
      role={heading === undefined ? 'img' : 'heading'}
      accessibilityLabel={heading ?? 'Instituto ZOR'}
      style={styles.frame}
    >
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', alignItems: 'center' },
  logo: { width: '100%', maxWidth: 320, height: 120, alignSelf: 'center' },
});
