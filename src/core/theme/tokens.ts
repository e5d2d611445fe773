import type {} from '@mui/material/styles';
import type {} from '@mui/material/Button';

/**
 * The app's named colours and the font sizes pages repeat. Screens take their
 * colours from here (or from the theme's palette entries built on these), never
 * from literals, so both themes stay in step.
 */
export const colors = {
  /** The brand green of buttons, links, prices of the brand and selected tabs. */
  brand: '#07C160',
  /** The deep end of the brand green's gradients (the registration badge). */
  brandDeep: '#05A34E',
  /** A light wash of the brand green (chips, selected backgrounds). */
  brandWash: '#E8F8EE',
  /** Failure, danger and urgent marks. */
  failure: '#F44336',
  /** The theme's error red (form errors, the error palette). */
  errorRed: '#E53935',
  warning: '#FF9800',
  info: '#2196F3',
  success: '#4CAF50',
  /** Neutral marks: unknown states, chevrons, secondary icons. */
  neutral: '#9E9E9E',
  /** The confirm dialog's "取消": Material grey 500 in both themes. */
  dialogCancel: '#9E9E9E',
  textSecondary: '#666666',
  textHint: '#999999',
  textFaint: '#BDBDBD',
  /** Strong body text on white (the search field's input). */
  textStrong: '#333333',
  /** The icon of the page that failed to build. */
  errorIconAmber: '#FFB74D',
  /** The detail line under "页面加载失败". */
  errorDetailRed: '#EF5350',
  /** The grab handle at the top of a bottom sheet. */
  sheetHandle: '#E0E0E0',
  /** The privacy consent panel: its title, body text, rule, outlined button and links. */
  consentTitle: '#222222',
  consentBody: '#7A7A7A',
  consentRule: '#EAEAEA',
  consentOutline: '#CDCDCD',
  consentLink: '#1876D2',
  /** The login page: its title in the light theme and the two ends of the logo tile's gradient. */
  loginTitle: '#1A1A1A',
  logoTileLight: '#2B2F3A',
  logoTileDark: '#1A1D26',
  /** The Alipay mark in the payment sheet. */
  alipayBlue: '#1677FF',
  divider: '#EEEEEE',
  cardGrey: '#F5F5F5',
  white: '#FFFFFF',
  black: '#000000',
  /** The name of who bought on the homeowner's behalf (代购). */
  purchaseAgent: '#FF6B35',
  /** Steps not reached yet in a step header. */
  stepInactive: '#DDDDDD',
  /** The cart badge's circle, under white figures. */
  badgeRed: '#D32F2F',
  /** The mall card's buy square, under a white icon. */
  buyOrange: '#B85000',
  /** Price red of the mall and coupons. */
  price: '#FF5252',
  /** The deep end of the home tab's orange booking card. */
  appointmentOrangeDeep: '#FF5722',
  /** Second colours of the home banners' gradients. */
  bannerTeal: '#00BFA5',
  bannerIndigo: '#3F51B5',
  bannerCoral: '#FF7043',
  bannerViolet: '#7E57C2',
  bannerPink: '#EC407A',
  /** A pale green of chips on white (trades of an order, diary counts) and the end of the diary header's gradient. */
  lightGreen: '#B5F5C6',
  /** A construction stage or diary entry that needs attention: working, rejected. */
  stageOrange: '#FFA726',
  /** Circles and lines of steps not reached yet. */
  stepIdle: '#E0E0E0',
  /** Body text of a diary entry. */
  entryText: '#616161',
  /** The box of one diary entry. */
  entryFill: '#F7F8FA',
  /** The tile behind a drawing. */
  tileFill: '#FAFAFA',
  /** A photo that could not be loaded. */
  photoPlaceholder: '#F0F0F0',
  /** A confirmed project on the construction board. */
  boardBlue: '#42A5F5',
  /** Filled rating stars. */
  starAmber: '#FFB800',
  /** The four cost categories of a quote: labour, auxiliary and main materials, other costs. */
  quoteLabor: '#3B82F6',
  quoteAux: '#F59E0B',
  quoteMain: '#10B981',
  quoteOther: '#8B5CF6',
  /** White on dark pictures and headers, at three strengths. */
  whiteStrong: 'rgba(255, 255, 255, 0.784)',
  whiteMuted: 'rgba(255, 255, 255, 0.541)',
  whiteFaint: 'rgba(255, 255, 255, 0.196)',
} as const;

export type ColorToken = keyof typeof colors;

