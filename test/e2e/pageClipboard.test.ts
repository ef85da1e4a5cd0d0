// Without a display the clipboard is read through the page: Paste into
// Research still gets text and HTML, from the private origin only.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost } from "../../src/host/chromium.js";
import type { ChromiumHost } from "../../src/host/chromium.js";
import { registerFileHandlers } from "../../src/main/files/handlers.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import type { Bridge } from "../../src/preload/bridge.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));

describe("the clipboard without a display", () => {
  let profile: string;
  let host: ChromiumHost;
  // Taken while the block is being set up, before `beforeAll` removes the two variables, so that
  // `afterAll` can put them back.
  const saved = { display: process.env.DISPLAY, wayland: process.env.WAYLAND_DISPLAY };

  beforeAll(async () => {
    // The variables are removed before the host is created, so it starts without a display. They
    // have to be deleted: Node stores an assigned undefined as the text "undefined".
    delete process.env.DISPLAY;
    delete process.env.WAYLAND_DISPLAY;
    profile = mkdtempSync(join(tmpdir(), "tavlo-page-clip-"));
    host = createChromiumHost({ profileFolder: join(profile, "Browser"), pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    // Filled after the handlers are registered; until then the getter below gives null.
    const late: { window: Awaited<ReturnType<ChromiumHost["openWindow"]>> | null } = { window: null };
    registerFileHandlers({ host, window: () => late.window, env: {} });
    late.window = await host.openWindow({ width: 900, height: 600, minWidth: 720, minHeight: 480, background: "#f4f2ee", title: "Tavlo", query: {} });
  });

  afterAll(async () => {
    await host.shutdown();
    rmSync(profile, { recursive: true, force: true });
    // A variable that was not set before stays unset, since assigning undefined would leave text
    // in its place.
    if (saved.display !== undefined) process.env.DISPLAY = saved.display;
    if (saved.wayland !== undefined) process.env.WAYLAND_DISPLAY = saved.wayland;
  });

  it("reads text and HTML the page's clipboard holds", async () => {
    const page = host.page!;
    // The test grants just the right to write, for its own set-up below; reading goes through the
    // bridge.
    await page.context().grantPermissions(["clipboard-write"], { origin: "https://tavlo.invalid" });
    // Both forms go into one clipboard item, so they are two versions of the same copied text.
    await page.evaluate(async () => {
      const item = new ClipboardItem({
        "text/plain": new Blob(["The harbour at dawn"], { type: "text/plain" }),
        "text/html": new Blob(["<p>The harbour at <b>dawn</b></p>"], { type: "text/html" }),
      });
      await navigator.clipboard.write([item]);
    });
    const contents = await page.evaluate(() => (globalThis as typeof globalThis & { tavlo: Bridge }).tavlo.readClipboard());
    expect(contents.text).toBe("The harbour at dawn");
    // Compares a part of the HTML, as the browser may add markup of its own when it stores it.
    expect(contents.html).toContain("The harbour at <b>dawn</b>");
  });
});
