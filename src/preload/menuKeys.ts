// The first and the last look at every key press in the top frame.
//
// Installed before the page's own scripts, the capture-phase handler sees a
// press before any handler of the page. It hands the press to the menu,
// which takes it when a menu is open, when it opens a menu (Alt and an
// access key) or when it is an enabled item's accelerator; a press the menu
// takes goes no further. All else reaches the page untouched. Alt pressed
// and released by itself highlights the first menu title, as on Windows.
//
// The bubble-phase handler comes after the page's: a browser shortcut that
// nobody took (Ctrl+S while Save is off, Ctrl+P, the developer tools) would
// open the browser's own dialogs and windows, so its default is stopped.

import { matchesChord, parseAccelerator } from "../shared/menu/keys.js";
import type { KeyChord } from "../shared/menu/keys.js";
import type { MenuKeyHandler } from "./menuBar.js";

// The browser's own shortcuts that mean nothing in this window; editing keys are not among them.
const browserShortcuts: readonly KeyChord[] = [
  "Ctrl+S", "Ctrl+O", "Ctrl+P", "Ctrl+N", "Ctrl+T", "Ctrl+H", "Ctrl+D", "Ctrl+J", "Ctrl+U", "Ctrl+G", "Ctrl+E", "Ctrl+K", "Ctrl+L",
  "Ctrl+F", "Ctrl+R", "Ctrl+Shift+R", "Ctrl+Shift+N", "Ctrl+Shift+T", "Ctrl+Shift+B", "Ctrl+Shift+O", "Ctrl+Shift+Delete",
  "Ctrl+Shift+I", "Ctrl+Shift+J", "Ctrl+Shift+C", "Ctrl+=", "Ctrl+-", "Ctrl+0", "F3", "F5", "F6", "F7", "F11", "F12", "Alt+Home",
].flatMap((text) => {
  // A chord this reader cannot read is left out, never kept as a hole that fails every later key.
  const chord = parseAccelerator(text);
  return chord ? [chord] : [];
});

/** Listens for key presses on the window, before and after the page's own handlers. */
export function listenForMenuKeys(target: Window, menu: MenuKeyHandler, mac: boolean): void {
  target.addEventListener(
    "keydown",
    (event) => {
      if (event.isComposing || !menu.take(event)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
  // Alt let go by itself belongs to the menu bar; the page never hears of it.
  target.addEventListener(
    "keyup",
    (event) => {
      if (event.isComposing || !menu.release(event)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
  // A press of the mouse between Alt's press and release makes it a chord with the mouse, not the menu's.
  target.addEventListener("mousedown", () => menu.interrupt(), true);
  target.addEventListener("keydown", (event) => {
    if (!event.defaultPrevented && browserShortcuts.some((chord) => matchesChord(chord, event, mac))) event.preventDefault();
  });
}
