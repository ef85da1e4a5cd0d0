// The status counts and the Details summary in Chromium on the program's own
// markup, over the synthetic project of 3,100 items with the Manuscript root
// selected: the character count and goal (`renderTextCounts`) and the root's
// sub line summing the whole book (`updateDetailsSummary`) after each typed
// character; and the plain text of every text for saved searches, a second
// pass against the first in the same run.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, describe } from "vitest";
import { bundleFor, launchBrowser } from "../test/renderer/page.js";
import { programPage } from "./programPage.js";
import { storedTexts, writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { median } from "./timing.js";

type module = typeof import("./page/toolbarEntry.js");

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-toolbar-"));
const synthetic = writeSyntheticProject(work, { items: 3_100, researchFiles: 0, checkpointEvery: 1_000_000, folderFormEvery: 1_000_000 });
const texts = storedTexts(synthetic);
rmSync(work, { recursive: true, force: true });

const browser = await launchBrowser();
const page = await programPage(browser, await bundleFor(join(import.meta.dirname, "page"), "toolbarEntry.ts", "tavloToolbar"));

const manuscript = (JSON.parse(synthetic.projectJSON) as { roots: { id: string; role: string }[] }).roots.find((root) => root.role === "draft")!.id;
const measured = await page.evaluate(
  async ({ projectJSON, texts, manuscript, ids }) => {
    const m = (globalThis as unknown as { tavloToolbar: module }).tavloToolbar;
    m.app.render = m.render;
    m.app.renderTextStatus = m.renderTextStatus;
    m.app.setStatus = m.setStatus;
    m.openProject({ folder: "/bench/Toolbar.tavlo", projectJSON, historyJSON: null, texts }, m.ProjectFile.parse(projectJSON));
    document.getElementById("welcome")!.hidden = true;
    document.getElementById("app")!.hidden = false;
    const project = m.app.project!;
    project.selected = manuscript;
    project.panes[0] = manuscript;
    project.detailsOpen = true;
    m.app.render();
    // The editors near the top are built as their sections come into view.
    for (let wait = 0; wait < 100 && m.activePaneViews().length === 0; wait++) await new Promise((done) => setTimeout(done, 20));
    const view = m.activePaneViews()[0]!;
    const times: number[] = [];
    for (let key = 0; key < 200; key++) {
      view.dispatch(view.state.tr.insertText("a", 1));
      const start = performance.now();
      m.renderTextCounts();
      m.updateDetailsSummary();
      times.push(performance.now() - start);
    }
    const pass = () => {
      const start = performance.now();
      for (const id of ids) m.textOf(id);
      return performance.now() - start;
    };
    const first = pass();
    const second = pass();
    return { times, first, second, editors: m.activePaneViews().length };
  },
  { projectJSON: synthetic.projectJSON, texts, manuscript, ids: synthetic.textIDs },
);
await browser.close();

console.log(
  [
    "The status counts and the Details summary, in Chromium:",
    `  renderTextCounts plus updateDetailsSummary after a typed character, the Manuscript of ${synthetic.items.toLocaleString("en")} items selected (${measured.editors} editors built): median ${median(measured.times)!.toFixed(2)} ms over ${measured.times.length} keys (target at most 2 ms)`,
    `  textOf over ${synthetic.textIDs.length.toLocaleString("en")} texts: first pass ${measured.first.toFixed(0)} ms, second ${measured.second.toFixed(1)} ms, ratio 1/${(measured.first / Math.max(measured.second, 0.001)).toFixed(0)} (target at most 1/20)`,
  ].join("\n"),
);

describe("the status counts and the Details summary", () => {
  bench("recorded in the page (see the figures above)", () => {});
});
