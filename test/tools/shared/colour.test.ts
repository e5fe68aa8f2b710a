import { contrastRatio, rgbOf, trackOn } from '../../../tools/shared/colour';

describe('contrastRatio, as WCAG 2.2 defines it', () => {
  test.each([
    ['black on white, the largest', '#000000', '#FFFFFF', 21],
    ['a colour on itself, the smallest', '#9D0046', '#9D0046', 1],
    // #777777 on white is the grey known to fall just short of 4.5:1.
    ['#777777 on white', '#777777', '#FFFFFF', 4.478],
    ['#767676 on white', '#767676', '#FFFFFF', 4.542],
    ['the shipped accent on the shipped background', '#9D0046', '#0B0B0C', 2.363],
    ['the shipped loading text on the shipped background', '#9E9E9E', '#0B0B0C', 7.343],
  ])('%s', (_case, a, b, ratio) => {
    expect(contrastRatio(rgbOf(a), rgbOf(b))).toBeCloseTo(ratio, 3);
    expect(contrastRatio(rgbOf(b), rgbOf(a))).toBeCloseTo(ratio, 3);
  });
});

describe("the progress bar's track", () => {
  test.each([
    ['the shipped near-black', '#0B0B0C', '#FFFFFF1A'],
    ['a mid grey that is darker than it is light', '#595959', '#FFFFFF1A'],
    ['a near-white', '#FAFAF7', '#0000001A'],
    ['a light yellow', '#FFF3B0', '#0000001A'],
  ])('on %s is %s', (_case, background, track) => {
    expect(trackOn(rgbOf(background))).toBe(track);
  });
});
