/*
 * Builds the app's light and dark MUI themes with one function, fed by a record of the values in
 * which the two differ. Such a record joins literal colours with the field and button tokens; they
 * are spread over the palette and the component overrides, and the Chinese locale texts are folded
 * into those overrides before createTheme runs. Button styles are settled later, when a button is
 * styled, by looking its colour up in the finished theme. Nothing is cached: each call to a
 * builder makes a new theme object, so a caller should keep the result rather than rebuild it on
 * every render.
 */
import { createElement } from 'react';
import { alpha, createTheme, type Components, type Theme } from '@mui/material/styles';
import { zhCN } from '@mui/material/locale';
import { createSvgIcon } from '@mui/material/utils';
import {
  colors,
  darkButtonColors,
  darkFieldColors,
  darkTones,
  lightButtonColors,
  lightFieldColors,
  lightTones,
  type ButtonColors,
  type FieldColors,
} from '../../core/theme/tokens';
import { tint } from '../../core/theme/tint';
import { appBarScrolledClassName } from '../../core/ui/useScrolledUnder';

/**
 * Widens the type of the Button's variant prop so that "filled" compiles. It adds no styles: those
 * come from the 'filled' case in the MuiButton root override, so the two have to be kept in step.
 */
declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** Flat brand button: the raised look without a hover tint. */
    filled: true;
  }
}

export const brandGreen = colors.brand;
export const errorRed = colors.errorRed;

export { appBarScrolledClassName };

/**
 * Names with spaces carry their own double quotes because the list is joined into one CSS value.
 * The browser takes the first family that has a glyph, so order matters: the generic sans-serif
 * must stay last as the fallback.
 */
const fontFamily = [
  '-apple-system',
  'BlinkMacSystemFont',
  '"PingFang SC"',
  '"Hiragino Sans GB"',
  '"Noto Sans CJK SC"',
  '"Noto Sans SC"',
  '"Microsoft YaHei"',
  'Roboto',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
].join(',');

/** Everything that differs between the light and the dark theme. */
interface Look {
  /**
   * Becomes the palette's mode, from which MUI derives the colours a look does not set, and also
   * picks between the dark and light tones in buildTheme.
   */
  mode: 'light' | 'dark';
  page: string;
  surface: string;
  /** Undefined keeps MUI's own text colour for the mode. */
  text?: string;
  /**
   * Used twice, for the app bar's colour variable and for its centred title.
   */
  barText: string;
  navUnselected: string;
  navShadow: boolean;
  /** Undefined keeps MUI's inverted message-bar colours. */
  messageBar?: { background: string; text: string };
  /**
   * Background of dialogs and bottom drawers; cards and the app bar use `surface`.
   */
  overlaySurface: string;
  /**
   * Serves as the palette's divider colour, the card border and the divider line, so a change
   * shows in all three places.
   */
  outline: string;
  chip: { background: string; border: string; label: string };
  switchColours: { thumbOn: string; thumbOff: string; trackOn: string; trackOff: string };
  checkboxBorder: string;
  field: FieldColors;
  button: ButtonColors;
}

const lightLook: Look = {
  mode: 'light',
  page: '#F7F8FA',
  surface: '#FFFFFF',
  text: '#1A1A1A',
  barText: '#1A1A1A',
  navUnselected: '#999999',
  navShadow: true,
  overlaySurface: '#FFFFFF',
  outline: '#EEEEEE',
  chip: { background: '#F5F5F5', border: '#EEEEEE', label: '#666666' },
  switchColours: { thumbOn: brandGreen, thumbOff: '#BDBDBD', trackOn: '#B5F5C6', trackOff: '#E0E0E0' },
  checkboxBorder: '#E0E0E0',
  field: lightFieldColors,
  button: lightButtonColors,
};

/**
 * Sets messageBar, which the light look leaves out, so dark message bars get these colours instead
 * of MUI's inverted ones. The switched-on track is the brand green at 80/255, about 31% opacity,
 * and lets the surface behind it show through.
 */
