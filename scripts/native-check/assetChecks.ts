import { PNG } from 'pngjs';

import { palette } from '../../src/brand/palette';
import { ACCENT, BACKGROUND, resolveColor } from './colors';
import { isPng, near, pixels } from './images';
import { application } from './manifest';
import { modes, type Check } from './model';
import { attr, kids, type El } from './xml';

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

export const launcherIcon: Check = {
  name: 'launcher icon',
  run: ({ project, templateLauncher }) => {
    const problems = [];
    const app = application(project.main);
    if (attr(app, 'android:icon') !== '@mipmap/ic_launcher') problems.push(`icon is ${attr(app, 'android:icon')}`);
    for (const density of DENSITIES) {
      const files = project.resFiles[`mipmap-${density}`] ?? [];
      for (const base of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
        if (!files.some((f) => f.replace(/\.(png|webp)$/, '') === base)) problems.push(`mipmap-${density} lacks ${base}`);
      }
    }
    const adaptive = project.adaptiveIcon?.['adaptive-icon'] as El | undefined;
    if (!adaptive) problems.push('mipmap-anydpi-v26/ic_launcher.xml is not an adaptive icon');
    else {
      for (const [mode, res] of modes(project)) {
        const bg = resolveColor(attr(kids(adaptive, 'background')[0], 'android:drawable'), res.colors);
        if (bg !== BACKGROUND) problems.push(`${mode}: adaptive icon background resolves to ${bg}`);
      }
    }
    problems.push(...launcherArtwork(project.launcherImages, templateLauncher));
    return problems;
  },
};

export const brandIconFiles: Check = {
  name: 'brand icon files',
  run: ({ assets }) => brandAssetProblems(assets),
};

// The generated launcher art must be ours: crimson mark, near-black ground.
export function launcherArtwork(images: Record<string, Buffer>, template?: Buffer): string[] {
  const problems = [];
  const legacy = images['mipmap-xxxhdpi/ic_launcher'];
  const foreground = images['mipmap-xxxhdpi/ic_launcher_foreground'];
  if (!legacy || !foreground) return ['xxxhdpi launcher images are missing'];
  if (template && legacy.equals(template)) problems.push("ic_launcher is the template's placeholder");
  if (isPng(legacy)) {
    const px = pixels(PNG.sync.read(legacy)).filter((p) => p.a > 200);
    const dark = px.filter((p) => near(p, BACKGROUND)).length / px.length;
    const mark = px.filter((p) => near(p, ACCENT)).length / px.length;
    if (dark < 0.3 || mark < 0.03) problems.push(`ic_launcher is not the crimson mark on ${palette.background}`);
  }
  if (isPng(foreground)) {
    const visible = pixels(PNG.sync.read(foreground)).filter((p) => p.a > 200);
    const mark = visible.filter((p) => near(p, ACCENT)).length / Math.max(1, visible.length);
    if (visible.length === 0 || mark < 0.9) problems.push('ic_launcher_foreground is not the crimson mark');
  }
  return problems;
}

export function brandAssetProblems(assets: Record<string, Buffer>): string[] {
  const problems: string[] = [];
  const read = (name: string): PNG | undefined => {
    const data = assets[name];
    if (!data || !isPng(data)) {
      problems.push(`assets/${name} is missing or not a PNG`);
      return undefined;
    }
    const png = PNG.sync.read(data);
    if (png.width !== 1024 || png.height !== 1024) problems.push(`assets/${name} is ${png.width}x${png.height}`);
    return png;
  };
  // Shape of the visible part: its colour and whether it stays in the safe circle.
  const survey = (png: PNG, colour: string) => {
    let visible = 0;
    let offColour = 0;
    let outside = 0;
    const radius = png.width * 0.33;
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const i = (y * png.width + x) * 4;
        if (png.data[i + 3] === 0) continue;
        visible++;
        if (png.data[i + 3] > 200 && !near({ r: png.data[i], g: png.data[i + 1], b: png.data[i + 2] }, colour)) offColour++;
        if (Math.hypot(x + 0.5 - png.width / 2, y + 0.5 - png.height / 2) > radius) outside++;
      }
    }
    return { visible, offColour, outside };
  };

  const icon = read('icon.png');
  if (icon) {
    const px = pixels(icon);
    if (px.some((p) => p.a !== 255)) problems.push('assets/icon.png is not opaque');
    if (!near(px[0], BACKGROUND)) problems.push(`assets/icon.png background is not ${palette.background}`);
    if (!px.some((p) => near(p, ACCENT))) problems.push('assets/icon.png has no crimson mark');
  }
  for (const [name, colour] of [
    ['adaptive-icon-foreground.png', ACCENT],
    ['adaptive-icon-monochrome.png', '#FFFFFFFF'],
    ['splash-icon.png', ACCENT],
  ] as const) {
    const png = read(name);
    if (!png) continue;
    const { visible, offColour, outside } = survey(png, colour);
    if (visible === 0 || visible === png.width * png.height) problems.push(`assets/${name} is not a mark on transparency`);
    if (offColour) problems.push(`assets/${name} has ${offColour} pixels off the ${colour} mark colour`);
    if (outside) problems.push(`assets/${name} has ${outside} visible pixels outside the central 66 % circle`);
  }
  return problems;
}
