// The page's frame on the real host: both screens stand in the markup with
// their regions laid out at the window's size, the carried fonts load with
// no network, the security policy keeps every script but the page's own from
// running, and the DOM helper keeps a focused field and patches long lists
// by key. Each screen is photographed in the light and dark looks.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildSync } from "esbuild";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { startShell } from "../../src/main/shell.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

/** The DOM helper bundled for the page, run in it as the test's own code. */
function domHelperScript(): string {
  // `resolveDir` gives the import in the typed-in source a folder to start from. The `iife` format
  // makes a plain script that can be evaluated in the page and leaves `tavloDom` on its global
  // object; `write: false` keeps the result in memory.
  const built = buildSync({
    stdin: { contents: 'import * as dom from "./src/renderer/dom.ts"; (globalThis as any).tavloDom = dom;', resolveDir: folders.root, loader: "ts" },
    bundle: true,
    format: "iife",
    write: false,
  });
  return built.outputFiles[0]!.text;
}

/**
 * An element that is not displayed has no bounding box. Throwing here names the id, where a null
 * would fail later with no hint of which region was meant.
 */
async function box(page: Page, id: string): Promise<{ width: number; height: number; x: number; y: number }> {
  const found = await page.locator(`#${id}`).boundingBox();
  if (!found) throw new Error(`#${id} is not laid out`);
  return found;
}

/**
 * Swaps the two screens by their `hidden` flags, with no project opened. The workspace stays shown
 * for the tests that follow.
 */
async function showWorkspace(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.getElementById("welcome")!.hidden = true;
    document.getElementById("app")!.hidden = false;
  });
}

