/*
 * Draws a placeholder portrait and encodes it as a PNG with nothing but zlib. The disc is painted
 * first into an RGBA buffer, the initials are stamped over it from the bitmap font, and the buffer
 * is then wrapped in PNG chunks. The same id and names give the same pixels.
 */
import { deflateSync } from 'node:zlib';

const SIZE = 160;
/**
 * Pixels per font dot: a 5×7 letter becomes 40×56 pixels.
 */
const SCALE = 8;

// 5×7 capitals, one string of five pixels per row.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
};

const PALETTE: [number, number, number][] = [
  [0x4a, 0x14, 0x8c],
  [0x00, 0x79, 0x6b],
  [0xc6, 0x28, 0x28],
  [0x15, 0x65, 0xc0],
  [0xef, 0x6c, 0x00],
  [0x2e, 0x7d, 0x32],
];

/**
 * The CRC of each possible byte value, worked out once so that `crc32` needs one lookup per byte
 * instead of eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. JavaScript's XOR
 * yields a signed number; `>>> 0` makes it unsigned, since `writeUInt32BE` throws on a negative
 * one.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers type and data, hence `subarray(4)`.
 * The type must be four ASCII characters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, no interlace
  // PNG puts a filter byte before each row: at 160 pixels wide a row takes 160 × 4 + 1 = 641
  // bytes, so source and target offsets differ.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // filter: none
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * NFD splits an accented letter into base and accent, and the accent is then stripped: "Ángel"
 * gives "A". A name without any such letter gives an empty string, which the caller drops.
 */
function initialOf(name: string): string {
  const letter = name
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .charAt(0)
    .toUpperCase();
  return letter in GLYPHS ? letter : '';
}

/** A student's picture: a coloured disc with the initials of the first name and surname. */
export function studentPhoto(id: number, nombre: string, paterno: string): Buffer {
  // Needs a non-negative whole id, as other values find no palette entry. With six colours, id 8
  // takes index 2.
  const [r, g, b] = PALETTE[id % PALETTE.length];
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  const centre = SIZE / 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // Measured from the middle of the pixel, hence the 0.5, so the disc is symmetrical.
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      // One pixel of soft edge keeps the disc round when the app scales it down.
      const coverage = Math.min(1, Math.max(0, centre - distance + 0.5));
      // Coverage becomes alpha: with radius 80, a distance of 79.5 or less is opaque, 80 gives
      // 128, and 80.5 or more is transparent.
      pixels.set([r, g, b, Math.round(coverage * 255)], (y * SIZE + x) * 4);
    }
  }
  const initials = [initialOf(nombre), initialOf(paterno)].filter((letter) => letter !== '');
  // Each letter takes five dots plus one of spacing, less the spacing after the last. Two letters
  // are 11 × 8 = 88 pixels wide and start at x = 36; a single one is 40 wide and starts at 60.
  const textWidth = (initials.length * 6 - 1) * SCALE;
  const left = Math.round((SIZE - textWidth) / 2);
  const top = Math.round((SIZE - 7 * SCALE) / 2);
  initials.forEach((letter, index) => {
    GLYPHS[letter].forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        // A 0 leaves the disc's colour showing.
        if (bit !== '1') return;
        for (let dy = 0; dy < SCALE; dy++) {
          for (let dx = 0; dx < SCALE; dx++) {
            const x = left + (index * 6 + gx) * SCALE + dx;
            const y = top + gy * SCALE + dy;
            // Fully opaque white may overwrite the alpha because the text block lies wholly inside
            // the disc; larger letters could spill past its edge.
            pixels.set([255, 255, 255, 255], (y * SIZE + x) * 4);
          }
        }
      });
    });
  });
  return encodePng(SIZE, SIZE, pixels);
}
