/*
 * Checks the choice between a black and a white ring for given background layers, listed nearest
 * first. `ringColor` is called with plain colour arrays, so no element or style is involved.
 */
import { ringColor, type Rgba } from '../focus-ring.web';

const WHITE: Rgba = [255, 255, 255, 1];
/**
 * Over black this stays black, where a black ring has contrast 1; over white it becomes 127.5
 * grey, where a white ring still has about 4. White has the better worst case.
 */
const HALF_BLACK: Rgba = [0, 0, 0, 0.5];

describe("the focus ring's colour", () => {
  it.each<{ surface: string; layers: Rgba[]; ring: string }>([
    { surface: 'white', layers: [WHITE], ring: '#000000' },
    { surface: 'the title bar’s yellow', layers: [[246, 206, 60, 1]], ring: '#000000' },
    { surface: 'the total bar’s green', layers: [[25, 159, 39, 1]], ring: '#000000' },
    { surface: 'black', layers: [[0, 0, 0, 1]], ring: '#FFFFFF' },
    { surface: 'the dark green of PAGAR AHORA', layers: [[7, 88, 16, 1]], ring: '#FFFFFF' },
    // A translucent layer lies over a picture: what is beneath may be anything from black to white.
    { surface: 'the home bar’s half-black', layers: [HALF_BLACK], ring: '#FFFFFF' },
    { surface: 'the home bar over the page', layers: [HALF_BLACK, WHITE], ring: '#FFFFFF' },
    { surface: 'a student card’s white at 70 %', layers: [[255, 255, 255, 0.7]], ring: '#000000' },
    { surface: 'nothing painted (the white page)', layers: [], ring: '#000000' },
  ])('on $surface is $ring', ({ layers, ring }) => {
    expect(ringColor(layers)).toBe(ring);
  });
});
