// The Contents tree timed in Chromium on the program's own markup and style
// sheet, with the synthetic project's 5,000 rows open: a drawing after a
// select, each step of a held ArrowDown, and collapsing a folder of 1,000
// rows, each with its style and layout forced at the end. The reference,
// measured in the same page: the whole tree drawn into a fresh sidebar.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, describe } from "vitest";
import { bundleFor, launchBrowser } from "../test/renderer/page.js";
import { programPage } from "./programPage.js";
import { writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { median } from "./timing.js";

/**
 * This import is used for types only, so the page entry is not loaded in Node; the code that runs
 * comes from the bundle, which the page reaches as globalThis.tavloBinder. Node makes the project
 * and prints the medians, while all timing happens inside the page, so no protocol round trip
 * falls into a figure.
 */
type module = typeof import("./page/binderEntry.js");

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-binder-"));
const synthetic = writeSyntheticProject(work, { items: 5_000, researchFiles: 0, checkpointEvery: 1_000_000, folderFormEvery: 1_000_000 });
// The folder can go at once, because from here on only the JSON string held in memory is used.
rmSync(work, { recursive: true, force: true });

const browser = await launchBrowser();
const page = await programPage(browser, await bundleFor(join(import.meta.dirname, "page"), "binderEntry.ts", "tavloBinder"));
/**
 * Playwright sends this function to the page as source, so it can use only its argument and the
 * page's own globals, and what it returns must be serializable.
 */
const figures = await page.evaluate(
  async ({ projectJSON, runs }) => {
    const binder = (globalThis as unknown as { tavloBinder: module }).tavloBinder;
    const file = binder.ProjectFile.parse(projectJSON);
    const project = binder.openProject({ folder: "/bench/Synthetic.tavlo", projectJSON, historyJSON: null, texts: {} }, file);
    document.getElementById("welcome")!.hidden = true;
    document.getElementById("app")!.hidden = false;
    const sidebar = document.getElementById("binder")!;
    binder.installBinder();
    // Whatever asks the app to render during the run redraws this sidebar and nothing else.
    binder.app.render = () => binder.renderBinder(sidebar);
    // One folder of 1,000 texts to fold, the rest as the synthetic project has them.
    const manuscript = file.root("draft")!;
    // Gathered before the moves below, so the indexes stay put: the first 1,000 go into the new
    // folder and texts[1_000] is the first one left outside it.
    const texts = file.allItems().filter((item) => item.kind === "text");
    const big = file.addItem("folder", manuscript.id)!;
    for (const text of texts.slice(0, 1_000)) file.move(text.id, big, null);
    // This has to follow the moves, since the new folder has children, and so is opened, only once
    // the texts are in it.
    for (const item of file.allItems()) if (item.children.length > 0) project.expanded.add(item.id);
    // Reading a rectangle makes the browser finish style and layout now; otherwise that work would
    // wait for the next frame and escape the measured span.
    const layout = () => document.body.getBoundingClientRect();
    // The timeout set inside the frame callback normally fires after that frame is painted, which
    // keeps one round's painting out of the next round's span.
    const nextFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    binder.renderBinder(sidebar);
    const rows = sidebar.querySelectorAll("[role=treeitem]").length;
    const selectTimes: number[] = [];
    for (let i = 0; i < runs * 2; i++) {
      // Steps of 37 move the selection to a distant row each round: texts 0, 37, 74 and so on,
      // wrapping at the end of the list.
      project.selected = texts[(i * 37) % texts.length]!.id;
      const start = performance.now();
      binder.renderBinder(sidebar);
      layout();
      // The first 20 of the 40 rounds only warm up the page's compiler; the later 20 are recorded.
      if (i >= runs) selectTimes.push(performance.now() - start);
      await nextFrame();
    }
    project.selected = texts[1_000]!.id;
    binder.renderBinder(sidebar);
    // The key events below are sent to the focused element, so without this they would go to the
    // body and reach no row.
    (sidebar.querySelector("[role=treeitem][tabindex='0']") as HTMLElement).focus();
    const arrowTimes: number[] = [];
    for (let i = 0; i < runs * 2; i++) {
      const start = performance.now();
      // The focused element is looked up anew for each step, as a step may move the focus, and the
      // event bubbles so that a listener on an ancestor hears it too.
      document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true, cancelable: true }));
      layout();
      if (i >= runs) arrowTimes.push(performance.now() - start);
      await nextFrame();
    }
    const foldTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      project.expanded.delete(big);
      let start = performance.now();
      binder.renderBinder(sidebar);
      layout();
      foldTimes.push(performance.now() - start);
      await nextFrame();
      // Opens the folder again so that the next round has its 1,000 rows to collapse; this drawing
      // is not recorded.
      project.expanded.add(big);
      start = performance.now();
      binder.renderBinder(sidebar);
      await nextFrame();
    }
    const scratchTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      const fresh = document.createElement("nav");
      // The class lets the same style rules apply to the fresh sidebar, and the real one is hidden
      // meanwhile so that only one tree is laid out.
      fresh.className = "binder";
      sidebar.after(fresh);
      sidebar.hidden = true;
      const start = performance.now();
      binder.renderBinder(fresh);
      layout();
      scratchTimes.push(performance.now() - start);
      fresh.remove();
      sidebar.hidden = false;
      await nextFrame();
    }
    return { rows, selectTimes, arrowTimes, foldTimes, scratchTimes };
  },
  { projectJSON: synthetic.projectJSON, runs: 20 },
);
await browser.close();

const select = median(figures.selectTimes)!;
const arrow = median(figures.arrowTimes)!;
const fold = median(figures.foldTimes)!;
const scratch = median(figures.scratchTimes)!;
console.log(
  [
    `The Contents tree with ${figures.rows.toLocaleString("en")} rows open, in Chromium:`,
    `  renderBinder after a select: median ${select.toFixed(2)} ms (target under 16 ms); the whole tree drawn afresh: ${scratch.toFixed(2)} ms, ${(scratch / select).toFixed(1)}× ours`,
    `  a step of a held ArrowDown: median ${arrow.toFixed(2)} ms (target under 16 ms)`,
    `  collapsing a folder of 1,000 rows: median ${fold.toFixed(2)} ms (target under 16 ms)`,
  ].join("\n"),
);

describe("the Contents tree", () => {
  bench("recorded in the page (see the figures above)", () => {});
});
