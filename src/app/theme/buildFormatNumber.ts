/**
 * Stands in for the helper MUI's locale texts format their numbers with (see
 * `lazyLocaleNumbers` in vite.config.ts). MUI's own makes an Intl.NumberFormat
 * as the texts load, and the first Intl formatter of a process loads the
 * locale's data: that cost the start page a long task. This one makes the
 * formatter with the first number it formats; the results are the same.
 */
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      try {
        formatter = new Intl.NumberFormat(locale);
      } catch {
        formatter = null;
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
}
