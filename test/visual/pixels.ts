import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

export function rgb(hex: string): Rgb {
  const value = /^#([0-9a-f]{6})/i.exec(hex);
  if (!value) throw new Error(`Not a colour: ${hex}`);
  const n = parseInt(value[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export const hex = ([r, g, b]: Rgb) => `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;

export function near(a: Rgb, b: Rgb, tolerance: number): boolean {
  return a.every((channel, i) => Math.abs(channel - b[i]) <= tolerance);
}

/** `top` drawn at `alpha` over `bottom`, as the page composites it. */
export function blend(top: Rgb, alpha: number, bottom: Rgb): Rgb {
  return top.map((channel, i) => Math.round(channel * alpha + bottom[i] * (1 - alpha))) as unknown as Rgb;
}

/** A screenshot, read for its pixels. */
export class Shot {
  private readonly png: PNG;

  constructor(buffer: Buffer) {
    this.png = PNG.sync.read(buffer);
  }

  get width() {
    return this.png.width;
  }

  get height() {
    return this.png.height;
  }

  at(x: number, y: number): Rgb {
    const i = (this.png.width * Math.floor(y) + Math.floor(x)) * 4;
    const d = this.png.data;
    return [d[i], d[i + 1], d[i + 2]];
  }

  /** The x of every pixel on row `y`, between `from` and `to`, that is near `colour`. */
  columnsOf(colour: Rgb, y: number, from: number, to: number, tolerance = 3): number[] {
    const xs: number[] = [];
    for (let x = Math.max(0, Math.floor(from)); x < Math.min(this.width, Math.ceil(to)); x += 1) {
      if (near(this.at(x, y), colour, tolerance)) xs.push(x);
    }
    return xs;
  }

  /** How many pixels inside the box are near `colour`. */
  count(colour: Rgb, box: { x: number; y: number; width: number; height: number }, tolerance = 3): number {
    let n = 0;
    for (let y = Math.max(0, Math.floor(box.y)); y < Math.min(this.height, Math.ceil(box.y + box.height)); y += 1) {
      n += this.columnsOf(colour, y, box.x, box.x + box.width, tolerance).length;
    }
    return n;
  }
}

/** A PNG of one colour, for the logo the test host serves. */
export function solidPng(width: number, height: number, colour: Rgb): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i += 1) {
    png.data.set([...colour, 255], i * 4);
  }
  return PNG.sync.write(png);
}
