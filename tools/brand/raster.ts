// The one way the brand tools turn SVG into pixels and pixels into PNG files.
// resvg renders; pngjs reads and writes PNG, so every file has one encoding.
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

/** Straight (not premultiplied) RGBA, 4 bytes a pixel, rows top down. */
export interface Raster {
  width: number;
  height: number;
  data: Buffer;
}

export interface RenderOptions {
  /** Width in pixels to render at; the SVG's own size if left out. */
  width?: number;
  /** Where relative image references of the SVG are looked up. */
  resourcesDir?: string;
  /** Load the system's fonts, for an SVG that holds text. */
  systemFonts?: boolean;
}

export function svgSize(svg: string | Buffer): { width: number; height: number } {
  const { width, height } = new Resvg(svg, { font: { loadSystemFonts: false } });
  return { width, height };
}

export function renderSvg(svg: string | Buffer, options: RenderOptions = {}): Raster {
  const fitTo = options.width === undefined ? ({ mode: 'original' } as const) : ({ mode: 'width', value: options.width } as const);
  // resvg-js reads relative image references from the working folder and
  // has no option for another; rendering is synchronous, so a change of
  // folder around it is seen by nothing else.
  const here = process.cwd();
  if (options.resourcesDir) process.chdir(options.resourcesDir);
  try {
    // asPng un-premultiplies; the raw pixels are premultiplied.
    return readPngRaster(new Resvg(svg, { fitTo, logLevel: 'off', font: { loadSystemFonts: options.systemFonts === true } }).render().asPng());
  } finally {
    process.chdir(here);
  }
}

export function readPngRaster(data: Buffer): Raster {
  const png = PNG.sync.read(data);
  return { width: png.width, height: png.height, data: png.data };
}

export const isOpaque = (raster: Raster): boolean => raster.data.every((byte, i) => i % 4 !== 3 || byte === 255);

/** A PNG of the raster: RGB when every pixel is opaque, RGBA otherwise. */
export function writePng(raster: Raster): Buffer {
  const { width, height } = raster;
  // pngjs is handed the channels it writes, so it converts nothing, and one
  // filter (Up) for every row rather than its choice per row: much the same
  // size for flat artwork. Both keep it clear of per-pixel Math calls, which
  // are slow in Jest's sandbox.
  if (!isOpaque(raster)) {
    return PNG.sync.write(Object.assign(new PNG({ width, height }), { data: raster.data }), { colorType: 6, filterType: 2 });
  }
  const rgb = Buffer.alloc(width * height * 3);
  for (let i = 0, o = 0; i < raster.data.length; i += 4, o += 3) {
    rgb[o] = raster.data[i];
    rgb[o + 1] = raster.data[i + 1];
    rgb[o + 2] = raster.data[i + 2];
  }
  const png = Object.assign(new PNG({ width, height }), { data: rgb });
  return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false, filterType: 2 });
}

/** The raster as an SVG <image> reference, to draw it into another scene. */
export const rasterHref = (raster: Raster): string => `data:image/png;base64,${writePng(raster).toString('base64')}`;
