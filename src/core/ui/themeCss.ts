import type { Theme } from '@mui/material/styles';

/**
 * A styled component's whole style as one text, built once per theme. Emotion
 * walks a style object on every draw; a text it only hashes, so the controls
 * of the first frame write theirs this way.
 */
export function cssPerTheme(build: (theme: Theme) => string): (props: { theme: Theme }) => string {
  const built = new WeakMap<Theme, string>();
  return ({ theme }) => {
    let css = built.get(theme);
    if (css === undefined) {
      css = build(theme);
      built.set(theme, css);
    }
    return css;
  };
}
