import { colors } from '../core/theme/tokens';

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
  footerStart: '#FF5722',
  footerEnd: '#FF4D7E',
  textDark: '#3E2723',
  textMuted: '#8D6E63',
  white: '#FFFFFF',
} as const;

/** The coupon lists' colours: orange values, green owned chips, red prices and a warm trim on bundle groups. */
export const couponColors = {
  orange: colors.warning,
  // A wash rather than a solid tint, so the value boxes sit well on dark cards too.
  orangeLight: 'rgba(255, 152, 0, 0.12)',
  green: colors.brand,
  greenLight: colors.brandWash,
  red: colors.failure,
  warmBorder: '#F5DEC0',
  warmBandStart: '#FFF4E3',
  warmBandEnd: '#FFE9D6',
  brown: '#6D4C41',
  redOrange: '#FF5722',
  cream: '#FFF8EC',
  white: colors.white,
} as const;

/** Greys that follow the light or dark theme (palette paths for `sx`). */
export const couponTones = {
  secondary: 'tone.secondaryText',
  hint: 'tone.hintText',
  subtle: 'tone.subtleFill',
} as const;
