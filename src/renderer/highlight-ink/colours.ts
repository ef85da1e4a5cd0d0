// Contrast of opaque colours as WCAG 2 defines it, and the ink highlighted
// text is drawn in: the page's own ink while it reads well enough on the
// highlight, else a softer dark or light ink, else black or white.

/** A page to draw highlighted text against: its colour and its ink. */
export type highlightPageRecord = { readonly page: string; readonly ink: string };

/** Focus Mode's always-dark page. */
export const focusDarkPage: highlightPageRecord = Object.freeze({ page: "#1E1E1E", ink: "#DCDCDC" });

/** The System theme's dark page. */
export const systemDarkPage: highlightPageRecord = Object.freeze({ page: "#2A2926", ink: "#E8E4DC" });

/** The softer inks tried when the page's own does not read on a highlight. */
export const softerInks = Object.freeze({ dark: "#1C2B36", light: "#F4F2EC" });

/** The least contrast that counts as readable. */
export const readable = 4.5;

const hex = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** A colour's red, green and blue from 0 to 1; null when the text is not "#RRGGBB" or "#RGB" ("#" optional, any case, white space around ignored). */
export function channels(colour: string): [number, number, number] | null {
  const found = hex.exec(colour.trim());
  if (!found) return null;
  const digits = found[1]!.length === 3 ? [...found[1]!].map((digit) => digit + digit).join("") : found[1]!;
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16) / 255) as [number, number, number];
}

const linear = (channel: number) => (channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4);

/** The relative luminance of a colour; 0 for a text that is not a colour. */
export function luminance(colour: string): number {
  const rgb = channels(colour);
  if (!rgb) return 0;
  return 0.2126 * linear(rgb[0]) + 0.7152 * linear(rgb[1]) + 0.0722 * linear(rgb[2]);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrast(first: string, second: string): number {
  const [one, two] = [luminance(first), luminance(second)];
  return (Math.max(one, two) + 0.05) / (Math.min(one, two) + 0.05);
}

/** The ink to draw text in on a highlight, given the page's ink. */
export function inkOnHighlight(ink: string, highlight: string): string {
  if (!channels(highlight) || contrast(ink, highlight) >= readable) return ink;
  const softer = contrast(softerInks.light, highlight) > contrast(softerInks.dark, highlight) ? softerInks.light : softerInks.dark;
  if (contrast(softer, highlight) >= readable) return softer;
  return contrast("#FFFFFF", highlight) > contrast("#000000", highlight) ? "#FFFFFF" : "#000000";
}

/** A page theme as far as the highlight ink reads it: its page colour and ink, null for System. */
export type themeColours = { readonly page: string | null; readonly ink: string | null };

/** The page highlighted text is drawn against: Focus Mode's dark page, the theme's own, the System dark page, or none. */
export function highlightPage(theme: themeColours | null, systemDark: boolean, focusForcedDark: boolean): highlightPageRecord | null {
  if (focusForcedDark) return focusDarkPage;
  if (theme?.page && theme.ink) return { page: theme.page, ink: theme.ink };
  return systemDark ? systemDarkPage : null;
}
