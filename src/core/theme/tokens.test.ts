/*
 * Holds the theme's text and fill colours to a contrast ratio of at least 4.5:1, the WCAG AA
 * minimum for normal-size text, in both light and dark.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../test/contrast';
import { colors, darkTones, lightTones, type ToneColors } from './tokens';

// The page grounds of the two themes, under the cards.
const pages = { light: '#F7F8FA', dark: '#181818' } as const;
/**
 * Keyed by `pages`, so a theme added there without its tones fails type checking.
 */
const tones: Record<keyof typeof pages, ToneColors> = { light: lightTones, dark: darkTones };
const textTones = ['orangeText', 'redText', 'blueText', 'secondaryText'] as const;

describe('the tones of texts whose shade the app picks', () => {
  // Two modes times four tones give eight separately named cases.
  it.each((['light', 'dark'] as const).flatMap((mode) => textTones.map((tone) => [mode, tone] as const)))(
    '%s theme: %s reads at 4.5:1 on the page and on cards',
    (mode, tone) => {
      const text = tones[mode][tone];
      // The message names the failing pair, because one case covers two grounds and stops at the
      // first failure.
      for (const ground of [pages[mode], tones[mode].card]) expect(contrastRatio(text, ground), `${text} on ${ground}`).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(['light', 'dark'] as const)('%s theme: the trade names read at 4.5:1 on their pale green chips', (mode) => {
    expect(contrastRatio(tones[mode].onPaleGreen, tones[mode].paleGreen)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['the cart badge, the urgent bulletin', colors.badgeRed],
    ['the buy square, the important bulletin, a busy craftsman', colors.buyOrange],
  ])('white reads at 4.5:1 on the fill of %s', (_where, fill) => {
    expect(contrastRatio(colors.white, fill)).toBeGreaterThanOrEqual(4.5);
  });
});
