// The page colour, chosen per computer and kept in local storage under
// "pageTheme"; and Page & Styles, whose dialog is not yet built. Until the
// colours are drawn, choosing one only stores it.

const storageKey = "pageTheme";

/** The chosen page colour id; "system" when none is stored or storage fails. */
export function currentTheme(): string {
  try {
    return globalThis.localStorage?.getItem(storageKey) || "system";
  } catch {
    return "system";
  }
}

/** Stores a page colour id (a failure to store is ignored) and applies it. */
export function setTheme(id: string): void {
  try {
    globalThis.localStorage?.setItem(storageKey, id);
  } catch {
    // A view choice of this computer only.
  }
  applyPageTheme();
}

/** Applies the chosen page colour to the window's colours. */
export function applyPageTheme(): void {}

/** Opens the Page & Styles dialog. */
export function openPageStyles(): void {}
