// Reads the `--icon` file into the mark the icons are drawn from: a square
// ICON_SIZE raster on a transparent ground.
import fs from 'node:fs';
import path from 'node:path';

import { isPng } from '../shared/pixels';
import { ICON_SIZE, SAFE_RADIUS, shareOutside } from './icons';
import { isOpaque, rasterHref, readPngRaster, renderSvg, svgSize, type Raster } from './raster';

type Refusal = { refusal: string };
export type IconRead = Refusal | { raster: Raster; warning?: string };

function readPng(data: Buffer, shown: string, refuse: (why: string) => Refusal): Raster | Refusal {
  let raster: Raster;
  try {
    raster = readPngRaster(data);
  } catch (error) {
    return refuse(`${shown} is not a PNG that can be read (${(error as Error).message})`);
  }
  const { width, height } = raster;
  if (width !== height) return refuse(`${shown} is ${width} x ${height} px; the icon must be square`);
  if (width < ICON_SIZE) return refuse(`${shown} is ${width} x ${height} px; a PNG icon needs at least ${ICON_SIZE} px a side`);
  if (width === ICON_SIZE) return raster;
  return renderSvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}">` +
      `<image href="${rasterHref(raster)}" width="${ICON_SIZE}" height="${ICON_SIZE}"/></svg>`,
  );
}

function readSvg(data: Buffer, file: string, shown: string, refuse: (why: string) => Refusal): Raster | Refusal {
  let size: { width: number; height: number };
  try {
    size = svgSize(data);
  } catch (error) {
    return refuse(`${shown} is not an SVG that can be read (${(error as Error).message})`);
  }
  if (Math.abs(size.width - size.height) > 1e-6 * Math.max(size.width, size.height)) {
    return refuse(`${shown} is ${size.width} x ${size.height}; the icon must be square`);
  }
  // Relative image references resolve next to the file, as in a browser.
  return renderSvg(data, { width: ICON_SIZE, resourcesDir: path.dirname(file), systemFonts: true });
}

/**
 * `shown` is the path as the adopter gave it, `file` where it is; each line
 * starts with `option`.
 */
export function readIconFile(file: string, shown = file, option = '--icon'): IconRead {
  const refuse = (why: string): Refusal => ({ refusal: `${option}: ${why}` });
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return refuse(`there is no file ${shown}`);
  const data = fs.readFileSync(file);
  const png = isPng(data);
  if (!png && !/<svg[\s>]/.test(data.toString('utf8'))) return refuse(`${shown} is neither an SVG nor a PNG`);
  const read = png ? readPng(data, shown, refuse) : readSvg(data, file, shown, refuse);
  if ('refusal' in read) return read;
  const raster = read;
  if (raster.data.every((byte, i) => i % 4 !== 3 || byte === 0)) return refuse(`nothing is drawn in ${shown}`);
  if (isOpaque(raster)) {
    return refuse(`${shown} has no transparent ground; draw the mark on transparency (--background is its ground)`);
  }
  const outside = shareOutside(raster, SAFE_RADIUS);
  if (outside === 0) return { raster };
  const share = outside < 0.001 ? 'less than 0.1%' : `${(outside * 100).toFixed(1)}%`;
  return {
    raster,
    warning:
      `${option}: ${share} of the mark lies outside the adaptive icon's safe circle (the middle 66 of 108 dp); ` +
      'the adaptive icon, the themed icon and the splash screen show it smaller, to fit',
  };
}
