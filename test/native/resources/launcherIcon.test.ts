import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { isPng, readPng, type Pixel } from '../../../tools/shared/pixels';
import { children, attr, type Node } from '../support/manifestParts';
import { readAppManifest } from '../support/manifests';
import { BACKGROUND, MODES, readResources, readXml, resolveColour, resourceFolder } from '../support/resources';

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICONS = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'];
const ADAPTIVE_ICONS = ['ic_launcher', 'ic_launcher_round'];

const assets = path.resolve(__dirname, '..', '..', '..', 'assets');

// Each generated image and the asset it is made from, whatever the brand's
// artwork: the legacy icons from the launcher icon (the round one masked to
// its circle), the adaptive layers from theirs.
const ARTWORK = [
  { icon: 'ic_launcher', asset: 'icon.png' },
  { icon: 'ic_launcher_round', asset: 'icon.png', round: true },
  { icon: 'ic_launcher_foreground', asset: 'adaptive-icon-foreground.png' },
  { icon: 'ic_launcher_monochrome', asset: 'adaptive-icon-monochrome.png' },
];

// Channel c (0 to 3) of a pixel, premultiplied, so what is fully transparent
// compares equal whatever its colour.
const channel = (p: Pixel, c: number): number => (c === 3 ? p.a : (p.rgb[c] * p.a) / 255);

/**
 * The mean difference per channel (0 to 255) between a generated image and
 * its asset averaged down to the same size; only inside the inscribed circle
 * for a round icon. (No Math in the per-pixel loops: a global lookup per
 * pixel is slow in Jest's sandbox.)
 */
function differenceFromAsset(generated: ReturnType<typeof readPng>, asset: ReturnType<typeof readPng>, round: boolean): number {
  const size = generated.width;
  const scale = asset.width / size;
  const sums = new Float64Array(size * size * 4);
  const counts = new Float64Array(size * size);
  for (const p of asset.pixels) {
    const at = (((p.y + 0.5) / scale) | 0) * size + (((p.x + 0.5) / scale) | 0);
    for (let c = 0; c < 4; c++) sums[at * 4 + c] += channel(p, c);
    counts[at]++;
  }
  let total = 0;
  let compared = 0;
  for (const p of generated.pixels) {
    const dx = p.x + 0.5 - size / 2;
    const dy = p.y + 0.5 - size / 2;
    if (round && dx * dx + dy * dy > size * size * 0.2) continue;
    const at = p.y * size + p.x;
    for (let c = 0; c < 4; c++) {
      const d = channel(p, c) - sums[at * 4 + c] / counts[at];
      total += d < 0 ? -d : d;
    }
    compared += 4;
  }
  return total / compared;
}

const templateRes = path.join(
  path.dirname(require.resolve('expo-template-bare-minimum/package.json')),
  'android/app/src/main/res',
);

// Prebuild writes .webp names (holding PNG data) or .png ones.
function findImage(resDir: string, density: string, icon: string): string | undefined {
  const dir = path.join(resDir, `mipmap-${density}`);
  const file = fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => f.replace(/\.(png|webp)$/, '') === icon) : undefined;
  return file && path.join(dir, file);
}

const readAssets = new Map<string, ReturnType<typeof readPng>>();
function readAsset(name: string): ReturnType<typeof readPng> {
  if (!readAssets.has(name)) readAssets.set(name, readPng(fs.readFileSync(path.join(assets, name))));
  return readAssets.get(name)!;
}

let res: string;
beforeAll(async () => {
  res = await resourceFolder();
});

test('the application uses the generated launcher icon', async () => {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await readAppManifest());
  expect(application.$['android:icon']).toBe('@mipmap/ic_launcher');
});

describe.each(DENSITIES)('mipmap-%s', (density) => {
  test.each(ICONS)('has %s', (icon) => {
    expect(findImage(res, density, icon)).toBeDefined();
  });

  test.each(ARTWORK)('$icon is its asset, $asset, not the template placeholder', ({ icon, asset, round }) => {
    const file = findImage(res, density, icon);
    expect(file).toBeDefined();
    const data = fs.readFileSync(file!);
    const template = findImage(templateRes, density, icon);
    if (template) expect(data.equals(fs.readFileSync(template))).toBe(false);
    expect(isPng(data)).toBe(true);
    // Rescaled, an image stays well under 1 from its asset; the monochrome
    // layer put in the foreground's place is over 7 from it.
    expect(differenceFromAsset(readPng(data), readAsset(asset), round === true)).toBeLessThan(1);
  });
});

describe.each(MODES)('%s', (mode) => {
  test.each(ADAPTIVE_ICONS)('the adaptive %s has the brand background', async (icon) => {
    const doc = await readXml(path.join(res, 'mipmap-anydpi-v26', `${icon}.xml`));
    const adaptive = doc?.['adaptive-icon'] as Node | undefined;
    expect(adaptive).toBeDefined();
    const background = attr(children(adaptive, 'background')[0], 'android:drawable');
    expect(resolveColour(background, (await readResources(mode)).colors)).toBe(BACKGROUND);
  });
});

// Android 13's themed icons take the adaptive icon's monochrome layer.
// https://developer.android.com/develop/ui/views/launch/icon_design_adaptive#user-theming
test.each(ADAPTIVE_ICONS)('the adaptive %s has the themed-icon layer', async (icon) => {
  const doc = await readXml(path.join(res, 'mipmap-anydpi-v26', `${icon}.xml`));
  const monochrome = children(doc?.['adaptive-icon'] as Node | undefined, 'monochrome')[0];
  expect(attr(monochrome, 'android:drawable')).toBe('@mipmap/ic_launcher_monochrome');
});
