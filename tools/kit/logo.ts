import { PNG } from 'pngjs';

import { rgbOf } from '../shared/colour';
import { insidePolygon, type Point } from '../shared/polygon';
import { palette } from '../../src/brand/palette';

// The kit's stand-in for the dashboard's logo: 2:1, so the overlay's sizing
// by the image's own proportions shows (160 x 80 on screen).
const LOGO_SIZE = { width: 320, height: 160 } as const;

// A lightning bolt in unit coordinates, y down.
const BOLT: readonly Point[] = [
  [0.49, 0.1],
  [0.63, 0.1],
  [0.53, 0.42],
  [0.63, 0.42],
  [0.44, 0.9],
  [0.48, 0.55],
  [0.37, 0.55],
];


/** A white bolt on the brand crimson, as a PNG. */
export function makeLogoPng(): Buffer {
  const { width, height } = LOGO_SIZE;
  const png = new PNG({ width, height });
  const crimson = rgbOf(palette.accent);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const white = insidePolygon(BOLT, (x + 0.5) / width, (y + 0.5) / height);
      const colour = white ? [255, 255, 255] : crimson;
      png.data.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return PNG.sync.write(png);
}
