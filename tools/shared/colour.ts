// The one colour helper for the tools and tests: the brand palette is CSS
// hex (#RRGGBB or #RRGGBBAA), Android resources are #RGB, #ARGB, #RRGGBB or
// #AARRGGBB, and pixels are read as RGB channels.

export type Rgb = readonly [number, number, number];

function channels(hex: string): number[] {
  return hex.match(/../g)!.map((pair) => parseInt(pair, 16));
}

/** The RGB channels of a CSS colour, #RRGGBB or #RRGGBBAA (the alpha is dropped). */
export function rgbOf(css: string): Rgb {
  const digits = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css)?.[1];
  if (!digits) throw new Error(`not a #RRGGBB or #RRGGBBAA colour: ${css}`);
  const [r, g, b] = channels(digits);
  return [r, g, b];
}

export const hexOf = ([r, g, b]: Rgb): string =>
  `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;

/** A CSS colour in Android's #AARRGGBB form, upper case. */
export function androidFormOf(css: string): string {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css);
  if (!match) throw new Error(`not a #RRGGBB or #RRGGBBAA colour: ${css}`);
  return `#${(match[2] ?? 'FF') + match[1]}`.toUpperCase();
}

/** An Android colour literal in #AARRGGBB form, upper case; undefined if it is not one. */
export function normalizeAndroidColour(value: string): string | undefined {
  const hex = /^#([0-9a-f]+)$/i.exec(value.trim())?.[1];
  if (!hex) return undefined;
  const expanded = hex.length <= 4 ? hex.replace(/./g, (c) => c + c) : hex;
  if (expanded.length === 6) return `#FF${expanded.toUpperCase()}`;
  if (expanded.length === 8) return `#${expanded.toUpperCase()}`;
  return undefined;
}

/** Whether every channel of `a` is within `tolerance` of `b`'s. */
export function near(a: Rgb, b: Rgb, tolerance: number): boolean {
  return a.every((channel, i) => Math.abs(channel - b[i]) <= tolerance);
}

/** `top` drawn at `alpha` over `bottom`. */
export function blend(top: Rgb, alpha: number, bottom: Rgb): Rgb {
  return top.map((channel, i) => Math.round(channel * alpha + bottom[i] * (1 - alpha))) as unknown as Rgb;
}

// WCAG 2.2's relative luminance and contrast ratio.
// https://www.w3.org/TR/WCAG22/#dfn-relative-luminance
// https://www.w3.org/TR/WCAG22/#dfn-contrast-ratio
function relativeLuminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const s = channel / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The progress bar's track on a background: white at 10 % on a dark one, as
 * the shipped brand has it, black at 10 % on a light one, where white would
 * not show.
 */
export function trackOn(background: Rgb): string {
  return contrastRatio([255, 255, 255], background) >= contrastRatio([0, 0, 0], background) ? '#FFFFFF1A' : '#0000001A';
}
