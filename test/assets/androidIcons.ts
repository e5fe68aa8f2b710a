// What Android needs of the four brand images in assets/, whoever drew them.
// The numbers are Android's, written out here rather than taken from the
// icon maker, so a maker that drifts from them is caught.
import fs from 'node:fs';
import path from 'node:path';

import { isPng, readPng } from '../../tools/shared/pixels';

// The maker's size, which the README asks hand-drawn icons to keep.
const ICON_SIDE = 1024;

// An adaptive icon's layers are 108 dp, and only the middle 66 dp circle is
// sure to survive a launcher's mask.
// https://developer.android.com/develop/ui/views/launch/icon_design_adaptive
const ADAPTIVE_SAFE_SHARE = 66 / 108;
// Android 12's splash screen shows its icon masked to a circle of two thirds
// of the icon's side.
// https://developer.android.com/develop/ui/views/launch/splash-screen#dimensions
const SPLASH_SAFE_SHARE = 2 / 3;

export interface IconRule {
  file: string;
  /** Android shows it as it is, on nothing: it must cover its whole square. */
  opaque?: boolean;
  /** The share of the side the drawn part must stay inside, as a centred circle. */
  inside?: number;
}

export const ICON_RULES: readonly IconRule[] = [
  { file: 'icon.png', opaque: true },
  { file: 'adaptive-icon-foreground.png', inside: ADAPTIVE_SAFE_SHARE },
  // Android 13's themed icon tints this layer and reads only its alpha.
  { file: 'adaptive-icon-monochrome.png', inside: ADAPTIVE_SAFE_SHARE },
  { file: 'splash-icon.png', inside: SPLASH_SAFE_SHARE },
];

/** What is wrong with one image for Android; empty when nothing is. */
export function iconProblems(dir: string, rule: IconRule): string[] {
  const data = fs.readFileSync(path.join(dir, rule.file));
  if (!isPng(data)) return ['is not a PNG'];
  const { width, height, pixels } = readPng(data);
  if (width !== ICON_SIDE || height !== ICON_SIDE) return [`is ${width} x ${height}, not ${ICON_SIDE} x ${ICON_SIDE}`];
  const problems: string[] = [];
  if (rule.opaque) {
    const seeThrough = pixels.filter((p) => p.a < 255).length;
    if (seeThrough > 0) problems.push(`has ${seeThrough} pixels that are not opaque`);
  }
  if (rule.inside !== undefined) {
    const drawn = pixels.filter((p) => p.a > 0);
    if (drawn.length === 0) problems.push('draws nothing');
    const radius = (width * rule.inside) / 2;
    // Squared, without Math: a global lookup per pixel is slow in Jest's sandbox.
    const beyond = (p: { x: number; y: number }) => {
      const dx = p.x + 0.5 - width / 2;
      const dy = p.y + 0.5 - height / 2;
      return dx * dx + dy * dy > radius * radius;
    };
    const outside = drawn.filter(beyond).length;
    if (outside > 0) problems.push(`draws ${outside} pixels outside the middle ${rule.inside.toFixed(3)} circle`);
  }
  return problems;
}

/** Every problem of every image in `dir`, each with its file's name. */
export const allIconProblems = (dir: string): string[] =>
  ICON_RULES.flatMap((rule) => iconProblems(dir, rule).map((problem) => `${rule.file} ${problem}`));
