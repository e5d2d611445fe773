/*
 * Pins the card look by object identity for the shared light card and by value for the dark one,
 * then checks the exact CSS text of both shadow lists.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { boxShadowOf, cardDecoration, CardStyles } from './CardStyles';

describe('card look', () => {
  it('shares the light card and builds a new dark one on each call', () => {
    const light = createTheme({ palette: { mode: 'light' } });
    const dark = createTheme({ palette: { mode: 'dark' } });
    expect(cardDecoration(light)).toBe(CardStyles.lightCard);
    expect(cardDecoration(dark)).not.toBe(cardDecoration(dark));
    expect(cardDecoration(dark)).toEqual({ color: '#1E1E1E', borderRadius: 12, shadows: CardStyles.darkShadows, border: 'none' });
  });

  // The expected alphas repeat the division, 8 / 255 being about 0.031, so the strings match to
  // the last digit without rounding.
  it.each([
    ['light', CardStyles.lightShadows, `0px 2px 8px 0px rgba(0, 0, 0, ${8 / 255}), 0px 1px 4px 0px rgba(0, 0, 0, ${8 / 255})`],
    ['dark', CardStyles.darkShadows, `0px 1px 8px 0px rgba(255, 255, 255, ${6 / 255})`],
  ])('draws the %s shadows with alphas out of 255', (_mode, shadows, css) => {
    expect(boxShadowOf(shadows)).toBe(css);
  });
});
