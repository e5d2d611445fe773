import { alpha } from '@mui/material/styles';

/** A translucent layer of `colour` (alpha out of 255) over whatever background a control already has. */
export function tint(colour: string, alpha255: number): string {
  const layer = alpha(colour, alpha255 / 255);
  return `linear-gradient(${layer}, ${layer})`;
}
