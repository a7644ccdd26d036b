import jpeg from 'jpeg-js';
import { hashSeed } from '../seed/random';

/**
 * Announcement photos of the image server: a side view of a truck drawn with a few pixel
 * routines and encoded as JPEG. Photo names map onto a few dozen variants (body kind, colour,
 * direction), so thousands of records share a small set of encoded pictures kept in memory.
 */

const WIDTH = 480;
const HEIGHT = 300;

export type Rgb = readonly [number, number, number];

const BODY_COLOURS: readonly Rgb[] = [
  [0x55, 0x81, 0xfe], [0x16, 0xa0, 0x85], [0xd3, 0x54, 0x00], [0x8e, 0x44, 0xad], [0xc0, 0x39, 0x2b], [0xf1, 0xc4, 0x0f],
];
const BODY_KINDS = ['box', 'tank', 'tipper'] as const;
export const PHOTO_VARIANTS = BODY_COLOURS.length * BODY_KINDS.length * 2;

const SKY: Rgb = [0xf3, 0xf5, 0xf9];
const GROUND: Rgb = [0xd5, 0xd8, 0xdc];
const CAB: Rgb = [0x34, 0x49, 0x5e];
const GLASS: Rgb = [0xd6, 0xea, 0xf8];
const TYRE: Rgb = [0x22, 0x22, 0x22];
const HUB: Rgb = [0xaa, 0xaa, 0xaa];
const FRAME: Rgb = [0x55, 0x55, 0x55];

/** RGBA pixels with a few fill routines; other drawn pictures (article pictures, video frames) use it too. */
export class Canvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly mirrored = false,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const px = this.mirrored ? this.width - 1 - x : x;
    const i = (y * this.width + px) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
    this.data[i + 3] = 255;
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb): void {
    for (let yy = Math.max(0, y); yy < Math.min(this.height, y + h); yy++) for (let xx = x; xx < x + w; xx++) this.set(xx, yy, colour);
  }

  circle(cx: number, cy: number, r: number, colour: Rgb): void {
    for (let yy = -r; yy <= r; yy++) {
      const half = Math.floor(Math.sqrt(r * r - yy * yy));
      for (let xx = -half; xx <= half; xx++) this.set(cx + xx, cy + yy, colour);
    }
  }

  /** Rows from `top` to `bottom`, each running between the two edge functions. */
  span(top: number, bottom: number, left: (y: number) => number, right: (y: number) => number, colour: Rgb): void {
    for (let y = top; y < bottom; y++) for (let x = Math.round(left(y)); x < Math.round(right(y)); x++) this.set(x, y, colour);
  }
}

export const VEHICLE_PHOTO_SIZE = { width: WIDTH, height: HEIGHT } as const;

/** The truck side view of one variant, WIDTH × HEIGHT RGBA. */
export function drawVehicle(variant: number): Uint8Array {
  const colour = BODY_COLOURS[variant % BODY_COLOURS.length]!;
  const kind = BODY_KINDS[Math.floor(variant / BODY_COLOURS.length) % BODY_KINDS.length]!;
  const c = new Canvas(WIDTH, HEIGHT, variant >= PHOTO_VARIANTS / 2);
  c.rect(0, 0, WIDTH, HEIGHT, SKY);
  c.rect(0, 235, WIDTH, HEIGHT - 235, GROUND);
  c.rect(40, 185, 400, 14, FRAME);
  if (kind === 'box') {
    c.rect(40, 80, 290, 105, colour);
  } else if (kind === 'tank') {
    c.rect(80, 100, 210, 80, colour);
    c.circle(80, 140, 40, colour);
    c.circle(290, 140, 40, colour);
  } else {
    // Tipper body: wider at the top, open above.
    c.span(110, 185, (y) => 40 + (y - 110) * 0.3, (y) => 330 - (y - 110) * 0.1, colour);
  }
  // Cab with its sloped front and window.
  c.span(95, 200, () => 340, (y) => (y < 135 ? 400 + (y - 95) * 0.9 : 440), CAB);
  c.span(105, 140, () => 355, (y) => 395 + (y - 105) * 0.9, GLASS);
  for (const x of [110, 185, 395]) {
    c.circle(x, 215, 26, TYRE);
    c.circle(x, 215, 10, HUB);
  }
  return c.data;
}

/** The drawing a photo name stands for. */
export function photoVariant(name: string): number {
  return hashSeed('photo', name) % PHOTO_VARIANTS;
}

const encoded = new Map<number, Buffer>();

export function vehiclePhotoJpeg(name: string): Buffer {
  const variant = photoVariant(name);
  let bytes = encoded.get(variant);
  if (!bytes) {
    bytes = Buffer.from(jpeg.encode({ data: drawVehicle(variant), width: WIDTH, height: HEIGHT }, 80).data);
    encoded.set(variant, bytes);
  }
  return bytes;
}
