import fs from 'node:fs';
import path from 'node:path';

import { palette } from '@/brand/palette';
import { rgbOf, type Rgb } from '../../scripts/colour';
import { isColour, isPng, readPng, solid } from '../support/pixels';

const assets = path.resolve(__dirname, '..', '..', 'assets');
const dark = rgbOf(palette.background);
const crimson = rgbOf(palette.accent);
const white: Rgb = [255, 255, 255];

function readAsset(name: string) {
  const data = fs.readFileSync(path.join(assets, name));
  expect(isPng(data)).toBe(true);
  const png = readPng(data);
  expect([png.width, png.height]).toEqual([1024, 1024]);
  return png;
}

describe('the brand icons in assets/', () => {
  test('icon.png is the crimson mark on an opaque dark ground', () => {
    const { pixels } = readAsset('icon.png');
    expect(pixels.every((p) => p.a === 255)).toBe(true);
    expect(isColour(pixels[0], dark)).toBe(true);
    expect(pixels.some((p) => isColour(p, crimson))).toBe(true);
  });

  // Android shows only the central 66 % circle of an adaptive icon for sure,
  // and the splash screen masks its icon to the same share.
  test.each([
    ['adaptive-icon-foreground.png', crimson],
    ['adaptive-icon-monochrome.png', white],
    ['splash-icon.png', crimson],
  ] as const)('%s is a one-colour mark on transparency, inside the safe circle', (name, colour) => {
    const { width, height, pixels } = readAsset(name);
    const visible = pixels.filter((p) => p.a > 0);
    expect(visible.length).toBeGreaterThan(0);
    expect(visible.length).toBeLessThan(pixels.length);
    expect(solid(pixels).filter((p) => !isColour(p, colour)).length).toBe(0);
    const outside = visible.filter((p) => Math.hypot(p.x + 0.5 - width / 2, p.y + 0.5 - height / 2) > width * 0.33);
    expect(outside.length).toBe(0);
  });
});
