import type { PNG } from 'pngjs';

export function pixels(png: PNG): { r: number; g: number; b: number; a: number }[] {
  const out = [];
  for (let i = 0; i < png.data.length; i += 4) {
    out.push({ r: png.data[i], g: png.data[i + 1], b: png.data[i + 2], a: png.data[i + 3] });
  }
  return out;
}

export function near(p: { r: number; g: number; b: number }, argb: string, tolerance = 48): boolean {
  const [r, g, b] = [3, 5, 7].map((i) => parseInt(argb.slice(i, i + 2), 16));
  return Math.abs(p.r - r) + Math.abs(p.g - g) + Math.abs(p.b - b) <= tolerance;
}

export const isPng = (data: Buffer): boolean => data.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'));
