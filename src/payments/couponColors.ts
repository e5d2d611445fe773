import type { Theme } from '@mui/material/styles';
import { colors } from '../core/theme/tokens';

/** An `sx` value that is `light` in the light theme and `dark` in the dark one. */
export function byTheme(light: string, dark: string): (theme: Theme) => string {
  return (theme) => (theme.palette.mode === 'dark' ? dark : light);
}

/** The bundle card's premium palette: dark brown, gold and cream, with a red-orange footer. */
export const bundleColors = {
  brownDark: '#2B1A12',
  brown: '#5A3A26',
  shadow: 'rgba(43, 26, 18, 0.35)',
  gold: '#E8C27A',
  goldLight: '#FFE6A8',
  goldFaint: 'rgba(232, 194, 122, 0.5)',
  cream: '#FFF6E5',
  creamMuted: 'rgba(255, 246, 229, 0.7)',
  warmBorder: '#F1D6AE',
  red: '#E53935',
  redDeep: '#FF5252',
  /** The buy button's red label on its white pill, in both themes. */
  redOnWhite: colors.badgeRed,
  footerStart: '#FF5722',
  footerEnd: '#FF4D7E',
  textDark: '#3E2723',
  textMuted: '#8D6E63',
  white: '#FFFFFF',
} as const;

/**
 * The dark theme's tones of the card's light sections: the cream grid as a deep
 * tint of the same warm hue, its tiles as the theme's cards, their texts light.
 */
export const bundleDarkColors = {
  cream: '#2B2219',
  tile: '#1E1E1E',
  warmBorder: '#4A3A2A',
  heading: '#E8C9A0',
  textDark: '#E8E8E8',
  textMuted: '#BCAAA4',
} as const;

/** The coupon lists' colours: orange value boxes, green owned chips, fills of the buttons and a warm trim on bundle groups (orange and red texts: `couponTones`). */
export const couponColors = {
  // A wash rather than a solid tint, so the value boxes sit well on dark cards too.
  orangeLight: 'rgba(255, 152, 0, 0.12)',
  green: colors.brand,
  greenLight: colors.brandWash,
  warmBorder: '#F5DEC0',
  warmBandStart: '#FFF4E3',
  warmBandEnd: '#FFE9D6',
  brown: '#6D4C41',
  cream: '#FFF8EC',
  white: colors.white,
  // Fills under white labels (the chosen tab, "领取", the red and red-orange buttons), deep enough for 4.5:1.
  orangeFill: colors.buyOrange,
  redFill: colors.badgeRed,
  redOrangeFill: '#C43C00',
} as const;

/** The dark theme's tones of the lists' warm boxes: deep tints of the same hues, with light text on them. */
export const couponDarkColors = {
  warmBorder: '#4A3A2A',
  warmBandStart: '#33271B',
  warmBandEnd: '#3A281C',
  brown: '#E0BFA8',
  cream: '#2B2219',
} as const;

/** The red-orange of a bundle member's value as text, 4.5:1 or better on the light and the dark card. */
export const redOrangeText = { light: '#C43C00', dark: '#FF7043' } as const;

/** Greys that follow the light or dark theme (palette paths for `sx`). */
export const couponTones = {
  secondary: 'tone.secondaryText',
  hint: 'tone.hintText',
  subtle: 'tone.subtleFill',
  /** Orange and red texts (values, rules, sale prices) that read at 4.5:1 in both themes. */
  orangeText: 'tone.orangeText',
  redText: 'tone.redText',
} as const;
