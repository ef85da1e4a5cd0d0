// The page's spine, timed in Chromium on the program's own markup and style
// sheet: selecting another text with its whole-window render while the
// Contents sidebar shows 5,000 rows, and working out the menu state with a
// text selected. The references, measured in the same page: a plain list of
// those rows built from scratch, and the JSON text of the menu record alone.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, describe } from "vitest";
import { bundleFor, launchBrowser } from "../test/renderer/page.js";
import { programPage } from "./programPage.js";
import { writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { median } from "./timing.js";

type module = typeof import("./page/frameEntry.js");

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-frame-"));
const synthetic = writeSyntheticProject(work, { items: 5_000, researchFiles: 0, checkpointEvery: 1_000_000, folderFormEvery: 1_000_000 });
// The page is given only the `projectJSON` string held in `synthetic`, so the folder can go before
// the browser starts.
rmSync(work, { recursive: true, force: true });

const browser = await launchBrowser();
const page = await programPage(browser, await bundleFor(join(import.meta.dirname, "page"), "frameEntry.ts", "tavloFrame"));
/**
 * Playwright sends this function to the page as source text, so it can't close over anything in
 * this module. The project and the run count go in as the argument, and only plain arrays of
 * numbers come back.
 */
const figures = await page.evaluate(
  async ({ projectJSON, runs }) => {
    const frame = (globalThis as unknown as { tavloFrame: module }).tavloFrame;
    const file = frame.ProjectFile.parse(projectJSON);
    // These are set before `openProject`, so that whatever calls through `app` from then on
    // reaches the page's real functions.
    frame.app.render = frame.render;
    frame.app.renderTextStatus = frame.renderTextStatus;
    frame.app.setStatus = frame.setStatus;
    frame.openProject({ folder: "/bench/Synthetic.tavlo", projectJSON, historyJSON: null, texts: {} }, file);
    document.getElementById("welcome")!.hidden = true;
    document.getElementById("app")!.hidden = false;
    // The real Contents sidebar, every folder open, so it shows all 5,000 rows.
    const binder = document.getElementById("binder")!;
    for (const item of file.allItems()) if (item.children.length > 0) frame.app.project!.expanded.add(item.id);
    frame.render();
    type row = { readonly id: string; readonly title: string; readonly selected: boolean };
    const items = file.allItems().slice(0, 5_000);
    const rowsFor = (selected: string | null): row[] => items.map((item) => ({ id: item.id, title: item.title, selected: item.id === selected }));
    const makeRow = (value: row) => frame.element("div", { class: value.selected ? "row selected" : "row", "data-key": value.id }, value.title);
    const texts = items.filter((item) => item.kind === "text").map((item) => item.id);
    // An animation frame callback runs before the browser paints. The timeout set inside it
    // resolves in a later task, which keeps one run's painting out of the next run's time.
    const nextFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const selectTimes: number[] = [];
    const rebuildTimes: number[] = [];
    // With `runs` at 30 this makes 60 selections and keeps the last 30; the first half only warms
    // up the code. The step of 37 picks texts 0, 37, 74 and so on, wrapping at the end of the
    // list, so the selection jumps about the sidebar.
    for (let i = 0; i < runs * 2; i++) {
      const start = performance.now();
      frame.select(texts[(i * 37) % texts.length]!);
      // Asking for a rectangle makes the browser finish style and layout at once. Without it that
      // work would fall after the clock is read.
      document.body.getBoundingClientRect();
      const spent = performance.now() - start;
      if (i >= runs) selectTimes.push(spent);
      await nextFrame();
    }
    const scratch = frame.element("div");
    // The plain list sits inside the sidebar so that its rows take the same inherited styles. It
    // is removed again before the menu is timed.
    binder.append(scratch);
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      // Building the row records counts towards the reference too, and from the second pass on so
      // does dropping the previous rows.
      scratch.replaceChildren(...rowsFor(texts[i]!).map(makeRow));
      document.body.getBoundingClientRect();
      rebuildTimes.push(performance.now() - start);
      await nextFrame();
    }
    scratch.remove();
    // The menu state is to be measured with a text selected, whichever one the loops above ended
    // on.
    frame.select(texts[0]!);
    const menuTimes: number[] = [];
    const jsonTimes: number[] = [];
    // One call may be too short for the page's clock to resolve, so each round times 1,000 calls
    // and divides; the median is then taken over ten such averages.
    const calls = 1_000;
    for (let round = 0; round < 10; round++) {
      let start = performance.now();
      for (let i = 0; i < calls; i++) frame.publishMenuState();
      menuTimes.push((performance.now() - start) / calls);
      const record = { project: true, title: frame.app.project!.file.item(texts[0]!)!.title, statuses: [], colours: [], tags: [] };
      start = performance.now();
      for (let i = 0; i < calls; i++) JSON.stringify(record);
      jsonTimes.push((performance.now() - start) / calls);
    }
    return { selectTimes, rebuildTimes, menuTimes, jsonTimes };
  },
  { projectJSON: synthetic.projectJSON, runs: 30 },
);
await browser.close();

const select = median(figures.selectTimes)!;
const rebuild = median(figures.rebuildTimes)!;
const menu = median(figures.menuTimes)!;
const json = median(figures.jsonTimes)!;
console.log(
  [
    `The page's spine on a project of ${synthetic.items.toLocaleString("en")} items, in Chromium:`,
    `  select with render(), the Contents sidebar showing 5,000 rows: median ${select.toFixed(2)} ms (target under 16 ms); rebuilding the rows from scratch: ${rebuild.toFixed(2)} ms, ${(rebuild / select).toFixed(1)}× ours`,
    `  publishMenuState with a text selected: median ${(menu * 1000).toFixed(1)} µs (target under 500 µs); JSON text of a small record alone: ${(json * 1000).toFixed(2)} µs`,
  ].join("\n"),
);

describe("the page's spine", () => {
  // All the measuring has finished by the time this is registered, because the awaits above run
  // while the module loads. The empty case gives Vitest something to run.
  bench("recorded in the page (see the figures above)", () => {});
});
