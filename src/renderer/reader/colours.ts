// The reader's page colours: the entry of the page colour table for the
// chosen colour, or, for the entry without colours, the system's own light
// or dark look. The table and the choice belong to the page's themes; the
// reader reaches them through `themeSource`, which start-up points at them.

/** An entry of the page colour table; `page` and `ink` are null for the one that follows the system. */
export type pageTheme = { readonly id: string; readonly title: string; readonly page: string | null; readonly ink: string | null; readonly dark: boolean };

/** The colours the reader paints with. */
export type readerColours = { readonly page: string; readonly ink: string; readonly dark: boolean };

/** Where the page colour table, the current choice and the way to choose live. */
export const themeSource: { themes: () => readonly pageTheme[]; current: () => string; choose: (id: string) => void } = {
  themes: () => [{ id: "system", title: "System", page: null, ink: null, dark: false }],
  current: () => "system",
  choose: () => {},
};

/** Whether the system asks for the dark look. */
export function systemIsDark(): boolean {
  return globalThis.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false;
}

/** The colours of the current page colour, the first entry when none matches. */
export function readerColoursNow(dark: boolean = systemIsDark()): readerColours {
  const themes = themeSource.themes();
  const id = themeSource.current();
  const theme = themes.find((entry) => entry.id === id) ?? themes[0];
  if (theme?.page && theme.ink) return { page: theme.page, ink: theme.ink, dark: theme.dark };
  return dark ? { page: "#1E1E1E", ink: "#E6E6E6", dark: true } : { page: "#FFFFFF", ink: "#1A1A1A", dark: false };
}
