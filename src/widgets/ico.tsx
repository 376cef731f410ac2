import { Text, type StyleProp, type TextStyle } from 'react-native';

/** Glyphs of the icon font that the screens use, by code point. */
export const IcoGlyph = {
  login: 0xefb4,
  back: 0xea5c,
  twitter: 0xed7a,
  instagram: 0xed46,
  youtube: 0xecbb,
  warning: 0xf026,
  grades: 0xeb08,
  payments: 0xeef4,
  directory: 0xec50,
} as const;

interface IcoProps {
  glyph: number;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** One glyph of "IcoFont"; decorative, so screen readers skip it (its control carries the label). */
export function Ico({ glyph, size = 24, color = '#000000', style }: IcoProps) {
  return (
    <Text
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      style={[{ fontFamily: 'IcoFont', fontSize: size, color, lineHeight: size * 1.15 }, style]}
    >
      {String.fromCodePoint(glyph)}
    </Text>
  );
}
