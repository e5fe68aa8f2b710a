/** @jest-environment node */
// Play's rules for the listing's pictures, on PNGs made for each edge.
import { PNG } from 'pngjs';

import { pictureProblems, type PictureKind } from '../../../tools/store/playRules';

/** A PNG of one grey, filled natively; `type` is PNG's colour type (2 RGB, 6 RGBA, 0 grey). */
function png(width: number, height: number, type: 0 | 2 | 6): Buffer {
  const channels = { 0: 1, 2: 3, 6: 4 }[type];
  const image = Object.assign(new PNG({ width, height, colorType: type }), { data: Buffer.alloc(width * height * channels, 0x80) });
  return PNG.sync.write(image, { colorType: type, inputColorType: type, inputHasAlpha: type === 6, filterType: 0 });
}

/** `data` with a tRNS chunk (one transparent grey) put in before its pixels. */
function withTransparentGrey(data: Buffer): Buffer {
  const at = data.indexOf(Buffer.from('IDAT', 'latin1')) - 4;
  const chunk = Buffer.alloc(14);
  chunk.writeUInt32BE(2, 0);
  chunk.write('tRNS', 4, 'latin1');
  chunk.writeUInt16BE(0x80, 8);
  // The CRC is not read by the check.
  return Buffer.concat([data.subarray(0, at), chunk, data.subarray(at)]);
}

describe('Play\u2019s rules for the listing\u2019s pictures', () => {
  test.each([
    ['an RGBA icon of 512', 'icon', png(512, 512, 6), []],
    ['an RGB icon', 'icon', png(512, 512, 2), ['f: not a 32-bit PNG (8-bit RGBA), as Play asks of the icon']],
    ['an icon of 1024', 'icon', png(1024, 1024, 6), ["f: 1024 x 1024 px; Play's icon is 512 x 512"]],
    ['an RGB feature graphic', 'featureGraphic', png(1024, 500, 2), []],
    ['a feature graphic with alpha', 'featureGraphic', png(1024, 500, 6), ['f: has an alpha channel; Play takes this picture only without one (24-bit PNG)']],
    ['a feature graphic of another size', 'featureGraphic', png(1000, 500, 2), ["f: 1000 x 500 px; Play's feature graphic is 1024 x 500"]],
    ['a phone screenshot', 'screenshot', png(1080, 1920, 2), []],
    ['a grey screenshot (no alpha either)', 'screenshot', png(320, 640, 0), []],
    ['a grey screenshot made transparent by tRNS', 'screenshot', withTransparentGrey(png(320, 640, 0)), ['f: has an alpha channel; Play takes this picture only without one (24-bit PNG)']],
    ['a screenshot under 320', 'screenshot', png(319, 600, 2), ['f: 319 x 600 px; Play takes each side from 320 to 3840']],
    ['a screenshot over 3840', 'screenshot', png(2000, 3841, 2), ['f: 2000 x 3841 px; Play takes each side from 320 to 3840']],
    ['a screenshot more than twice as long as wide', 'screenshot', png(1080, 2161, 2), ['f: 1080 x 2161 px; Play takes the long side at most twice the short']],
    ['a landscape screenshot of exactly twice', 'screenshot', png(1280, 640, 2), []],
    ['not a PNG', 'screenshot', Buffer.from('GIF89a'), ['f: not a PNG']],
  ] as [string, PictureKind, Buffer, string[]][])('%s', (_, kind, data, problems) => {
    expect(pictureProblems(kind, 'f', data)).toEqual(problems);
  });

  test('a picture over its size limit, by its bytes', () => {
    const padded = Buffer.concat([png(512, 512, 6), Buffer.alloc(1024 * 1024)]);
    expect(pictureProblems('icon', 'f', padded)).toEqual([expect.stringMatching(/^f: 1\d{3} KB; Play takes at most 1024 KB$/)]);
  });
});