describe("the page's frame", () => {
  let profile: string;
  let host: ChromiumHost;

  beforeAll(async () => {
    profile = mkdtempSync(join(tmpdir(), "tavlo-frame-"));
    mkdirSync(shots, { recursive: true });
    host = createChromiumHost({ profileFolder: profile, pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    // No `startPath` is given, so the shell comes up on the welcome screen.
    await startShell(host, { programRoot: folders.root, userData: profile });
    await host.page!.waitForSelector("#open-button");
    // The helper goes in once the page stands, because it lives on that page's global object and a
    // reload would drop it.
    await host.page!.evaluate(domHelperScript());
  });

  afterAll(async () => {
    await host.shutdown();
    rmSync(profile, { recursive: true, force: true });
  });

  it("starts on the welcome screen in Australian English, with every region of the workspace in its markup", async () => {
    const page = host.page!;
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-AU");
    expect(await page.isVisible("#welcome")).toBe(true);
    expect(await page.isHidden("#app")).toBe(true);
    const ids = ["welcome-title", "welcome-new", "welcome-error", "welcome-recent", "toolbar", "workspace", "binder", "centre",
      "format-bar", "find-bar", "editor-header", "scenery", "content", "page", "board", "details", "status", "item-title",
      "save-now", "save-backup-details", "save-state", "today", "doc-goal", "word-count", "char-count", "text-width"];
    // Collects the ids that are not found, so a failure lists the missing regions by name.
    const missing = await page.evaluate((all) => all.filter((id) => !document.getElementById(id)), ids);
    expect(missing).toEqual([]);
    expect(await page.textContent("#text-width")).toBe("↔");
    expect(await page.getAttribute("#welcome-error", "role")).toBe("alert");
    expect(await page.getAttribute("#save-state", "role")).toBe("status");
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      await page.screenshot({ path: join(shots, `welcome-${look}.png`) });
    }
    // Null ends the emulation, so later tests do not inherit the dark look.
    await page.emulateMedia({ colorScheme: null });
  });

  it("lays the workspace out at 1280 × 860 with the Contents 250 px and Details 290 px wide, folding each under its class", async () => {
    const page = host.page!;
    await showWorkspace(page);
    expect(page.viewportSize()).toEqual({ width: 1280, height: 860 });
    expect((await box(page, "binder")).width).toBe(250);
    expect((await box(page, "details")).width).toBe(290);
    // The centre takes what the two side panels leave: 1280 − 250 − 290 = 740 px.
    expect((await box(page, "centre")).width).toBe(1280 - 250 - 290);
    const status = await box(page, "status");
    // The status bar must end at the window's lower edge; a precision of 0 digits allows a
    // difference of less than half a pixel.
    expect(status.y + status.height).toBeCloseTo(860, 0);
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      await page.screenshot({ path: join(shots, `workspace-empty-${look}.png`) });
    }
    await page.emulateMedia({ colorScheme: null });
    await page.evaluate(() => document.body.classList.add("details-hidden"));
    expect(await page.isHidden("#details")).toBe(true);
    // With Details folded the centre gains its 290 px and comes to 1030; with the Contents folded
    // as well, below, it fills all 1280.
    expect((await box(page, "centre")).width).toBe(1280 - 250);
    await page.evaluate(() => document.body.classList.add("sidebar-hidden"));
    expect((await box(page, "centre")).width).toBe(1280);
    // Both classes come off again, because later tests draw into these panels and a field in a
    // hidden one cannot take the focus.
    await page.evaluate(() => document.body.classList.remove("details-hidden", "sidebar-hidden"));
  });

  it("runs no inline script, no evaluated text and no script in a sandboxed blob frame", async () => {
    const page = host.page!;
    const ran = await page.evaluate(async () => {
      const scope = window as unknown as Record<string, unknown>;
      const inline = document.createElement("script");
      inline.textContent = "window.inlineRan = true";
      // An inline script that is allowed runs while it is being appended, so `inlineRan` can be
      // read later without waiting for it.
      document.body.append(inline);
      // The test's own evaluation may build code from text; the page's timers may not.
      const evaluated = await new Promise<string>((done) =>
        setTimeout(() => {
          // Where the policy forbids code from text, `new Function` throws, and the catch turns
          // that into "refused".
          try {
            new Function("return 1")();
            done("ran");
          } catch {
            done("refused");
          }
        }, 0),
      );
      const frame = document.createElement("iframe");
      // An empty `sandbox` value applies all the restrictions, scripts included.
      frame.setAttribute("sandbox", "");
      const html = "<script>parent.postMessage('frame script ran', '*')</script><p>outside content</p>";
      frame.src = URL.createObjectURL(new Blob([html], { type: "text/html" }));
      let framed = "silent";
      // The listener is in place before the frame is added, so a message sent while it loads
      // cannot be missed.
      window.addEventListener("message", () => (framed = "ran"));
      // Also set up before the frame is appended, as its load event could otherwise pass unheard.
      const loaded = new Promise((done) => frame.addEventListener("load", done));
      document.body.append(frame);
      await loaded;
      // A message from the frame would arrive as a task of its own, perhaps after the load event,
      // so silence counts only after this pause.
      await new Promise((done) => setTimeout(done, 200));
      frame.remove();
      inline.remove();
      return { inline: scope["inlineRan"] === true, evaluated, framed };
    });
    expect(ran).toEqual({ inline: false, evaluated: "refused", framed: "silent" });
  });

  it("carries its text faces, loaded from the program's own files with no network", async () => {
    const page = host.page!;
    const faces = await page.evaluate(async () => {
      const wanted = ['17px "Source Serif 4 Variable"', 'italic 17px "Source Serif 4 Variable"', '17px "Courier Prime"', 'bold 17px "Courier Prime"', '17px "Libre Baskerville"'];
      // `load` gives the list of matching faces, which is empty when the page declares none. The
      // count is needed beside `check`, which can also say true for a family the page does not
      // know.
      const loaded = await Promise.all(wanted.map((face) => document.fonts.load(face, "Ab").then((found) => found.length)));
      return { loaded, checked: wanted.map((face) => document.fonts.check(face, "Ab")) };
    });
    expect(faces.loaded.every((count) => count > 0)).toBe(true);
    expect(faces.checked.every(Boolean)).toBe(true);
  });

  it("keeps a focused field with its value and caret through a redraw of its region", async () => {
    const page = host.page!;
    const kept = await page.evaluate(() => {
      // Just a type, which is gone at run time; the code itself is reached through the global set
      // in `beforeAll`.
      type Dom = typeof import("../../src/renderer/dom.js");
      const dom = (globalThis as unknown as { tavloDom: Dom }).tavloDom;
      const region = document.getElementById("details")!;
      // Makes a new input with the same id at each draw, so whether the old one survives is up to
      // `fill`.
      const draw = (title: string) =>
        dom.fill(region, dom.element("h2", {}, "Details"), dom.element("input", { id: "probe-title", value: title, class: `drawn-${title}` }));
      draw("First");
      const field = document.getElementById("probe-title") as HTMLInputElement;
      field.focus();
      // Typed text and a selection that differ from what the next draw asks for, so a replaced or
      // overwritten field would show.
      field.value = "First draft";
      field.setSelectionRange(3, 5);
      draw("Second");
      const after = document.getElementById("probe-title") as HTMLInputElement;
      return {
        same: after === field,
        focused: document.activeElement === after,
        value: after.value,
        caret: [after.selectionStart, after.selectionEnd],
        className: after.className,
        heading: region.querySelector("h2")?.textContent,
      };
    });
    // The drawn value "Second" gives way to what the writer typed, while the class is taken over.
    // So the focused field is kept and patched, not shielded from the redraw altogether.
    expect(kept).toEqual({ same: true, focused: true, value: "First draft", caret: [3, 5], className: "drawn-Second", heading: "Details" });
  });

  it("leaves a child that is drawn again where it stands, placing the new ones around it", async () => {
    const page = host.page!;
    const result = await page.evaluate(async () => {
      type Dom = typeof import("../../src/renderer/dom.js");
      const dom = (globalThis as unknown as { tavloDom: Dom }).tavloDom;
      const region = document.createElement("div");
      document.getElementById("details")!.append(region);
      // A box 40 px high around 400 px of content can scroll by up to 360, so the 120 set below is
      // within range. A box taken out and put back would lose that position.
      const kept = dom.element("div", { style: "height: 40px; overflow: auto" }, dom.element("div", { style: "height: 400px" }));
      const names = () => [...region.childNodes].map((node) => (node === kept ? "kept" : node.textContent));
      dom.fill(region, "one", kept, dom.element("p", {}, "two"));
      kept.scrollTop = 120;
      const removed: Node[] = [];
      // Notes each node that leaves the region. A moved node would show up too, because a move is
      // a removal and an insertion.
      const observer = new MutationObserver((records) => records.forEach((record) => removed.push(...record.removedNodes)));
      observer.observe(region, { childList: true });
      // `kept` goes from second place to third here. It must get there by the nodes around it
      // changing.
      dom.fill(region, dom.element("h2", {}, "new"), "lines", kept, dom.element("p", {}, "three"));
      const around = names();
      const scrolled = kept.scrollTop;
      // Mutation records are delivered in a microtask; without this wait `removed` would still be
      // empty and the check would prove nothing.
      await Promise.resolve();
      const keptMoved = removed.includes(kept);
      dom.fill(region, kept, "four");
      const first = names();
      // Equal strings are no duplicates: each gets a text node of its own, one on either side.
      dom.fill(region, "five", kept, "five");
      const strings = names();
      // An element can stand in just one place in the document, so passing it twice leaves it
      // there once.
      dom.fill(region, kept, kept);
      const twice = names();
      observer.disconnect();
      region.remove();
      return { around, keptMoved, scrolled, first, strings, twice };
    });
    expect(result).toEqual({
      around: ["new", "lines", "kept", "three"],
      keptMoved: false,
      scrolled: 120,
      first: ["kept", "four"],
      strings: ["five", "kept", "five"],
      twice: ["kept"],
    });
  });

  it("re-patches 5,000 keyed rows with one changed by touching that one row, and moves rows rather than remaking them", async () => {
    const page = host.page!;
    const result = await page.evaluate(async () => {
      type Dom = typeof import("../../src/renderer/dom.js");
      const dom = (globalThis as unknown as { tavloDom: Dom }).tavloDom;
      const list = document.createElement("div");
      document.getElementById("binder")!.append(list);
      type Row = { readonly id: string; readonly title: string };
      let rows: Row[] = Array.from({ length: 5000 }, (_, index) => ({ id: `id-${index}`, title: `Chapter ${index}` }));
      let updates = 0;
      const draw = () =>
        dom.keyedList(
          list,
          rows,
          (row) => row.id,
          (row) => dom.element("div", { class: "row" }, row.title),
          (node, row) => {
            // Counts the calls to the update callback. The counter is not reset after the first
            // draw, so the 1 expected later also shows that making the 5,000 rows did not go
            // through here.
            updates += 1;
            node.textContent = row.title;
          },
        );
      draw();
      const first = list.children[0];
      // Holds the targets of the changes. A new text has the row as its target, while adding,
      // removing or moving rows has the list, so the set tells the two apart.
      const touched = new Set<Node>();
      const observer = new MutationObserver((records) => records.forEach((record) => touched.add(record.target)));
      observer.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
      // A new object for row 2500 alone; the other 4,999 are passed on as the same objects.
      rows = rows.map((row, index) => (index === 2500 ? { ...row, title: "Renamed" } : row));
      draw();
      await Promise.resolve();
      const oneChange = { updates, touched: touched.size, text: list.children[2500]!.textContent };
      touched.clear();
      updates = 0;
      // The last row goes to the front and `id-10` drops out, which leaves 5,000 − 1 = 4,999 rows.
      // The old first row is now second, and "Chapter 4998" comes last.
      rows = [rows[4999]!, ...rows.slice(0, 4999).filter((row) => row.id !== "id-10")];
      draw();
      // Lets the pending records arrive first, because `disconnect` throws away those not yet
      // delivered.
      await Promise.resolve();
      observer.disconnect();
      const moved = { count: list.children.length, firstKept: list.children[1] === first, last: list.lastElementChild!.textContent, updates };
      list.remove();
      return { oneChange, moved, touchedByMove: touched.size };
    });
    expect(result.oneChange).toEqual({ updates: 1, touched: 1, text: "Renamed" });
    expect(result.moved).toEqual({ count: 4999, firstKept: true, last: "Chapter 4998", updates: 0 });
    // The one target is the list itself: rows were moved and removed in it, but none was changed
    // inside.
    expect(result.touchedByMove).toBe(1);
  });
});
