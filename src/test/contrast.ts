/** WCAG relative luminance of an opaque #RRGGBB colour. */
function luminance(hex: string): number {
  const channel = (i: number) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The WCAG contrast ratio of two opaque #RRGGBB colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `rgba(r, g, b, a)` laid over an opaque #RRGGBB ground, as #RRGGBB. */
export function over(rgba: string, ground: string): string {
  const m = /rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)/.exec(rgba);
  if (m === null) throw new Error(`not an rgba colour: ${rgba}`);
  const alpha = Number(m[4]);
  const mix = (i: number) => {
    const top = Number(m[i]);
    const below = parseInt(ground.slice(1 + (i - 1) * 2, 3 + (i - 1) * 2), 16);
    return Math.round(top * alpha + below * (1 - alpha)).toString(16).padStart(2, '0');
  };
  return `#${mix(1)}${mix(2)}${mix(3)}`.toUpperCase();
}
