import { BYTES_PER_PIXEL } from './png';

/** Photos get stripes, logos a disc, song art rings: each kind is easy to tell apart. */
export type PictureStyle = 'stripes' | 'disc' | 'rings';

type Rgb = readonly [number, number, number];

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const HUE_TURN = 360;
const STRIPE_PERIOD = 24;
const RING_PERIOD = 18;

// FNV-1a: the same tag always paints the same picture.
function hash(tag: string): number {
  let value = FNV_OFFSET;
  for (const byte of Buffer.from(tag, 'utf8')) value = Math.imul(value ^ byte, FNV_PRIME) >>> 0;
  return value;
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const sector = (hue % HUE_TURN) / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] =
    sector < 1 ? [chroma, x, 0] : sector < 2 ? [x, chroma, 0] : sector < 3 ? [0, chroma, x] : sector < 4 ? [0, x, chroma] : sector < 5 ? [x, 0, chroma] : [chroma, 0, x];
  const m = lightness - chroma / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

type Pattern = (x: number, y: number) => boolean;

function patternOf(style: PictureStyle, seed: number, width: number, height: number): Pattern {
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) * 0.34;
  switch (style) {
    case 'stripes': {
      const shift = seed & 0xff;
      return (x, y) => Math.floor((x + y + shift) / STRIPE_PERIOD) % 2 === 0;
    }
    case 'disc':
      return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 < radius * radius;
    case 'rings':
      return (x, y) => Math.floor(Math.hypot(x - cx, y - cy) / RING_PERIOD) % 2 === 0;
  }
}

/** RGB pixels of a picture derived from the tag. */
export function paint(style: PictureStyle, tag: string, width: number, height: number): Buffer {
  const seed = hash(tag);
  const hue = seed % HUE_TURN;
  const base = hsl(hue, 0.55, 0.42);
  const accent = hsl(hue + 150, 0.6, 0.62);
  const onPattern = patternOf(style, seed, width, height);
  const pixels = Buffer.alloc(width * height * BYTES_PER_PIXEL);
  for (let y = 0; y < height; y++) {
    // A soft vertical shade keeps the flat colours from looking like an error.
    const shade = 1 - (0.25 * y) / height;
    const on = accent.map((channel) => channel * shade);
    const off = base.map((channel) => channel * shade);
    let offset = y * width * BYTES_PER_PIXEL;
    for (let x = 0; x < width; x++) {
      const colour = onPattern(x, y) ? on : off;
      pixels[offset] = colour[0]!;
      pixels[offset + 1] = colour[1]!;
      pixels[offset + 2] = colour[2]!;
      offset += BYTES_PER_PIXEL;
    }
  }
  return pixels;
}
