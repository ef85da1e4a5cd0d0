// Notices in the program's own markup and style sheet: one at a time, under
// the toolbar, a status region that leaves after 2.5 s with a 0.25 s fade,
// and none over a goal celebration.

import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { bundleFor, launchBrowser } from "../page.js";

type entry = typeof import("./entry.js");
type scope = { tavloNotices: entry };

/**
 * The markup and styles come from the built renderer, so the tests need a finished build in this
 * folder.
 */
const pageFolder = resolve(import.meta.dirname, "..", "..", "..", "dist", "renderer");
const shots = resolve(import.meta.dirname, "..", "..", "..", "test-output", "screenshots");

describe("notices", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
    const bundle = await bundleFor(import.meta.dirname, "entry.ts", "tavloNotices");
    await page.route("https://tavlo.test/**", (route) => {
      const path = new URL(route.request().url()).pathname;
      // The page asks for its usual script and receives the test bundle instead, so the real
      // markup loads without the program starting.
      if (path === "/app.js") return route.fulfill({ contentType: "text/javascript", body: bundle });
      const file = path === "/" ? "index.html" : path.slice(1);
      try {
        // Files that are neither CSS nor HTML are served as fonts. Reading a missing file throws,
        // and the request is then answered with a 404 and does not fail the test run.
        return route.fulfill({ contentType: file.endsWith(".css") ? "text/css" : file.endsWith(".html") ? "text/html" : "font/woff2", body: readFileSync(join(pageFolder, file)) });
      } catch {
        return route.fulfill({ status: 404, body: "" });
      }
    });
    await page.goto("https://tavlo.test/");
    // The app has to be visible before anything is measured, since a hidden toolbar has no box to
    // place a notice under.
    await page.evaluate(() => {
      document.getElementById("welcome")!.hidden = true;
      document.getElementById("app")!.hidden = false;
    });
  });

  afterAll(async () => {
    await browser.close();
  });

  // The values are passed as a tuple because the page function cannot see the outer parameters.
  // The inner names merely repeat them.
  const show = (text: string, detail?: string, icon?: "checkpoint" | "clipboard") =>
    page.evaluate(([text, detail, icon]) => (globalThis as unknown as scope).tavloNotices.showNotice(text!, detail, icon as never), [text, detail, icon] as const);
  // Elements cannot leave the page, so each notice is reduced to its text and whether it is
  // fading.
  const notices = () => page.evaluate(() => Array.from(document.querySelectorAll(".notice"), (notice) => ({ text: notice.querySelector(".notice-text")?.textContent, leaving: notice.classList.contains("leaving") })));

  it("shows one notice 10 px under the toolbar with its detail line, as a status region", async () => {
    await show("Checkpoint 3 · “Arrival”", "Find it under Checkpoints in Details.");
    const placed = await page.evaluate(() => {
      const notice = document.querySelector(".notice")!;
      // The gap is the notice's top edge minus the toolbar's bottom edge, both measured in the
      // viewport.
      return {
        top: notice.getBoundingClientRect().top - document.getElementById("toolbar")!.getBoundingClientRect().bottom,
        role: notice.getAttribute("role"),
        lines: notice.querySelectorAll(".notice-text, .notice-detail").length,
        iconHidden: notice.querySelector("svg")?.getAttribute("aria-hidden"),
      };
    });
    expect(placed).toEqual({ top: 10, role: "status", lines: 2, iconHidden: "true" });
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      // The clip runs from 340 to 940, which centres it on the 1280 px wide page.
      await page.screenshot({ path: join(shots, `notice-${look}.png`), clip: { x: 340, y: 0, width: 600, height: 160 } });
    }
    // The emulated look is given up again because the later tests use the same page.
    await page.emulateMedia({ colorScheme: null });
  });

  it("replaces the first of two notices a second apart at once; the second stays 2.5 s and fades for 0.25 s", async () => {
    await show("First");
    await page.waitForTimeout(1000);
    await show("Second", "", "clipboard");
    // The first notice must be gone at once, not still fading beside the second.
    expect(await notices()).toEqual([{ text: "Second", leaving: false }]);
    // The empty detail passed above must produce no detail line at all.
    expect(await page.evaluate(() => document.querySelectorAll(".notice-detail").length)).toBe(0);
    // This is 2.3 s after the second notice but 3.3 s after the first, so a timer left over from
    // the first would already have removed the second.
    await page.waitForTimeout(2300);
    expect(await notices()).toEqual([{ text: "Second", leaving: false }]);
    // At about 2.65 s the notice is between the start of its fade at 2.5 s and its end at 2.75 s.
    // The next wait brings it to about 2.9 s, when it must be gone.
    await page.waitForTimeout(350);
    expect(await notices()).toEqual([{ text: "Second", leaving: true }]);
    await page.waitForTimeout(250);
    expect(await notices()).toEqual([]);
  });

  it("sits 10 px under the menu strip without a toolbar, and is dropped during a goal celebration", async () => {
    // Hiding the app takes away the toolbar's box, so the 10 px are now counted from the top of
    // the viewport.
    await page.evaluate(() => (document.getElementById("app")!.hidden = true));
    await show("No toolbar");
    const top = await page.evaluate(() => document.querySelector(".notice")!.getBoundingClientRect().top);
    expect(top).toBe(10);
    // An element with the celebration's class is enough to count as a celebration. The name is
    // taken from the module, so the test follows if it changes.
    await page.evaluate((name) => {
      const party = document.createElement("div");
      party.className = name;
      document.body.append(party);
    }, await page.evaluate(() => (globalThis as unknown as scope).tavloNotices.celebrationClass));
    await show("Not now");
    // The new notice is dropped and does not replace the one on show. The check has to come within
    // 2.5 s of "No toolbar", before that one starts to leave.
    expect(await notices()).toEqual([{ text: "No toolbar", leaving: false }]);
  });
});
