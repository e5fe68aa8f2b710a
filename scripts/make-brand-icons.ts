// Draws the launcher, adaptive and splash icons from the brand palette:
// a crimson lightning bolt on the near-black background.
//   npx tsx scripts/make-brand-icons.ts
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { palette } from '../src/brand/palette';
import { rgbOf, type Rgb } from './colour';
import { insidePolygon, type Point } from './polygon';


const SIZE = 1024;
// Android shows only the central 66 % circle of an adaptive icon for sure, and
// the splash screen masks its icon to the same share.
const SAFE_ZONE_RADIUS = (SIZE * 0.66) / 2;

// The bolt, one unit tall, in y-down coordinates.
const BOLT: readonly Point[] = [
  [-0.02, -0.5],
  [0.27, -0.5],
  [0.05, -0.09],
  [0.27, -0.09],
  [-0.13, 0.5],
  [-0.03, 0.06],
  [-0.26, 0.06],
];

// Centres the bolt's bounding box on the canvas centre at the given height.
function placeBolt(height: number): Point[] {
  const xs = BOLT.map(([x]) => x);
  const ys = BOLT.map(([, y]) => y);
  const cx = (Math.min(...xs) + Math.max(...xs)) / 2;
  const cy = (Math.min(...ys) + Math.max(...ys)) / 2;
  return BOLT.map(([x, y]) => [SIZE / 2 + (x - cx) * height, SIZE / 2 + (y - cy) * height]);
}


// Share of each pixel the polygon covers, from a 4x4 grid of samples.
function coverage(polygon: readonly Point[]): Float32Array {
  const grid = 4;
  const out = new Float32Array(SIZE * SIZE);
  const xs = polygon.map(([x]) => x);
  const ys = polygon.map(([, y]) => y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(SIZE - 1, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(SIZE - 1, Math.ceil(Math.max(...ys)));
  for (let py = y0; py <= y1; py++) {
    for (let px = x0; px <= x1; px++) {
      let hits = 0;
      for (let sy = 0; sy < grid; sy++) {
        for (let sx = 0; sx < grid; sx++) {
          if (insidePolygon(polygon, px + (sx + 0.5) / grid, py + (sy + 0.5) / grid)) hits++;
        }
      }
      out[py * SIZE + px] = hits / (grid * grid);
    }
  }
  return out;
}

// Mark colour over a background; without one, the mark sits on transparency.
function render(cover: Float32Array, mark: Rgb, background?: Rgb): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE, colorType: background ? 2 : 6 });
  for (let i = 0; i < SIZE * SIZE; i++) {
    const a = cover[i];
    const o = i * 4;
    if (background) {
      for (let c = 0; c < 3; c++) png.data[o + c] = Math.round(background[c] + (mark[c] - background[c]) * a);
      png.data[o + 3] = 255;
    } else {
      for (let c = 0; c < 3; c++) png.data[o + c] = mark[c];
      png.data[o + 3] = Math.round(a * 255);
    }
  }
  return PNG.sync.write(png, { colorType: background ? 2 : 6 });
}

function main(): void {
  const assets = path.join(__dirname, '..', 'assets');
  const crimson = rgbOf(palette.accent);
  const black = rgbOf(palette.background);
  const white: Rgb = [255, 255, 255];

  const full = coverage(placeBolt(SIZE * 0.64));
  // Leave a margin inside the safe circle so masks never clip the tips.
  const safeBolt = placeBolt(SIZE * 0.5);
  const farthest = Math.max(...safeBolt.map(([x, y]) => Math.hypot(x - SIZE / 2, y - SIZE / 2)));
  if (farthest > SAFE_ZONE_RADIUS) throw new Error('the bolt leaves the adaptive icon safe zone');
  const safe = coverage(safeBolt);

  const files: [string, Buffer][] = [
    ['icon.png', render(full, crimson, black)],
    ['adaptive-icon-foreground.png', render(safe, crimson)],
    ['adaptive-icon-monochrome.png', render(safe, white)],
    ['splash-icon.png', render(safe, crimson)],
  ];
  for (const [name, data] of files) {
    fs.writeFileSync(path.join(assets, name), data);
    console.log(`wrote assets/${name}`);
  }
}

if (require.main === module) main();
