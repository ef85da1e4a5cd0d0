// The editor panes, timed in Chromium on the program's own markup and style
// sheet: keys typed through the browser's real input into a text of 100,000
// words and into a chapter of 98 texts of 1,000 words, each from its key
// event to the end of the frame that shows it; and selecting the Manuscript
// of the synthetic project of 3,100 items to the end of the first frame with
// its editors. The reference, measured in the same page: the same keys typed
// into a plain editable element of the same paragraphs on the same sheet.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, describe } from "vitest";
import { bundleFor, launchBrowser } from "../test/renderer/page.js";
import { programPage } from "./programPage.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../src/shared/project/index.js";
import { defaultCharStyle, defaultParagraphStyle, writeRTF } from "../src/shared/rtf/index.js";
import type { StoredText } from "../src/shared/bridge/records.js";
import { storedTexts, writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { median } from "./timing.js";
import { keyToFrame, p95 } from "./keyToFrame.js";

type module = typeof import("./page/panesEntry.js");

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-panes-"));
const synthetic = writeSyntheticProject(work, { items: 3_100, researchFiles: 0, checkpointEvery: 1_000_000, folderFormEvery: 1_000_000 });
const syntheticTexts = storedTexts(synthetic);
rmSync(work, { recursive: true, force: true });

const words = ["the", "river", "ran", "under", "a", "low", "grey", "sky", "and", "she", "walked", "on", "without", "looking", "back", "at", "town"];
function paragraphsOf(wordCount: number): string[] {
  const paragraphs = [];
  for (let done = 0, at = 0; done < wordCount; done += 40) {
    paragraphs.push(`${Array.from({ length: Math.min(40, wordCount - done) }, () => words[at++ % words.length]).join(" ")}.`);
  }
  return paragraphs;
}
function textOf(wordCount: number): string {
  return writeRTF({ paragraphs: paragraphsOf(wordCount).map((text) => ({ style: defaultParagraphStyle, runs: [{ text, style: defaultCharStyle }] })) });
}

// A project of one text of 100,000 words and a chapter of 98 texts of 1,000.
const now = new Date("2026-01-01T00:00:00Z");
const long: JsonObject = { ...newItem("text", "Long", false, now), children: [] };
const idOf = (item: JsonObject) => item["id"] as string;
const chapterTexts: JsonObject[] = Array.from({ length: 98 }, (_, index) => ({ ...newItem("text", `Scene ${index + 1}`, false, now), children: [] }));
const chapter: JsonObject = { ...newItem("folder", "Chapter", false, now), children: chapterTexts };
const typingProject = encodeProjectJSON({
  id: "1A2B3C4D-0000-4000-8000-000000000001",
  title: "Typing",
  roots: [
    { ...newItem("folder", "Manuscript", false, now), role: "draft", children: [long, chapter] },
    { ...newItem("folder", "Research", false, now), role: "research", children: [] },
    { ...newItem("folder", "Trash", false, now), role: "trash", children: [] },
  ],
});
const typingTexts: Record<string, StoredText> = { [idOf(long)]: { kind: "rtf", rtf: textOf(100_000), attributes: [] } };
const thousand = textOf(1_000);
for (const text of chapterTexts) typingTexts[idOf(text)] = { kind: "rtf", rtf: thousand, attributes: [] };

// Frames are drawn as soon as asked for, each with all its stages, rather than on a display's clock.
const browser = await launchBrowser(["--disable-frame-rate-limit", "--disable-gpu-vsync", "--run-all-compositor-stages-before-draw"]);
const page = await programPage(browser, await bundleFor(join(import.meta.dirname, "page"), "panesEntry.ts", "tavloPanes"));

async function openInPage(projectJSON: string, texts: Record<string, StoredText>): Promise<void> {
  await page.evaluate(
    ({ projectJSON, texts }) => {
      const panes = (globalThis as unknown as { tavloPanes: module }).tavloPanes;
      panes.app.render = panes.render;
      panes.app.renderTextStatus = panes.renderTextStatus;
      panes.app.setStatus = panes.setStatus;
      panes.app.project = null;
      panes.openProject({ folder: "/bench/Panes.tavlo", projectJSON, historyJSON: null, texts }, panes.ProjectFile.parse(projectJSON));
      document.getElementById("welcome")!.hidden = true;
      document.getElementById("app")!.hidden = false;
    },
    { projectJSON, texts },
  );
}

async function show(id: string): Promise<void> {
  await page.evaluate((chosen) => {
    const { app } = (globalThis as unknown as { tavloPanes: module }).tavloPanes;
    app.project!.selected = chosen;
    app.project!.panes[0] = chosen;
    app.render();
  }, id);
}


await openInPage(typingProject, typingTexts);
await show(idOf(long));
await page.click("#page .editor p >> nth=10");
const longText = await keyToFrame(page, 500);
await page.reload();
await openInPage(typingProject, typingTexts);
await show(idOf(chapter));
await page.click("#page .editor >> nth=0");
const chapterKeys = await keyToFrame(page, 500);
await page.reload();
// The reference: the same keys into a plain editable element holding the same paragraphs, on the same sheet.
await page.evaluate((paragraphs) => {
  const plain = document.createElement("div");
  plain.contentEditable = "true";
  plain.id = "plain";
  plain.className = "editor";
  for (const text of paragraphs) plain.append(Object.assign(document.createElement("p"), { textContent: text }));
  const sheet = Object.assign(document.createElement("div"), { className: "sheet" });
  sheet.append(plain);
  const page = document.getElementById("page")!;
  page.replaceChildren(sheet);
  document.getElementById("welcome")!.hidden = true;
  document.getElementById("app")!.hidden = false;
}, paragraphsOf(100_000));
await page.click("#plain p >> nth=10");
const plainKeys = await keyToFrame(page, 500);

await page.reload();
await openInPage(synthetic.projectJSON, syntheticTexts);
const manuscript = (JSON.parse(synthetic.projectJSON) as { roots: { id: string; role: string }[] }).roots.find((root) => root.role === "draft")!.id;
const firstText = synthetic.textIDs[0]!;
const selectTimes: number[] = [];
let editorsShown = 0;
for (let run = 0; run < 5; run++) {
  await show(firstText);
  const measured = await page.evaluate((chosen) => {
    const { app } = (globalThis as unknown as { tavloPanes: module }).tavloPanes;
    const start = performance.now();
    app.project!.selected = chosen;
    app.project!.panes[0] = chosen;
    app.render();
    // Until the end of the first frame that shows editors, however many frames that takes.
    return new Promise<{ spent: number; editors: number }>((done) => {
      const afterFrame = new MessageChannel();
      afterFrame.port1.onmessage = () => {
        const editors = document.querySelectorAll("#page .editor").length;
        if (editors > 0) done({ spent: performance.now() - start, editors });
        else requestAnimationFrame(() => afterFrame.port2.postMessage(0));
      };
      requestAnimationFrame(() => afterFrame.port2.postMessage(0));
    });
  }, manuscript);
  selectTimes.push(measured.spent);
  editorsShown = measured.editors;
}
const sections = await page.locator("#page .text-section").count();
await browser.close();

console.log(
  [
    "The editor panes, in Chromium:",
    `  a key into a text of 100,000 words, key event to next frame: p95 ${p95(longText).toFixed(1)} ms, median ${median(longText)!.toFixed(1)} ms over ${longText.length} keys (target p95 at most 16 ms); a plain editable element of the same paragraphs on the same sheet: p95 ${p95(plainKeys).toFixed(1)} ms, median ${median(plainKeys)!.toFixed(1)} ms`,
    `  a key into a chapter of 98 texts of 1,000 words: p95 ${p95(chapterKeys).toFixed(1)} ms, median ${median(chapterKeys)!.toFixed(1)} ms over ${chapterKeys.length} keys (target p95 at most 16 ms)`,
    `  selecting the Manuscript of ${synthetic.items.toLocaleString("en")} items (${sections.toLocaleString("en")} texts), to the end of the first frame with its editors (${editorsShown} built): median ${median(selectTimes)!.toFixed(0)} ms (target under 300 ms)`,
  ].join("\n"),
);

describe("the editor panes", () => {
  bench("recorded in the page (see the figures above)", () => {});
});
