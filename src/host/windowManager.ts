// Full screen asked of the desktop's window manager (X11, through wmctrl):
// the window fills the screen as any program's does, and the browser, which
// is never told, shows none of its own full-screen notices over the page.
// Where there is no X display or no wmctrl, the caller falls back to the
// browser's own window state.
//
// The window is found once by a title no other window has: the page's title
// is swapped for a random token until the window manager lists it, then put
// back. Every tool runs by its full path with an argument vector.

import { execFile } from "node:child_process";
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { onPath } from "./programs.js";

/** Full screen through the window manager, for one window. */
export interface ManagedFullScreen {
  /** Sets or leaves full screen; false when the window manager could not be asked (nothing changed). */
  set(on: boolean): Promise<boolean>;
}

/** The window manager's full screen for the page's window, or null where the desktop offers none. */
export function managedFullScreen(page: Page, env: NodeJS.ProcessEnv = process.env): ManagedFullScreen | null {
  if (!env.DISPLAY) return null;
  const wmctrl = onPath("wmctrl", env);
  if (!wmctrl) return null;
  const run = (args: readonly string[]) =>
    new Promise<string | null>((resolve) => {
      execFile(wmctrl, args, { env, encoding: "utf8", timeout: 5000 }, (failure, stdout) => resolve(failure ? null : stdout));
    });
  let windowID: string | null = null;

  async function findWindow(): Promise<string | null> {
    if (windowID) return windowID;
    const token = `tavlo-${randomUUID()}`;
    const title = await page.title().catch(() => "");
    await page.evaluate((text) => void (document.title = text), token).catch(() => undefined);
    try {
      for (let attempt = 0; attempt < 40 && !windowID; attempt += 1) {
        const listing = await run(["-l"]);
        if (listing === null) return null;
        windowID = listing.split("\n").find((line) => line.endsWith(token))?.split(/\s+/, 1)[0] ?? null;
        if (!windowID) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return windowID;
    } finally {
      await page.evaluate((text) => void (document.title = text), title).catch(() => undefined);
    }
  }

  return {
    async set(on) {
      const id = await findWindow();
      if (!id) return false;
      return (await run(["-i", "-r", id, "-b", `${on ? "add" : "remove"},fullscreen`])) !== null;
    },
  };
}
