/*
 * Checks the wavy header from its geometry up to the rendered component. `headerBands` turns a
 * screen width into bands, each with a gradient and a `ShapeClipper`, and `getClip` turns a box
 * size into a closed path, both as commands and as SVG path data. The two sizes are separate
 * inputs: the wave's points follow the screen width, the outer edges follow the box. The component
 * is expected to combine them once its layout is known.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { headerBands, HeaderWidget } from '../header-widget';
import { ShapeClipper } from '../shape-clipper';
import { Path } from '../svg/svg-elements';

const BOX = { width: 400, height: 250 };

describe('ShapeClipper', () => {
  it('writes the closed path as SVG path data', () => {
    // The points are read in pairs, a control point followed by the end of its curve, so four
    // points make two `Q` commands.
    const clipper = new ShapeClipper([
      { x: 80, y: 250 },
      { x: 200, y: 210 },
      { x: 320, y: 170 },
      { x: 400, y: 230 },
    ]);
    expect(clipper.getClip(BOX).d).toBe('M0 0 L0 230 Q80 250 200 210 Q320 170 400 230 L400 0 Z');
  });

  it('takes the left edge and the top-right corner from the size, never scaling the points', () => {
    const clipper = headerBands(400)[2].clipper;
    // The left edge ends 20 above the bottom of the box, here 100 - 20 = 80, and the right corner
    // is at the box width of 300. The wave keeps its 400-wide coordinates and runs past the box.
    expect(clipper.getClip({ width: 300, height: 100 }).d).toBe(
      'M0 0 L0 80 Q80 250 200 210 Q320 170 400 230 L300 0 Z',
    );
  });
});

describe('headerBands', () => {
  // 600 divides by 2, 3 and 5, so every point is a whole number.
  it.each([
    [0, 'M0 0 L0 230 Q120 250 300 190 Q480 270 600 232 L600 0 Z'],
    [1, 'M0 0 L0 230 Q200 270 480 190 Q480 190 600 230 L600 0 Z'],
    [2, 'M0 0 L0 230 Q120 250 300 210 Q480 170 600 230 L600 0 Z'],
  ])('cuts band %i of a 600-wide screen along its wave', (index, d) => {
    // Horizontal positions are fractions of the width: the front band's 120, 300, 480 and 600 are
    // 1/5, 1/2, 4/5 and the whole of 600.
    expect(headerBands(600)[index].clipper.getClip({ width: 600, height: 250 }).d).toBe(d);
  });

  it('gives the front band of a 400-wide screen the curve through (80, 250), (200, 210), (320, 170), (400, 230)', () => {
    expect(headerBands(400)[2].clipper.getClip(BOX).commands).toEqual([
      { op: 'M', to: { x: 0, y: 0 } },
      { op: 'L', to: { x: 0, y: 230 } },
      { op: 'Q', control: { x: 80, y: 250 }, to: { x: 200, y: 210 } },
      { op: 'Q', control: { x: 320, y: 170 }, to: { x: 400, y: 230 } },
      { op: 'L', to: { x: 400, y: 0 } },
      { op: 'Z' },
    ]);
  });

  it('fills the two back bands with pale yellow and the front one with the solid yellows', () => {
    // Colour order counts in this comparison: the front band runs through the two yellows in the
    // opposite direction to the back bands.
    expect(headerBands(400).map((band) => band.gradient)).toEqual([
      [
        { color: '#F7D350', opacity: 0.4 },
        { color: '#F6CE3C', opacity: 0.4 },
      ],
      [
        { color: '#F7D350', opacity: 0.4 },
        { color: '#F6CE3C', opacity: 0.4 },
      ],
      [
        { color: '#F6CE3C', opacity: 1 },
        { color: '#F7D350', opacity: 1 },
      ],
    ]);
  });
});

describe('HeaderWidget', () => {
  it('draws the bands for the screen width in the box it was given, behind the logo', () => {
    const screenWidth = Dimensions.get('window').width;
    render(<HeaderWidget />);
    // No path is drawn before the first layout event, since the box size is still unknown.
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    fireEvent(screen.getByTestId('header-widget'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 180 } },
    });
    const drawn = screen.UNSAFE_getAllByType(Path).map((path) => path.props.d);
    // The order of the paths is checked too: later siblings are painted over earlier ones, so the
    // front band has to come last.
    expect(drawn).toEqual(
      headerBands(screenWidth).map((band) => band.clipper.getClip({ width: 320, height: 180 }).d),
    );
    expect(screen.getByLabelText('Logotipo del colegio')).toBeTruthy();
  });
});
