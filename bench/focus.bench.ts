// The text-status redraw while typing, in Chromium on the program's own
// markup, with the synthetic project of 3,100 items open and a text of
// 100,000 words added to its Manuscript: each redraw a typed character
// causes (`renderTextStatus`, the word count, the format bar, the header's
// counts and, in Focus Mode, the bar's title and counts), timed inside Focus
// Mode on that text and outside it with the same text shown. The two are
// measured in alternating rounds in the same page, so neither has the warmer
// compiler or the quieter machine.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, describe } from "vitest";
import { bundleFor, launchBrowser } from "../test/renderer/page.js";
import { programPage } from "./programPage.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../src/shared/project/index.js";
import { defaultCharStyle, defaultParagraphStyle, writeRTF } from "../src/shared/rtf/index.js";
import { storedTexts, writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { median } from "./timing.js";

type module = typeof import("./page/focusEntry.js");

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-focus-"));
const synthetic = writeSyntheticProject(work, { items: 3_100, researchFiles: 0, checkpointEvery: 1_000_000, folderFormEvery: 1_000_000 });
const texts = storedTexts(synthetic);
rmSync(work, { recursive: true, force: true });

// The focus target: 100,000 words in paragraphs of 40, first in the Manuscript.
const words = ["the", "river", "ran", "under", "a", "low", "grey", "sky", "and", "she", "walked", "on", "without", "looking", "back", "at", "town"];
const paragraphs: string[] = [];
for (let done = 0, at = 0; done < 100_000; done += 40) paragraphs.push(`${Array.from({ length: 40 }, () => words[at++ % words.length]).join(" ")}.`);
const long: JsonObject = { ...newItem("text", "Long", false, new Date("2026-01-01T00:00:00Z")), children: [] };
const longID = long["id"] as string;
const tree = JSON.parse(synthetic.projectJSON) as JsonObject & { roots: (JsonObject & { role?: string; children: JsonObject[] })[] };
tree.roots.find((root) => root.role === "draft")!.children.unshift(long);
const projectJSON = encodeProjectJSON(tree);
texts[longID] = { kind: "rtf", rtf: writeRTF({ paragraphs: paragraphs.map((text) => ({ style: defaultParagraphStyle, runs: [{ text, style: defaultCharStyle }] })) }), attributes: [] };

const browser = await launchBrowser();
const page = await programPage(browser, await bundleFor(join(import.meta.dirname, "page"), "focusEntry.ts", "tavloFocus"));

const measured = await page.evaluate(
  async ({ projectJSON, texts, longID }) => {
    const m = (globalThis as unknown as { tavloFocus: module }).tavloFocus;
    // Every redraw the typing causes is timed where the editor asks for it.
    let times: number[] = [];
    m.app.render = m.render;
    m.app.renderTextStatus = () => {
      const start = performance.now();
      m.renderTextStatus();
      times.push(performance.now() - start);
    };
    m.app.setStatus = m.setStatus;
    m.openProject({ folder: "/bench/Focus.tavlo", projectJSON, historyJSON: null, texts }, m.ProjectFile.parse(projectJSON));
    document.getElementById("welcome")!.hidden = true;
    document.getElementById("app")!.hidden = false;
    const project = m.app.project!;
    project.selected = longID;
    project.panes[0] = longID;
    m.app.render();
    const editor = async () => {
      for (let wait = 0; wait < 200 && m.activePaneViews().length === 0; wait++) await new Promise((done) => setTimeout(done, 20));
      return m.activePaneViews()[0]!;
    };
    const type = async (keys: number): Promise<number[]> => {
      const view = await editor();
      times = [];
      for (let key = 0; key < keys; key++) view.dispatch(view.state.tr.insertText("a", view.state.selection.from));
      return times;
    };
    const outside: number[] = [];
    const inside: number[] = [];
    let bar = true;
    await type(50);
    for (let round = 0; round < 6; round++) {
      outside.push(...(await type(100)));
      m.enterFocus(longID);
      bar &&= m.barShown() && document.querySelector(".focus-words")?.textContent !== "";
      inside.push(...(await type(100)));
      m.exitFocus();
    }
    return { outside, inside, bar, editors: m.activePaneViews().length };
  },
  { projectJSON, texts, longID },
);
await browser.close();

// The page's clock ticks in tenths of a millisecond, about a third of one
// redraw, so the ratio is taken of the means, over which the ticks even out.
const mean = (times: readonly number[]) => times.reduce((sum, one) => sum + one, 0) / times.length;
const outside = mean(measured.outside);
const inside = mean(measured.inside);
console.log(
  [
    "The text-status redraw in and out of Focus Mode, in Chromium:",
    `  a 100,000-word text in the synthetic project of ${synthetic.items.toLocaleString("en")} items (${measured.editors} editor${measured.editors === 1 ? "" : "s"} built${measured.bar ? "" : "; the Focus Mode bar did not show"})`,
    `  outside Focus Mode: mean ${outside.toFixed(3)} ms, median ${median(measured.outside)!.toFixed(1)} ms over ${measured.outside.length} redraws`,
    `  in Focus Mode: mean ${inside.toFixed(3)} ms, median ${median(measured.inside)!.toFixed(1)} ms over ${measured.inside.length} redraws, ratio of the means ${(inside / Math.max(outside, 0.0001)).toFixed(2)} (target at most 1.2)`,
  ].join("\n"),
);

describe("the text-status redraw in Focus Mode", () => {
  bench("recorded in the page (see the figures above)", () => {});
});
