import { PNG } from 'pngjs';

import { near, type Rgb } from '../../scripts/colour';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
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
  count(colour: Rgb, box: Box, tolerance = 3): number {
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
