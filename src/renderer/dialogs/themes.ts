// The page colour theme: a choice of this computer, kept in local storage
// under "pageTheme", of the colours of the sheet texts are written on. It
// changes only the screen. "System" (and any id the table lacks) leaves the
// sheet in the window's own colours, which follow its light or dark look.
// Highlighted text is drawn in an ink chosen against the page it lies on,
// so every change of page, or of the window's look, brings that ink along.

import { refreshDecorations } from "../page/state.js";

/** A page theme: its stored id, its title (looked up where shown), its sheet and ink colours, and whether the sheet is dark. */
export type pageTheme = { readonly id: string; readonly title: string; readonly page: string | null; readonly ink: string | null; readonly dark: boolean };

/** The themes, in the order every list of them shows. */
export const pageThemes: readonly pageTheme[] = Object.freeze([
  { id: "system", title: "System", page: null, ink: null, dark: false },
  { id: "paper", title: "Paper", page: "#F4F2EC", ink: "#1C2B36", dark: false },
  { id: "sepia", title: "Sepia", page: "#F2E8D5", ink: "#4B3A28", dark: false },
  { id: "ink", title: "Ink", page: "#1C2B36", ink: "#ECE8DE", dark: true },
  { id: "forest", title: "Forest", page: "#1E2B24", ink: "#DCE5DA", dark: true },
  { id: "night", title: "Night", page: "#141414", ink: "#BDBDBD", dark: true },
]);

/** The colours highlighted text is drawn against. */
export type highlightBackdrop = { readonly page: string; readonly ink: string };

/**
 * How highlighted text finds its page and keeps it. The highlight ink's
 * own module installs its routines; until then the page is worked out here
 * and kept as two colour variables of the window.
 */
export const highlightInk = {
  page: (theme: pageTheme | null, systemDark: boolean, focusForcedDark: boolean): highlightBackdrop | null => {
    if (focusForcedDark) return { page: "#1E1E1E", ink: "#DCDCDC" };
    if (theme?.page && theme.ink) return { page: theme.page, ink: theme.ink };
    return systemDark ? { page: "#2A2926", ink: "#E8E4DC" } : null;
  },
  keep: (backdrop: highlightBackdrop | null): boolean => {
    const root = document.documentElement.style;
    const before = `${root.getPropertyValue("--highlight-page")}|${root.getPropertyValue("--highlight-ink")}`;
    setVariable("--highlight-page", backdrop?.page ?? null);
    setVariable("--highlight-ink", backdrop?.ink ?? null);
    return before !== `${root.getPropertyValue("--highlight-page")}|${root.getPropertyValue("--highlight-ink")}`;
  },
  /** Whether Focus Mode is on with its always-dark page. */
  focusForcedDark: (): boolean => false,
};

const storageKey = "pageTheme";

/** The chosen theme id as stored; "system" when none is stored or storage cannot be read. */
export function currentTheme(): string {
  try {
    return globalThis.localStorage?.getItem(storageKey) ?? "system";
  } catch {
    return "system";
  }
}

/** The theme of an id, or null when the table lacks it. */
export function themeOf(id: string): pageTheme | null {
  return pageThemes.find((theme) => theme.id === id) ?? null;
}

/** Whether the window shows its dark look. */
export function windowIsDark(): boolean {
  return globalThis.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false;
}

/** Whether the sheet is dark: the theme's flag, or the window's look for "System" and unknown ids. */
export function pageIsDark(): boolean {
  const theme = themeOf(currentTheme());
  return theme?.page ? theme.dark : windowIsDark();
}

/** Stores the theme id (a failure to store is ignored) and applies the chosen theme. */
export function setTheme(id: string): void {
  try {
    globalThis.localStorage?.setItem(storageKey, id);
  } catch {
    // A view choice of this computer only: the sheet shows what storage still answers.
  }
  applyPageTheme();
}

function setVariable(name: string, value: string | null): void {
  const root = document.documentElement.style;
  if (value === null) root.removeProperty(name);
  else root.setProperty(name, value);
}

let watchingLook = false;

/** Gives the sheet the chosen theme's colours (the window's own for "System"), then brings the highlight ink along. */
export function applyPageTheme(): void {
  const theme = themeOf(currentTheme()) ?? pageThemes[0]!;
  setVariable("--theme-page", theme.page);
  setVariable("--theme-ink", theme.ink);
  document.documentElement.dataset["pageTheme"] = theme.id;
  if (!watchingLook) {
    watchingLook = true;
    globalThis.matchMedia?.("(prefers-color-scheme: dark)").addEventListener("change", refreshHighlightInk);
  }
  refreshHighlightInk();
}

/** Brings the ink of highlighted text in line with its page; every editor redraws when that page changed. */
export function refreshHighlightInk(): void {
  const backdrop = highlightInk.page(themeOf(currentTheme()), windowIsDark(), highlightInk.focusForcedDark());
  if (highlightInk.keep(backdrop)) refreshDecorations();
}
