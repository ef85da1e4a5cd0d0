// The Cards and Outline views timed in Chromium on the program's own markup
// and style sheet, over a folder of 2,000 items of the synthetic project:
// each view drawn afresh, a redraw after a select, and a keystroke in a
// card's synopsis, each with style and layout forced at the end, and the
// longest task while the Outline's later rows are drawn after. The
// reference, measured in the same page: the same number of plain divs with
// the card's text drawn into a fresh board.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, describe } from "vitest";
import { bundleFor, launchBrowser } from "../test/renderer/page.js";
import { writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { programPage } from "./programPage.js";
import { median } from "./timing.js";

type module = typeof import("./page/viewsEntry.js");

/**
 * The folder is needed only while the project is written. The project's JSON comes back in memory,
 * so the folder can go before the browser starts.
 */
const work = mkdtempSync(join(tmpdir(), "tavlo-bench-views-"));
const synthetic = writeSyntheticProject(work, { items: 2_600, researchFiles: 0, checkpointEvery: 1_000_000, folderFormEvery: 1_000_000 });
rmSync(work, { recursive: true, force: true });

const browser = await launchBrowser();
const page = await programPage(browser, await bundleFor(join(import.meta.dirname, "page"), "viewsEntry.ts", "tavloViews"));
/**
 * This function runs inside the page, so it sees its one argument and the page's globals, not this
 * module's imports. That is why it returns plain lists of numbers and the medians are taken
 * afterwards in Node.
 */
const figures = await page.evaluate(
  async ({ projectJSON, runs }) => {
    const m = (globalThis as unknown as { tavloViews: module }).tavloViews;
    const file = m.ProjectFile.parse(projectJSON);
    // One folder of 2,000 items, the rest as the synthetic project has them.
    const manuscript = file.root("draft")!;
    // Only texts without a role are moved. Were there fewer than 2,000, the folder would be
    // smaller, so the report prints the real count of children.
    const items = file.allItems().filter((item) => item.role === null && item.kind === "text");
    const big = file.addItem("folder", manuscript.id)!;
    for (const item of items.slice(0, 2_000)) file.move(item.id, big, null);
    // The rearranged project is encoded and parsed again, so the program opens JSON that already
    // holds the big folder.
    const projectText = file.encode();
    m.app.render = m.render;
    m.app.renderTextStatus = m.renderTextStatus;
    m.app.setStatus = m.setStatus;
    m.openProject({ folder: "/bench/Views.tavlo", projectJSON: projectText, historyJSON: null, texts: {} }, m.ProjectFile.parse(projectText));
    document.getElementById("welcome")!.hidden = true;
    document.getElementById("app")!.hidden = false;
    const project = m.app.project!;
    project.selected = big;
    project.viewMode = "cards";
    m.app.render();
    const board = document.getElementById("board")!;
    const children = project.file.item(big)!.children;
    // Asking for a rectangle makes the browser finish pending style and layout at once, so their
    // cost falls inside the timed span and not in a later frame.
    const layout = () => document.body.getBoundingClientRect();
    // The animation callback runs before the frame is painted; the timeout inside it resolves
    // afterwards, so one run's painting is not charged to the next.
    const nextFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    // Emptying the board and the frame after it stay outside the timed span. No run is dropped as
    // warm-up: all 12 durations count, the first included.
    const fresh = (draw: (container: HTMLElement) => void) => {
      const times: number[] = [];
      return async () => {
        for (let i = 0; i < runs; i++) {
          board.replaceChildren();
          await nextFrame();
          const start = performance.now();
          draw(board);
          layout();
          times.push(performance.now() - start);
          await nextFrame();
        }
        return times;
      };
    };
    project.board = big;
    const cards = await fresh(m.renderCards)();
    const selects: number[] = [];
    // The first 12 of 24 rounds only warm up. The board is not emptied, so each round redraws over
    // existing cards. Steps of 37 spread the selection through the folder: children 0, 37, 74 and
    // so on, with no repeat among 2,000.
    for (let i = 0; i < runs * 2; i++) {
      project.selected = children[(i * 37) % children.length]!.id;
      const start = performance.now();
      m.renderCards(board);
      layout();
      if (i >= runs) selects.push(performance.now() - start);
      await nextFrame();
    }
    const synopsis = board.querySelector<HTMLElement>(".card-synopsis.editable")!;
    synopsis.focus();
    const keys: number[] = [];
    // Of 48 keystrokes the last 36 are kept. The command types into the focused synopsis and fires
    // its input event before returning, so the handlers' work is timed too.
    for (let i = 0; i < runs * 4; i++) {
      const start = performance.now();
      document.execCommand("insertText", false, "a");
      layout();
      if (i >= runs) keys.push(performance.now() - start);
      await nextFrame();
    }
    synopsis.blur();
    project.viewMode = "outline";
    const turns: number[] = [];
    const watcher = new PerformanceObserver((list) => turns.push(...list.getEntries().map((entry) => entry.duration)));
    watcher.observe({ type: "longtask" });
    const outline = await fresh(m.renderOutline)();
    // Rows drawn later need time to appear, and long task entries arrive asynchronously.
    // Disconnecting at once would lose those not yet delivered.
    await new Promise((done) => setTimeout(done, 500));
    watcher.disconnect();
    const outlineSelects: number[] = [];
    for (let i = 0; i < runs * 2; i++) {
      project.selected = children[(i * 37) % children.length]!.id;
      const start = performance.now();
      m.renderOutline(board);
      layout();
      if (i >= runs) outlineSelects.push(performance.now() - start);
      await nextFrame();
    }
    const plain: number[] = [];
    // The divs are gathered in a detached box and attached in one step, then laid out by the same
    // forced read as the views, which keeps the spans comparable.
    for (let i = 0; i < runs; i++) {
      board.replaceChildren();
      await nextFrame();
      const start = performance.now();
      const box = document.createElement("div");
      for (const child of children) {
        const one = document.createElement("div");
        one.textContent = `${child.title} ${child.synopsis}`;
        box.append(one);
      }
      board.append(box);
      layout();
      plain.push(performance.now() - start);
      await nextFrame();
    }
    // The leading 0 covers a run without long tasks, where the maximum of an empty list would be
    // -Infinity.
    return { count: children.length, cards, selects, keys, outline, outlineSelects, plain, longest: Math.max(0, ...turns) };
  },
  { projectJSON: synthetic.projectJSON, runs: 12 },
);
await browser.close();

/**
 * The target is only printed beside the median; missing it fails nothing.
 */
const line = (name: string, times: number[], target: number) => `  ${name}: median ${median(times)!.toFixed(2)} ms (target ${target} ms)`;
console.log(
  [
    `The Cards and Outline views over a folder of ${figures.count.toLocaleString("en")} items, in Chromium:`,
    line("Cards (grid) drawn afresh", figures.cards, 80),
    line("Cards redrawn after a select", figures.selects, 16),
    line("a keystroke in a card's synopsis", figures.keys, 2),
    line("Outline drawn afresh", figures.outline, 80),
    line("Outline redrawn after a select", figures.outlineSelects, 16),
    `  the longest task while the Outline's later rows were drawn (over 50 ms only): ${figures.longest.toFixed(0)} ms`,
    `  reference, the same number of plain divs with the cards' text: median ${median(figures.plain)!.toFixed(2)} ms`,
  ].join("\n"),
);

describe("Cards and Outline", () => {
  // The measuring ended before this line was reached, in the awaits above. The empty case just
  // gives vitest something to run.
  bench("figures printed above", () => undefined, { iterations: 1 });
});
