// The window's standard commands: editing through the browser's own key
// commands, and the page's zoom.
//
// The page may not paste through `execCommand`, so Cut, Copy, Paste and
// Select All are sent as the key events the browser itself would act on,
// with their editing command attached; they land in the focused field as
// the keys would. Zoom scales the page's body, leaving the menu bar (drawn
// beside it) at its size, on top of any zoom a screenshot run set.

import type { CDPSession, Page } from "playwright-core";
import type { EditCommand, ZoomChange } from "./index.js";

const editKeys: Readonly<Record<EditCommand, { key: string; code: string; keyCode: number; command: string }>> = {
  cut: { key: "x", code: "KeyX", keyCode: 88, command: "cut" },
  copy: { key: "c", code: "KeyC", keyCode: 67, command: "copy" },
  paste: { key: "v", code: "KeyV", keyCode: 86, command: "paste" },
  selectAll: { key: "a", code: "KeyA", keyCode: 65, command: "selectAll" },
};

/** The protocol's modifier bits: Ctrl, or Command on macOS. */
const primaryModifier = process.platform === "darwin" ? 4 : 2;

/** Runs an editing command on the focused element, as its key press would. */
export async function runEditCommand(cdp: CDPSession, command: EditCommand): Promise<void> {
  const { key, code, keyCode, command: name } = editKeys[command];
  const event = { key, code, windowsVirtualKeyCode: keyCode, modifiers: primaryModifier };
  await cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...event, commands: [name] }).catch(() => undefined);
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...event }).catch(() => undefined);
}

/** The zoom steps of the page, as browsers offer them. */
export const zoomSteps = [0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3];

/** The zoom level after a change. */
export function nextZoom(level: number, change: ZoomChange): number {
  if (change === "reset") return 1;
  if (change === "in") return zoomSteps.find((step) => step > level + 0.001) ?? zoomSteps.at(-1)!;
  return [...zoomSteps].reverse().find((step) => step < level - 0.001) ?? zoomSteps[0]!;
}

/** Zooms the page's body to the next level and answers it. */
export async function zoomPage(page: Page, level: number, change: ZoomChange): Promise<number> {
  const next = nextZoom(level, change);
  await page
    .mainFrame()
    .evaluate((factor) => {
      if (document.body) document.body.style.zoom = factor === 1 ? "" : String(factor);
    }, next)
    .catch(() => undefined);
  return next;
}
