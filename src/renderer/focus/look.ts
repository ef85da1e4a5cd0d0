// The look of Focus Mode: whether its page is dark (and whether forced so),
// the page width and the shading of the surround, each a number kept on this
// computer. The window render, the bar's controls and a change of the
// system's look all come through `applyFocusLook`.

import { focusPageIsDark, pageWidth, shading, type focusNumber } from "../../shared/focus-screen/index.js";
import { currentTheme, highlightInk, refreshHighlightInk, themeOf, windowIsDark } from "../dialogs/themes.js";
import { prefs, storedNumber } from "../prefs/index.js";
import { app } from "../state/index.js";

/** A Focus Mode number as stored, clamped into its range; its default when missing or unreadable. */
export function storedFocusNumber(number: focusNumber): number {
  return storedNumber(number.key, number.fallback, number.min, number.max);
}

/** Whether the Focus Mode page is dark. */
export function isDark(): boolean {
  const theme = themeOf(currentTheme());
  return focusPageIsDark(prefs.focusAlwaysDark, theme?.page ? theme.dark : null, windowIsDark());
}

function forcedDark(): boolean {
  return app.project?.focusMode === true && prefs.focusAlwaysDark;
}

// Highlighted text on the forced-dark page takes that page's ink.
highlightInk.focusForcedDark = forcedDark;

/** Marks the page dark or forced dark for Focus Mode and sets its width and shading; `refreshBar` follows when on. */
export function applyLook(refreshBar: () => void): void {
  const on = app.project?.focusMode === true;
  const body = document.body.classList;
  body.toggle("focus-dark", on && isDark());
  body.toggle("focus-forced-dark", forcedDark());
  refreshHighlightInk();
  const root = document.documentElement.style;
  root.setProperty("--focus-page-width", `${storedFocusNumber(pageWidth)}px`);
  root.setProperty("--focus-shading", String(storedFocusNumber(shading)));
  if (on) refreshBar();
}
