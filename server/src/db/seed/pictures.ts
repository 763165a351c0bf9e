// Small generated product pictures: a wax-print-like motif in two colours, so every demo offer
// has a recognisable image without shipping binary files.
import { encodePng, type Rgb } from './png.ts';

export type Motif = 'stripes' | 'dots' | 'diamonds' | 'waves' | 'circle';

export interface PictureStyle {
  readonly background: string;
  readonly accent: string;
  readonly motif: Motif;
}

/**
 * A multiple of 32 and 40, so dots and diamonds end on whole tiles.
 */
const SIZE = 160;

/**
 * Needs exactly six hex digits after #: #ff8000 gives [255, 128, 0], while #f80 throws.
 */
function rgb(hex: string): Rgb {
  const digits = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (digits === undefined) throw new RangeError(`invalid colour ${hex}`);
  const value = Number.parseInt(digits, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const inMotif: Record<Motif, (x: number, y: number) => boolean> = {
  stripes: (x, y) => (x + y) % 32 < 12,
  dots: (x, y) => ((x % 32) - 16) ** 2 + ((y % 32) - 16) ** 2 < 64,
  diamonds: (x, y) => Math.abs((x % 40) - 20) + Math.abs((y % 40) - 20) < 12,
  // The centre line swings 8 pixels and the band reaches under 5 more, within the 18 available, so
  // tile seams never cut a wave.
  waves: (x, y) => Math.abs((y % 36) - 18 - 8 * Math.sin(x / 9)) < 5,
  circle: (x, y) => {
    // Squared distance from the centre, compared with squared radii to leave a ring.
    const d = (x - SIZE / 2) ** 2 + (y - SIZE / 2) ** 2;
    return d < 52 ** 2 && d > 40 ** 2;
  },
};

/**
 * Parses both colours first, so a bad one throws before any pixel is painted.
 */
export function renderPicture(style: PictureStyle): Buffer {
  const background = rgb(style.background);
  const accent = rgb(style.accent);
  const test = inMotif[style.motif];
  return encodePng(SIZE, SIZE, (x, y) => (test(x, y) ? accent : background));
}
