// Goals on the synthetic project, timed in Chromium on the program's own
// markup and style sheet: one redraw of the sidebar's foot and one progress
// check, both from the kept word counts, and the Writing History card over
// three years of days. The reference, measured in the same page: the same
// card's grid drawn as plain rectangles without titles or tints.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, describe } from "vitest";
import { readPackage } from "../src/main/package/read.js";
import { bundleFor, launchBrowser } from "../test/renderer/page.js";
import { programPage } from "./programPage.js";
import { writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { median } from "./timing.js";

type module = typeof import("./page/goalsEntry.js");

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-goals-"));
const synthetic = writeSyntheticProject(work, { items: 3_000, researchFiles: 0, checkpointEvery: 1_000_000, folderFormEvery: 1_000_000 });
const data = await readPackage(synthetic.folder);
rmSync(work, { recursive: true, force: true });

// Three years of days up to the bench's morning, most of them written.
const days: Record<string, { added: number; removed: number }> = {};
for (let back = 0; back < 3 * 365; back++) {
  const date = new Date(2026, 11, 30 - back);
  if (back % 7 === 3) continue;
  const key = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
  days[key] = { added: 200 + ((back * 131) % 1_400), removed: (back * 17) % 150 };
}

const browser = await launchBrowser();
const page = await programPage(browser, await bundleFor(join(import.meta.dirname, "page"), "goalsEntry.ts", "tavloGoals"));
const figures = await page.evaluate(
  ({ projectJSON, texts, historyJSON, runs }) => {
    const goals = (globalThis as unknown as { tavloGoals: module }).tavloGoals;
    const file = goals.ProjectFile.parse(projectJSON);
    goals.app.render = () => {};
    const project = goals.openProject({ folder: "/bench/Synthetic.tavlo", projectJSON, historyJSON, texts }, file);
    file.raw["draftTarget"] = 400_000;
    file.raw["sessionTarget"] = 1_000;
    document.getElementById("welcome")!.hidden = true;
    document.getElementById("app")!.hidden = false;
    const footer = goals.element("div", { class: "sidebar-footer" });
    document.getElementById("binder")!.append(footer);
    const now = new Date(2026, 11, 30, 10);
    const timed = (run: () => void): number[] => {
      for (let i = 0; i < runs; i++) run();
      const spent: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        run();
        spent.push(performance.now() - start);
      }
      return spent;
    };
    // The first of each counts every text once; from then on the counts are kept.
    goals.renderSidebarFooter(footer);
    goals.checkProgress();
    const footerTimes = timed(() => goals.renderSidebarFooter(footer));
    const checkTimes = timed(() => goals.checkProgress());
    const cardTimes = timed(() => void goals.historyCard(project.history, 1_000, now));
    const plainTimes = timed(() => {
      const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
      for (let i = 0; i < 126; i++) {
        const rect = document.createElementNS("http://www.w3.org/2000/svg", "rect");
        rect.setAttribute("x", String((i % 18) * 17));
        rect.setAttribute("y", String(Math.floor(i / 18) * 17));
        svg.append(rect);
      }
    });
    return { footerTimes, checkTimes, cardTimes, plainTimes, texts: Object.keys(texts).length };
  },
  { projectJSON: data.projectJSON, texts: data.texts, historyJSON: JSON.stringify({ formatVersion: 1, days }), runs: 50 },
);
await browser.close();

const footer = median(figures.footerTimes)!;
const check = median(figures.checkTimes)!;
const card = median(figures.cardTimes)!;
const plain = median(figures.plainTimes)!;
console.log(
  [
    `Goals on a project of ${synthetic.items.toLocaleString("en")} items (${figures.texts.toLocaleString("en")} texts) with three years of history, in Chromium:`,
    `  sidebar footer render: median ${footer.toFixed(3)} ms (target under 2 ms)`,
    `  checkProgress: median ${check.toFixed(3)} ms (target under 2 ms)`,
    `  Writing History card: median ${card.toFixed(3)} ms (target under 5 ms); 126 bare rectangles alone: ${plain.toFixed(3)} ms`,
  ].join("\n"),
);

describe("goals", () => {
  bench("recorded in the page (see the figures above)", () => {});
});
