// The reader's page colours: the entry of the page colour table for the
// chosen colour (the table's first entry when none matches), or, for the
// entry without colours, the system's own light or dark look. The table
// and the choice belong to the page themes; the reader only paints with them.

import { currentTheme, pageThemes } from "../dialogs/pageTheme.js";

/** The colours the reader paints with. */
export type readerColours = { readonly page: string; readonly ink: string; readonly dark: boolean };

/** Whether the system asks for the dark look. */
export function systemIsDark(): boolean {
  return globalThis.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false;
}

/** The colours of the current page colour, the table's first entry when none matches. */
export function readerColoursNow(dark: boolean = systemIsDark()): readerColours {
  const id = currentTheme();
  const theme = pageThemes.find((entry) => entry.id === id) ?? pageThemes[0];
  if (theme?.page && theme.ink) return { page: theme.page, ink: theme.ink, dark: theme.dark };
  return dark ? { page: "#1E1E1E", ink: "#E6E6E6", dark: true } : { page: "#FFFFFF", ink: "#1A1A1A", dark: false };
}
