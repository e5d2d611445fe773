import type { Theme } from '@mui/material/styles';
import type { AppNavigator } from '../navigation/AppNavigator';
import { colors, darkTones } from '../theme/tokens';

/** One drop shadow of a card; offsets and radii in CSS pixels. */
export interface CardShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

/** How a card is painted: fill, rounded corners, shadows and no border. */
export interface CardDecoration {
  readonly color: string;
  readonly borderRadius: number;
  readonly shadows: readonly CardShadow[];
  readonly border: 'none';
}

/** A colour with an alpha given as the raw 0 to 255 value. */
function rgba(red: number, green: number, blue: number, alpha255: number): string {
  return `rgba(${red}, ${green}, ${blue}, ${alpha255 / 255})`;
}

const lightShadowColor = rgba(0, 0, 0, 8);
const darkShadowColor = rgba(255, 255, 255, 6);
const lightShadows: readonly CardShadow[] = Object.freeze([
  Object.freeze({ color: lightShadowColor, offsetX: 0, offsetY: 2, blurRadius: 8, spreadRadius: 0 }),
  Object.freeze({ color: lightShadowColor, offsetX: 0, offsetY: 1, blurRadius: 4, spreadRadius: 0 }),
]);
const darkShadows: readonly CardShadow[] = Object.freeze([
  Object.freeze({ color: darkShadowColor, offsetX: 0, offsetY: 1, blurRadius: 8, spreadRadius: 0 }),
]);

export const cardRadius = 12;
export const darkCardColor = darkTones.card;

/** The app's card look, shared by every screen that draws cards. */
export const CardStyles = Object.freeze({
  lightShadowColor,
  darkShadowColor,
  lightShadows,
  darkShadows,
  lightCard: Object.freeze<CardDecoration>({ color: colors.white, borderRadius: cardRadius, shadows: lightShadows, border: 'none' }),
});

/** The card of the current theme: dark cards are built on each call, the light one is shared. */
export function cardDecoration(theme: Theme): CardDecoration {
  if (theme.palette.mode === 'dark') {
    return { color: darkCardColor, borderRadius: cardRadius, shadows: CardStyles.darkShadows, border: 'none' };
  }
  return CardStyles.lightCard;
}

/** The CSS `box-shadow` value of a list of shadows, first shadow on top. */
export function boxShadowOf(shadows: readonly CardShadow[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`).join(', ');
}

/** A decoration as MUI `sx` styles. */
export function decorationSx(decoration: CardDecoration) {
  return {
    bgcolor: decoration.color,
    borderRadius: `${decoration.borderRadius}px`,
    boxShadow: boxShadowOf(decoration.shadows),
    border: decoration.border,
  } as const;
}

/** The cancel, close and done buttons of dialogs and sheets: close whatever is on top, with no result. */
export function closeTopRoute(navigator: AppNavigator): void {
  navigator.pop();
}
