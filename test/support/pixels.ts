import { PNG } from 'pngjs';

import { near, type Rgb } from '../../scripts/colour';

export interface Pixel {
  rgb: Rgb;
  a: number;
  x: number;
  y: number;
}

// 16 per channel keeps every pixel within 48 of the colour summed over the
// channels, the closeness the image checks have always used.
const CHANNEL_TOLERANCE = 16;

export const isPng = (data: Buffer): boolean => data.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'));

export function readPng(data: Buffer): { width: number; height: number; pixels: Pixel[] } {
  const png = PNG.sync.read(data);
  const pixels: Pixel[] = [];
  for (let i = 0; i < png.data.length; i += 4) {
    const at = i / 4;
    const rgb: Rgb = [png.data[i], png.data[i + 1], png.data[i + 2]];
    pixels.push({ rgb, a: png.data[i + 3], x: at % png.width, y: Math.floor(at / png.width) });
  }
  return { width: png.width, height: png.height, pixels };
}

/** Pixels drawn (nearly) opaque. */
export const solid = (pixels: Pixel[]): Pixel[] => pixels.filter((p) => p.a > 200);

export const isColour = (p: Pixel, colour: Rgb): boolean => near(p.rgb, colour, CHANNEL_TOLERANCE);

/** The share of `pixels` that are `colour`; 0 for none. */
export function shareOf(pixels: Pixel[], colour: Rgb): number {
  return pixels.length ? pixels.filter((p) => isColour(p, colour)).length / pixels.length : 0;
}
