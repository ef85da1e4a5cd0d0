// The cover over the window while a chooser of the desktop is open: a modal
// dialog of the web view that takes every click and key, so nothing in the
// window changes under the writer's choice. It names the choice, so a chooser
// hidden behind another window is not taken for a frozen program.

import type { Page } from "playwright-core";

/** The element the shield is drawn in. */
export const shieldElementName = "tavlo-host-shield";

/** Covers the page; answers what uncovers it (which never fails). */
export async function coverWindow(page: Page, title: string): Promise<() => Promise<void>> {
  await page
    .evaluate(
      ({ name, text }) => {
        const host = document.createElement(name);
        const root = host.attachShadow({ mode: "closed" });
        const style = document.createElement("style");
        style.textContent = `
          dialog { border: 0; padding: 12px 16px; border-radius: 8px; font: 13px system-ui, sans-serif; background: #fbfaf8; color: #222; box-shadow: 0 8px 32px rgba(0,0,0,.3); }
          dialog::backdrop { background: rgba(0,0,0,.25); }
          @media (prefers-color-scheme: dark) { dialog { background: #2a2a2c; color: #eee; } }`;
        const dialog = document.createElement("dialog");
        dialog.setAttribute("aria-label", text);
        dialog.textContent = text;
        // The chooser's own Escape closes the chooser; one reaching the window must not close the cover.
        dialog.addEventListener("cancel", (event) => event.preventDefault());
        dialog.addEventListener("keydown", (event) => {
          event.preventDefault();
          event.stopPropagation();
        });
        root.append(style, dialog);
        document.documentElement.append(host);
        dialog.showModal();
      },
      { name: shieldElementName, text: title },
    )
    .catch(() => undefined);
  return () =>
    page
      .evaluate((name) => document.querySelectorAll(name).forEach((each) => each.remove()), shieldElementName)
      .then(
        () => undefined,
        () => undefined,
      );
}
