import { palette } from '../../src/brand/palette';

export const TRANSPARENT = '#00000000';

// To #AARRGGBB, upper case; undefined if it isn't a colour literal.
export function normalizeColor(value: string): string | undefined {
  const hex = /^#([0-9a-f]+)$/i.exec(value.trim())?.[1];
  if (!hex) return undefined;
  const expanded = hex.length <= 4 ? hex.replace(/./g, (c) => c + c) : hex;
  if (expanded.length === 6) return `#FF${expanded.toUpperCase()}`;
  if (expanded.length === 8) return `#${expanded.toUpperCase()}`;
  return undefined;
}

function brandColor(hex: string): string {
  const argb = normalizeColor(hex);
  if (!argb) throw new Error(`brand colour ${hex} is not a colour`);
  return argb;
}

export const BACKGROUND = brandColor(palette.background);
export const ACCENT = brandColor(palette.accent);

export function resolveColor(ref: string | undefined, colors: Record<string, string>): string | undefined {
  let value = ref?.trim();
  for (let depth = 0; value !== undefined && depth < 8; depth++) {
    if (value === '@android:color/transparent') return TRANSPARENT;
    const name = /^@color\/(.+)$/.exec(value)?.[1];
    if (!name) return normalizeColor(value);
    value = colors[name];
  }
  return undefined;
}
