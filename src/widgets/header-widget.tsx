/*
 * Draws a header of three overlapping gradient bands, each cut to a curve by a ShapeClipper, with
 * a logo on top. The box reports its measured size through onLayout; that size goes into state and
 * sets the clip, gradient span and rectangle of each band, so the first render shows the logo
 * alone. The points of the waves take their x from the window width and their y from fixed
 * numbers. Each band gets its own id, built from one id per header, so that its fill and clip
 * references find its own definitions.
 */
import { useId, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandColors } from '../themes/colors';
import { ShapeClipper, type Size } from './shape-clipper';
import { ClipPath, Defs, LinearGradient, Path, Rect, Stop, Svg } from './svg/svg-elements';

const LOGO = require('../../assets/img/Logo-solido.png');

interface GradientStop {
  color: string;
  opacity: number;
}

export interface HeaderBand {
  clipper: ShapeClipper;
  /** Left to right. */
  gradient: readonly [GradientStop, GradientStop];
}

/**
 * Both stops are translucent, so where the two bands that use this overlap, the one behind shows
 * through.
 */
const PALE: HeaderBand['gradient'] = [
  { color: BrandColors.lightYellow, opacity: 0.4 },
  { color: BrandColors.yellow, opacity: 0.4 },
];
/**
 * Opaque, and with the two colours in the reverse order of PALE: the front band hides whatever
 * lies behind it inside its curve.
 */
const SOLID: HeaderBand['gradient'] = [
  { color: BrandColors.yellow, opacity: 1 },
  { color: BrandColors.lightYellow, opacity: 1 },
];

/** The three bands, back to front; their waves follow the screen width, not the box. */
export function headerBands(screenWidth: number): HeaderBand[] {
  // With a width of 400 the first band's points are (80, 250), (200, 190), (320, 270) and (400,
  // 232). The last x of each band equals the full width.
  const w = screenWidth;
  return [
    {
      clipper: new ShapeClipper([
        { x: w / 5, y: 250 },
        { x: w / 2, y: 190 },
        { x: (4 * w) / 5, y: 270 },
        { x: w, y: 232 },
      ]),
      gradient: PALE,
    },
    {
      clipper: new ShapeClipper([
        { x: w / 3, y: 270 },
        { x: (4 * w) / 5, y: 190 },
        { x: (4 * w) / 5, y: 190 },
        { x: w, y: 230 },
      ]),
      gradient: PALE,
    },
    {
      clipper: new ShapeClipper([
        { x: w / 5, y: 250 },
        { x: w / 2, y: 210 },
        { x: (4 * w) / 5, y: 170 },
        { x: w, y: 230 },
      ]),
      gradient: SOLID,
    },
  ];
}

function BandLayer({ band, size, id }: { band: HeaderBand; size: Size; id: string }) {
  const [from, to] = band.gradient;
  return (
    <>
      <Defs>
        {/* In user space, so the gradient spans the box and not the bounds of the clip. */}
        <LinearGradient
          id={`${id}-fill`}
          x1={0}
          y1={0}
          x2={size.width}
          y2={0}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset={0} stopColor={from.color} stopOpacity={from.opacity} />
          <Stop offset={1} stopColor={to.color} stopOpacity={to.opacity} />
        </LinearGradient>
        <ClipPath id={`${id}-clip`}>
          <Path d={band.clipper.getClip(size).d} />
        </ClipPath>
      </Defs>
      <Rect
        x={0}
        y={0}
        width={size.width}
        height={size.height}
        fill={`url(#${id}-fill)`}
        clipPath={`url(#${id}-clip)`}
      />
    </>
  );
}

/** The curved yellow header with the school's logo; it fills the box it is placed in. */
export function HeaderWidget() {
  const { width: screenWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Null until the first layout, which keeps the Svg out. A measured 0 × 0 is still an object, so
  // it would draw.
  const [size, setSize] = useState<Size | null>(null);
  // SVG ids are global to the page in the browser, and React's ids hold colons, which url(#…) rejects.
  const id = `header${useId().replace(/[^A-Za-z0-9]/g, '')}`;

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    // Handing back the old object when neither side changed lets React skip the render; a new
    // object with equal numbers would not. While the state is null the first comparison fails, so
    // old.height is not read.
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={styles.box} onLayout={onLayout} testID="header-widget">
      {size ? (
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill}>
          {headerBands(screenWidth).map((band, index) => (
            <BandLayer key={index} band={band} size={size} id={`${id}-${index}`} />
          ))}
        </Svg>
      ) : null}
      <View style={[styles.logoBox, { top: insets.top }]}>
        <Image
          source={LOGO}
          resizeMode="contain"
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Logotipo del colegio"
        />
      </View>
    </View>
  );
}

/**
 * The logo box's 210 less its paddings of 10 and 20 leaves 180; the logo's 130 is centred in that,
 * with 25 free above and below. Its top thus lies 36 under the safe area's inset: margin 1,
 * padding 10 and those 25.
 */
const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  logoBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 210,
    margin: 1,
    paddingHorizontal: 5,
    paddingTop: 10,
    paddingBottom: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { height: 130, width: '100%' },
});
