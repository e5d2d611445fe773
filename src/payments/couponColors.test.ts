/*
 * Checks pairs of the coupon palettes against contrast floors in both themes. Each row of the
 * table names a place, its text colour and its ground, and one shared assertion measures the pair.
 * A translucent ground is first flattened onto its theme's card with `over`, since the wash has no
 * contrast of its own. A separate loop holds the dark boxes to a stricter floor.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, over } from '../test/contrast';
import { darkTones, lightTones } from '../core/theme/tokens';
import { bundleColors, bundleDarkColors, couponColors, couponDarkColors, redOrangeText } from './couponColors';

describe('the coupon screens\' texts read at 4.5:1 on their boxes in both themes', () => {
  // Only the first column reaches the test title through `%s`; the other two are measured. A new
  // text or ground in the palette is covered only once it gets a row here.
  it.each([
    ['light bundle tile: value', lightTones.redText, bundleColors.white],
    ['light bundle tile: name', bundleColors.textDark, bundleColors.white],
    ['light bundle tile: condition', bundleColors.textMuted, bundleColors.white],
    ['light bundle grid: heading', bundleColors.brown, bundleColors.cream],
    ['dark bundle tile: value', darkTones.redText, bundleDarkColors.tile],
    ['dark bundle tile: name', bundleDarkColors.textDark, bundleDarkColors.tile],
    ['dark bundle tile: condition', bundleDarkColors.textMuted, bundleDarkColors.tile],
    ['dark bundle grid: heading', bundleDarkColors.heading, bundleDarkColors.cream],
    ['light value box: value', lightTones.orangeText, over(couponColors.orangeLight, lightTones.card)],
    ['dark value box: value', darkTones.orangeText, over(couponColors.orangeLight, darkTones.card)],
    ['light group band: title', couponColors.brown, couponColors.warmBandEnd],
    ['dark group band: title', couponDarkColors.brown, couponDarkColors.warmBandEnd],
    ['light group member: value', redOrangeText.light, lightTones.card],
    ['dark group member: value', redOrangeText.dark, darkTones.card],
    ['bundle buy button', bundleColors.redOnWhite, bundleColors.white],
    ['chosen tab, claim button', couponColors.white, couponColors.orangeFill],
    ['buy button', couponColors.white, couponColors.redFill],
    ['go-buy button', couponColors.white, couponColors.redOrangeFill],
  ])('%s', (_where, text, ground) => {
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('the dark tones of the light boxes stay dark grounds under the dark theme\'s text', () => {
    for (const ground of [bundleDarkColors.cream, bundleDarkColors.tile, couponDarkColors.cream, couponDarkColors.warmBandStart, couponDarkColors.warmBandEnd]) {
      // The ground is passed as the assertion's message, so a failure inside the loop tells which
      // colour fell below 7:1.
      expect(contrastRatio('#E8E8E8', ground), ground).toBeGreaterThanOrEqual(7);
    }
  });
});