const darkLook: Look = {
  mode: 'dark',
  page: '#181818',
  surface: '#1E1E1E',
  text: '#E8E8E8',
  barText: '#E8E8E8',
  navUnselected: '#707070',
  navShadow: false,
  messageBar: { background: '#252525', text: '#E8E8E8' },
  overlaySurface: '#252525',
  outline: '#2E2E2E',
  chip: { background: '#2A2A2A', border: '#3A3A3A', label: '#A0A0A0' },
  switchColours: { thumbOn: brandGreen, thumbOff: '#757575', trackOn: alpha(brandGreen, 80 / 255), trackOff: '#424242' },
  checkboxBorder: '#3A3A3A',
  field: darkFieldColors,
  button: darkButtonColors,
};

interface PaletteEntry {
  main: string;
  contrastText: string;
}

/** The palette entry behind a `color` prop, so `color="error"` buttons keep working. */
function paletteEntryOf(theme: Theme, color: unknown): PaletteEntry | undefined {
  if (typeof color !== 'string') return undefined;
  // The prop's value serves as a palette key. "error" finds an entry with both colours; "inherit"
  // finds nothing, and "divider" finds a plain string, so both end as undefined and the button
  // gets its sizes without colours.
  const entry: unknown = (theme.palette as unknown as Record<string, unknown>)[color];
  if (typeof entry !== 'object' || entry === null || !('main' in entry) || !('contrastText' in entry)) return undefined;
  return typeof entry.main === 'string' && typeof entry.contrastText === 'string'
    ? { main: entry.main, contrastText: entry.contrastText }
    : undefined;
}

/**
 * Both icons cover the same square, so the box does not jump when ticked. The outline is centred
 * on its path: a rect from 3.5 to 20.5 with a stroke of 1 paints from 3 to 21, which is exactly
 * the filled box of 18 starting at 3. The corners agree too, 3.5 plus half the stroke being 4.
 */
function checkboxIcons(border: string) {
  const Unchecked = createSvgIcon(
    createElement('rect', { x: 3.5, y: 3.5, width: 17, height: 17, rx: 3.5, fill: 'none', stroke: border, strokeWidth: 1 }),
    'AppCheckboxUnchecked',
  );
  // The box is filled with currentColor and so follows the checkbox's own colour, while the tick
  // stays white. The elements need keys because they are passed as an array.
  const Checked = createSvgIcon(
    [
      createElement('rect', { key: 'box', x: 3, y: 3, width: 18, height: 18, rx: 4, fill: 'currentColor' }),
      createElement('path', {
        key: 'tick',
        d: 'M7.5 12.2l3 3 6-6.2',
        fill: 'none',
        stroke: '#FFFFFF',
        strokeWidth: 2,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      }),
    ],
    'AppCheckboxChecked',
  );
  return { icon: createElement(Unchecked), checkedIcon: createElement(Checked) };
}

/**
 * Optional parts of a look are spread in behind a condition: when it fails, the spread adds no key
 * and MUI's default stays in force.
 */
