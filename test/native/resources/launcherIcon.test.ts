import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { palette } from '@/brand/palette';
import { rgbOf, type Rgb } from '../../../scripts/colour';
import { isPng, readPng, shareOf, solid } from '../../support/pixels';
import { children, attr, type Node } from '../support/manifestParts';
import { readAppManifest } from '../support/manifests';
import { BACKGROUND, MODES, readResources, readXml, resolveColour, resourceFolder } from '../support/resources';

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICONS = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'];
const ADAPTIVE_ICONS = ['ic_launcher', 'ic_launcher_round'];

const dark = rgbOf(palette.background);
const crimson = rgbOf(palette.accent);
const white: Rgb = [255, 255, 255];

// What each image must show: the legacy icons are the crimson mark on the
// dark ground; the adaptive layers are the mark alone, in one colour.
const ARTWORK: { icon: string; mark: Rgb; ground?: Rgb }[] = [
  { icon: 'ic_launcher', mark: crimson, ground: dark },
  { icon: 'ic_launcher_round', mark: crimson, ground: dark },
  { icon: 'ic_launcher_foreground', mark: crimson },
  { icon: 'ic_launcher_monochrome', mark: white },
];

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

  test.each(ARTWORK)('$icon is the brand artwork, not the template placeholder', ({ icon, mark, ground }) => {
    const file = findImage(res, density, icon);
    expect(file).toBeDefined();
    const data = fs.readFileSync(file!);
    const template = findImage(templateRes, density, icon);
    if (template) expect(data.equals(fs.readFileSync(template))).toBe(false);
    expect(isPng(data)).toBe(true);
    const visible = solid(readPng(data).pixels);
    if (ground) {
      expect(shareOf(visible, ground)).toBeGreaterThanOrEqual(0.3);
      expect(shareOf(visible, mark)).toBeGreaterThanOrEqual(0.03);
    } else {
      expect(visible.length).toBeGreaterThan(0);
      expect(shareOf(visible, mark)).toBeGreaterThanOrEqual(0.9);
    }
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
