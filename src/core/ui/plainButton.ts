/**
 * What MUI's ButtonBase resets on a <button>, for the places that draw plain
 * buttons under one style of their own (many at a time, or on the start page)
 * instead of a ButtonBase each. Spread it first; the place's own look follows.
 */
export const plainButtonReset = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: 0,
  borderRadius: 0,
  outline: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  WebkitTapHighlightColor: 'transparent',
} as const;