function buildTheme(look: Look): Theme {
  const { button, field } = look;
  // Shared by the contained and filled variants. Without a colour the sizes and the disabled style
  // remain; without a hover tint the hover rule is left out. Tints are background images laid over
  // the background colour, so one white tint works for any palette entry. The hover rule sits in a
  // media query so that a touch screen does not keep the tint after a tap. Token alphas run from 0
  // to 255 and are divided by 255 for `alpha`, which takes 0 to 1.
  const solidButton = (colour: PaletteEntry | undefined, hoverTint: number | undefined) => ({
    minHeight: 48,
    padding: '0 24px',
    borderRadius: 12,
    fontSize: 16,
    fontWeight: 600,
    ...(colour && {
      color: colour.contrastText,
      backgroundColor: colour.main,
      ...(button.solidBorder && {
        border: `${button.solidBorder.enabledWidth}px solid ${alpha(colour.main, button.solidBorder.enabledAlpha / 255)}`,
      }),
      ...(hoverTint !== undefined && {
        '@media (hover: hover)': { '&:hover': { backgroundImage: tint('#FFFFFF', hoverTint) } },
      }),
      '&:active': { backgroundImage: tint('#FFFFFF', button.raisedPress) },
    }),
    '&.Mui-disabled': {
      color: button.disabledText,
      backgroundColor: button.disabledBackground,
      ...(button.solidBorder && { border: `1px solid ${button.solidBorder.disabled}` }),
    },
  });

  // Besides MUI's own keys the palette carries the app's tones, field colours and button colours,
  // so components can read them from the theme without knowing which look is active. The component
  // overrides go through withChineseTexts first, as createTheme is called once with everything.
  return createTheme({
    palette: {
      mode: look.mode,
      primary: { main: brandGreen, contrastText: colors.white },
      brand: { main: brandGreen, contrastText: colors.white },
      failure: { main: colors.failure, contrastText: colors.white },
      error: { main: errorRed, contrastText: colors.white },
      tone: look.mode === 'dark' ? darkTones : lightTones,
      field,
      buttons: button,
      background: { default: look.page, paper: look.surface },
      divider: look.outline,
      ...(look.text && { text: { primary: look.text } }),
    },
    shape: { borderRadius: 8 },
    typography: { fontFamily, button: { textTransform: 'none' } },
    components: withChineseTexts({
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'default' },
        styleOverrides: {
          colorDefault: { '--AppBar-background': look.surface, '--AppBar-color': look.barText },
          root: {
            backgroundImage: 'none',
            [`&.${appBarScrolledClassName}`]: { boxShadow: '0 0.5px 1.5px rgba(0, 0, 0, 0.2)' },
            '& .MuiToolbar-root > .MuiTypography-h6': {
              flex: 1,
              textAlign: 'center',
              fontSize: 18,
              fontWeight: 700,
              lineHeight: 1.4,
              color: look.barText,
            },
          },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          // A function rather than a plain object, because the shadow list exists only on the
          // finished theme.
          root: ({ theme }) => ({
            backgroundColor: look.surface,
            boxShadow: look.navShadow ? theme.shadows[8] : 'none',
          }),
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: look.navUnselected, '&.Mui-selected': { color: brandGreen } },
          label: { fontSize: 12, '&.Mui-selected': { fontSize: 12, fontWeight: 600 } },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            ...(look.messageBar && { backgroundColor: look.messageBar.background, color: look.messageBar.text }),
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: look.surface,
            backgroundImage: 'none',
            boxShadow: 'none',
            margin: '6px 16px',
            borderRadius: 12,
            border: `1px solid ${look.outline}`,
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: look.overlaySurface, backgroundImage: 'none', borderRadius: 16 },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          // Rounds the top corners of bottom sheets alone; drawers from other sides get an empty
          // object and keep MUI's paper.
          paper: ({ ownerState }) =>
            ownerState.anchor === 'bottom'
              ? {
                  backgroundColor: look.overlaySurface,
                  backgroundImage: 'none',
                  borderTopLeftRadius: 24,
                  borderTopRightRadius: 24,
                  borderBottomLeftRadius: 0,
                  borderBottomRightRadius: 0,
                }
              : {},
        },
      },
      MuiDivider: {
        styleOverrides: {
          // The line is half a pixel thick, and its side depends on the orientation: MUI draws a
          // vertical divider with its right border and a horizontal one with its bottom border.
          root: ({ ownerState }) => ({
            borderColor: look.outline,
            ...(ownerState.orientation === 'vertical' ? { borderRightWidth: 0.5 } : { borderBottomWidth: 0.5 }),
          }),
        },
      },
      MuiChip: {
        styleOverrides: {
          // Chips without a chosen colour take the look's grey set. A chip with a colour keeps
          // MUI's colours for it and shares just the pill shape and text size; giving it the grey
          // background as well would hide what the colour says.
          root: ({ ownerState }) =>
            ownerState.color === undefined || ownerState.color === 'default'
              ? {
                  backgroundColor: look.chip.background,
                  border: `1px solid ${look.chip.border}`,
                  borderRadius: 999,
                  color: look.chip.label,
                  fontSize: 12,
                }
              : { borderRadius: 999, fontSize: 12 },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          thumb: { backgroundColor: look.switchColours.thumbOff },
          track: { opacity: 1, backgroundColor: look.switchColours.trackOff },
          switchBase: {
            '&.Mui-checked .MuiSwitch-thumb': { backgroundColor: look.switchColours.thumbOn },
            '&.Mui-checked + .MuiSwitch-track': { opacity: 1, backgroundColor: look.switchColours.trackOn },
            '&.Mui-disabled + .MuiSwitch-track': { opacity: 0.38 },
          },
        },
      },
      MuiCheckbox: {
        defaultProps: checkboxIcons(look.checkboxBorder),
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined' },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: field.fill,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: field.enabledBorder, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: field.enabledBorder },
            '@media (hover: none)': { '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: field.enabledBorder } },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: brandGreen, borderWidth: 1.5 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: errorRed },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
            '&.MuiInputBase-adornedStart': { paddingLeft: 16 },
            '&.MuiInputBase-adornedEnd': { '--_trailingPad': '16px' },
            '&.MuiInputBase-multiline': { padding: '14px 16px' },
          },
          input: {
            padding: '14px 16px',
            '&::placeholder': { fontSize: 14, color: field.hint, opacity: 1 },
          },
          // Keeps the label's notch lined up with the wider side padding.
          notchedOutline: { padding: '0 10px' },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          outlined: {
            transform: 'translate(16px, 14px) scale(1)',
            '&.MuiInputLabel-shrink': { transform: 'translate(16px, -9px) scale(0.75)' },
          },
          root: field.label ? { color: field.label } : {},
        },
      },
      MuiInputAdornment: {
        styleOverrides: {
          root: { '& .MuiSvgIcon-root': { color: field.icon } },
        },
      },
      MuiButton: {
        // Buttons size to their text; the form pages' main buttons ask for the full width themselves.
        defaultProps: { fullWidth: false, disableElevation: true, disableRipple: true },
        styleOverrides: {
          // Runs per button with its resolved props, so one override serves every variant and
          // palette colour.
          root: ({ ownerState, theme }) => {
            const colour = paletteEntryOf(theme, ownerState.color);
            const main = colour?.main;
            switch (ownerState.variant) {
              case 'contained':
                // Contained and filled differ solely in this second argument: filled passes
                // undefined and gets no hover rule.
                return solidButton(colour, button.raisedHover);
              case 'filled':
                return solidButton(colour, undefined);
              case 'outlined':
                // Border, text and press tint all derive from the entry's main colour, the border
                // at reduced opacity. An unknown colour leaves these to MUI and fixes the size
                // alone.
                return {
                  minHeight: 48,
                  padding: '0 24px',
                  borderRadius: 12,
                  fontSize: 16,
                  fontWeight: 600,
                  ...(main && {
                    color: main,
                    backgroundColor: 'transparent',
                    borderColor: alpha(main, button.outlinedBorderAlpha / 255),
                    '&:active': { backgroundImage: tint(main, button.outlinePress) },
                  }),
                };
              default:
                // A text button sits inline (dialog actions, links in rows), never stretched.
                return {
                  width: 'auto',
                  minHeight: 40,
                  padding: '6px 12px',
                  fontSize: 14,
                  fontWeight: 600,
                  ...(main && {
                    color: main,
                    backgroundColor: 'transparent',
                    '&:active': { backgroundImage: tint(main, button.outlinePress) },
                  }),
                };
            }
          },
        },
      },
    }),
  });
}

