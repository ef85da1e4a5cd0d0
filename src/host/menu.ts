// The window's menu bar and pop-up menus, as the host drives them.
//
// The shell hands over a model (../shared/menu/items.ts); the host passes
// it to the preload, which draws it in the top frame. Each menu drawn gets
// a fresh random token; a choice is taken only from the main frame and only
// with the token of the menu drawn last, so a stale or forged report is
// dropped. A pop-up is answered on a timer of 0 ms after it closes.

import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import type { DrawnMenuItem } from "../shared/menu/items.js";
import { menuBindingName, menuReceiverName } from "../shared/menu/items.js";

/** The menus of one window. */
export interface WindowMenus {
  /** Draws the menu bar. */
  set(items: readonly DrawnMenuItem[]): Promise<void>;
  /** Shows a pop-up menu at a point of the page; the chosen id, or null. */
  popup(items: readonly DrawnMenuItem[], x: number, y: number): Promise<string | null>;
  /** Called with the id of each item chosen in the menu bar. */
  onChoice(listener: (id: string) => void): void;
}

/** Prepares the window for menus; call once, before the page loads. */
export async function prepareMenus(page: Page, platform: string): Promise<WindowMenus> {
  const listeners: ((id: string) => void)[] = [];
  let token = "";
  await page.exposeBinding(menuBindingName, (source: { frame: unknown }, sent: unknown, id: unknown) => {
    if (source.frame !== page.mainFrame() || !token || sent !== token || typeof id !== "string") return;
    listeners.forEach((listener) => listener(id));
  });
  const mac = platform === "darwin";
  return {
    async set(items) {
      const next = randomUUID();
      token = next;
      await page
        .mainFrame()
        .evaluate(
          ([receiver, sent, menu, isMac]) => {
            const bar = (globalThis as unknown as Record<string, { set(token: string, items: unknown, mac: boolean): void } | undefined>)[receiver];
            bar?.set(sent, menu, isMac);
          },
          [menuReceiverName, next, items, mac] as const,
        )
        .catch(() => undefined);
    },
    async popup(items, x, y) {
      const chosen = await page
        .mainFrame()
        .evaluate(
          ([receiver, menu, left, top]) => {
            const bar = (globalThis as unknown as Record<string, { popup(items: unknown, x: number, y: number): Promise<string | null> } | undefined>)[receiver];
            return bar ? bar.popup(menu, left, top) : null;
          },
          [menuReceiverName, items, Math.round(x), Math.round(y)] as const,
        )
        .catch(() => null);
      // A choice the platform reports just after the close still counts: answer on the next turn.
      await new Promise((done) => setTimeout(done, 0));
      return typeof chosen === "string" ? chosen : null;
    },
    onChoice: (listener) => void listeners.push(listener),
  };
}