/** Colours that differ between the light and the dark theme; read them from `theme.palette.tone`. */
export interface ToneColors {
  /** Text a step below the body text. */
  secondaryText: string;
  /** Hints, captions, placeholders. */
  hintText: string;
  /** A quiet box on the page (empty panels, info boxes, icon tiles). */
  subtleFill: string;
  /** Hairlines between rows. */
  hairline: string;
  /** Card surfaces. */
  card: string;
  /** The green-tinted box behind accent icons and tags. */
  brandWash: string;
  /** The pale green of small chips (an order's trades, a diary stage's photo count) and of the diary header's gradient end. */
  paleGreen: string;
  /** Plain text on `paleGreen` (the trade names). */
  onPaleGreen: string;
  /** Orange text (the mall's prices), reading at 4.5:1 or better on the page and on cards. */
  orangeText: string;
  /** Red text (prices of the product page, low stock), reading at 4.5:1 or better on the page and on cards. */
  redText: string;
  /** Blue text (a payment waiting for its confirmation), reading at 4.5:1 or better on the page and on cards. */
  blueText: string;
  /** A disabled stepper cell's ground. */
  disabledFill: string;
}

export const lightTones: ToneColors = {
  secondaryText: colors.textSecondary,
  hintText: colors.textHint,
  subtleFill: colors.cardGrey,
  hairline: colors.divider,
  card: colors.white,
  brandWash: colors.brandWash,
  paleGreen: colors.lightGreen,
  onPaleGreen: colors.black,
  orangeText: '#B85000',
  redText: '#D32F2F',
  blueText: '#1565C0',
  disabledFill: '#F5F5F5',
};

export const darkTones: ToneColors = {
  secondaryText: '#A0A0A0',
  hintText: '#707070',
  subtleFill: '#2A2A2A',
  hairline: '#2E2E2E',
  card: '#1E1E1E',
  brandWash: 'rgba(7, 193, 96, 0.16)',
  // A deep tint of the same green, so chips and the header still read as green in the dark.
  paleGreen: '#1C4A30',
  onPaleGreen: '#E8E8E8',
  orangeText: '#FF9800',
  redText: '#FF6E6E',
  blueText: '#64B5F6',
  disabledFill: '#2A2A2A',
};

/** The outlined text fields' own colours; read them from `theme.palette.field`. */
export interface FieldColors {
  fill: string;
  /** Undefined keeps the theme's secondary text colour for the resting label. */
  label?: string;
  hint: string;
  icon: string;
  enabledBorder: string;
}

export const lightFieldColors: FieldColors = { fill: '#F5F5F5', hint: '#999999', icon: '#999999', enabledBorder: '#F0F0F0' };

export const darkFieldColors: FieldColors = {
  fill: '#2A2A2A',
  label: '#A0A0A0',
  hint: '#707070',
  icon: '#707070',
  enabledBorder: '#3A3A3A',
};

/** How the themes draw their buttons; read them from `theme.palette.buttons`. */
export interface ButtonColors {
  disabledBackground: string;
  disabledText: string;
  /** Press and hover tints, as alpha out of 255. */
  raisedPress: number;
  raisedHover: number;
  outlinePress: number;
  outlinedBorderAlpha: number;
  /** The dark theme edges its solid buttons so they don't melt into dark surfaces. */
  solidBorder?: { enabledAlpha: number; enabledWidth: number; disabled: string };
}

export const lightButtonColors: ButtonColors = {
  disabledBackground: '#EEEEEE',
  disabledText: '#999999',
  raisedPress: 30,
  raisedHover: 20,
  outlinePress: 15,
  outlinedBorderAlpha: 255,
};

export const darkButtonColors: ButtonColors = {
  disabledBackground: '#3A3A3A',
  disabledText: '#505050',
  raisedPress: 25,
  raisedHover: 15,
  outlinePress: 25,
  outlinedBorderAlpha: 180,
  solidBorder: { enabledAlpha: 60, enabledWidth: 0.5, disabled: '#3A3A3A' },
};

// The themes carry the tokens as palette entries, so `sx` can name them ('brand.main', 'tone.hintText').
declare module '@mui/material/styles' {
  interface Palette {
    /** The brand green as a palette entry, for `sx={{ color: 'brand.main' }}`. */
    brand: Palette['primary'];
    failure: Palette['primary'];
    /** Colours that differ between the two themes. */
    tone: ToneColors;
    field: FieldColors;
    buttons: ButtonColors;
  }
  interface PaletteOptions {
    brand?: PaletteOptions['primary'];
    failure?: PaletteOptions['primary'];
    tone?: ToneColors;
    field?: FieldColors;
    buttons?: ButtonColors;
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    brand: true;
    failure: true;
  }
}

/** Font sizes in px that the screens repeat. */
export const fontSizes = {
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  subtitle: 16,
  title: 18,
  price: 20,
  headline: 24,
} as const;
