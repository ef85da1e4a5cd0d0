// Placing a split manuscript as the page runs it, in a real headless
// Chromium: a plan of 100 chapters of 20 scenes (2,000 documents, 150,000
// words) placed at the end of the Manuscript of the synthetic 10,000-item
// project, each text given its editor state, all as one undo step. The
// target is under a second.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, describe } from "vitest";
import { bundleFor, launchBrowser, pageWith } from "../test/renderer/page.js";
import { writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { median } from "./timing.js";

type module = typeof import("./page/placeEntry.js");

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-place-"));
const synthetic = writeSyntheticProject(work);
const browser = await launchBrowser();
const page = await pageWith(browser, await bundleFor(join(import.meta.dirname, "page"), "placeEntry.ts", "tavloPlace"));
// A blank page is no secure context, so it lacks randomUUID, which the program's own page has.
await page.evaluate(() => {
  if (typeof crypto.randomUUID !== "function") {
    Object.defineProperty(crypto, "randomUUID", {
      value: () => {
        const b = crypto.getRandomValues(new Uint8Array(16));
        b[6] = (b[6]! & 0x0f) | 0x40;
        b[8] = (b[8]! & 0x3f) | 0x80;
        const h = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
        return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
      },
    });
  }
});
const figures = await page.evaluate(
  ([projectJSON, runs]) => {
    const place = (globalThis as unknown as { tavloPlace: module }).tavloPlace;
    const words = "the harbour light fell on the water and she waited by the door for the letter".split(" ");
    const scene = (n: number) => place.plainToRich(Array.from({ length: 75 }, (_, i) => words[(n + i) % words.length]).join(" "));
    const plan = Array.from({ length: 100 }, (_, c) => ({
      kind: "folder" as const,
      title: `Chapter ${c + 1}`,
      children: Array.from({ length: 20 }, (_, s) => ({ kind: "text" as const, title: `Scene ${s + 1}`, text: scene(c * 20 + s) })),
    }));
    const spent: number[] = [];
    let steps = 0;
    for (let i = 0; i < runs; i++) {
      const project = place.openProject({ folder: "/bench/Synthetic.tavlo", projectJSON, historyJSON: null, texts: new Map() } as never, place.ProjectFile.parse(projectJSON));
      const draft = project.file.root("draft")!.id;
      const entry = { f: { name: "Novel", ext: "docx", data: new Uint8Array() }, read: { kind: "text" as const, text: scene(0) }, plan };
      const start = performance.now();
      place.placeFiles([entry], { parent: draft, index: null });
      spent.push(performance.now() - start);
      steps = project.undoStack.steps.length;
    }
    return { spent, steps };
  },
  [synthetic.projectJSON, 5] as const,
);
await browser.close();
rmSync(work, { recursive: true, force: true });
console.log(
  [
    `placeFiles of 2,000 documents (150,000 words) into ${synthetic.items.toLocaleString("en")} items, in Chromium:`,
    `  median ${median(figures.spent)!.toFixed(0)} ms (target under 1,000 ms), ${figures.steps} undo step`,
  ].join("\n"),
);
describe("placing a split manuscript in the page", () => {
  bench("recorded in the page (see the figures above)", () => {});
});