/**
 * MUI's Chinese texts (pagination, autocomplete, alert labels) folded into the
 * app's own component settings, so the theme is built in one pass rather than
 * made and then deep-merged with the locale as a second whole theme.
 */
function withChineseTexts(own: Components<Omit<Theme, 'components'>>): Components<Omit<Theme, 'components'>> {
  // Starts from a copy of the app's settings, so components without locale texts pass through and
  // `own` is not changed.
  const merged: Record<string, unknown> = { ...own };
  for (const [name, locale] of Object.entries(zhCN.components ?? {}) as [string, { defaultProps?: object }][]) {
    const mine = (own as Record<string, { defaultProps?: object } | undefined>)[name];
    // The app's settings win over the locale's. defaultProps are merged separately because a plain
    // spread would replace the whole object: locale props {a: 1, b: 2} and own props {b: 3} give
    // {a: 1, b: 3}, where the spread alone would lose a. A component missing on the app's side
    // simply takes the locale's entry, since spreading undefined adds nothing.
    merged[name] = { ...locale, ...mine, defaultProps: { ...locale.defaultProps, ...mine?.defaultProps } };
  }
  return merged as Components<Omit<Theme, 'components'>>;
}

export function buildLightTheme(): Theme {
  return buildTheme(lightLook);
}

export function buildDarkTheme(): Theme {
  return buildTheme(darkLook);
}

export const AppTheme = { buildLightTheme, buildDarkTheme } as const;
