// The first look at every key press in the top frame.
//
// Installed before the page's own scripts, this capture-phase handler sees
// a press before any handler of the page. It hands the press to the menu,
// which takes it when a menu is open, when it opens a menu (Alt and an
// access key) or when it is an enabled item's accelerator; a press the menu
// takes goes no further. All else reaches the page untouched.

import type { MenuKeyHandler } from "./menuBar.js";

/** Listens for key presses on the window, before anyone else, for the menu. */
export function listenForMenuKeys(target: Window, menu: MenuKeyHandler): void {
  target.addEventListener(
    "keydown",
    (event) => {
      if (event.isComposing || !menu.take(event)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
}
