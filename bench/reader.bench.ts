// Read Book in Chromium on the synthetic manuscript of about 150,000 words:
// from opening the reader until the book is laid out with its own fonts and
// ready (target under 2 s), and one text-size step laid out again (target
// under 1 s). The reference, measured in the same page: Chromium laying out
// the same book page in columns in a plain frame and measuring every
// top-level element once, with none of the reader's own work around it.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { bench, describe } from "vitest";
import { bundleFor, fontFile, launchBrowser } from "../test/renderer/page.js";
import { storedTexts, writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { median } from "./timing.js";

type module = typeof import("../test/renderer/reader/entry.js");

const root = resolve(import.meta.dirname, "..");
const work = mkdtempSync(join(tmpdir(), "tavlo-bench-reader-"));
const synthetic = writeSyntheticProject(work, { items: 1_450, researchFiles: 0 });

/**
 * Gathered before the folder is deleted; the page later receives this object and the project's
 * JSON, and needs no files of the project.
 */
const texts = storedTexts(synthetic);
rmSync(work, { recursive: true, force: true });

const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
const bundle = await bundleFor(join(root, "test", "renderer", "reader"), "entry.ts", "tavloReaderBench");
const stylesheet = readFileSync(join(root, "dist", "renderer", "styles.css"), "utf8");
// The page can't read the disk itself. This puts a `readFont` function on its window that calls
// `fontFile` here in Node.
await page.exposeFunction("readFont", fontFile);
// Every request to localhost gets this same small document, so no server has to run. Loading it
// gives the page a real origin, which `localStorage` below needs.
await page.route("http://localhost/**", (route) =>
  route.fulfill({ contentType: "text/html", body: '<!DOCTYPE html><html lang="en"><head><title>Tavlo</title></head><body><div id="overlays" class="overlays"></div></body></html>' }),
);
// Navigation comes before the style sheet and the bundle, since loading a new document would
// discard tags added earlier.
await page.goto("http://localhost/");
await page.addStyleTag({ content: stylesheet });
await page.addScriptTag({ content: bundle });

const runs = 5;
const figures = await page.evaluate(
  async ({ projectJSON, texts, runs }) => {
    const tavlo = (globalThis as unknown as { tavloReaderBench: module }).tavloReaderBench;
    tavlo.connect();
    tavlo.openBook({ folder: "/bench/Synthetic.tavlo", projectJSON, historyJSON: null, texts });
    // Looks once straight away and then once per animation frame until the reader reports itself
    // ready. An opening time can therefore include a wait of about a frame.
    const ready = () =>
      new Promise<void>((done) => {
        const look = () => ((tavlo.openReaderNow()?.ready ?? false) ? done() : requestAnimationFrame(look));
        look();
      });
    const openTimes: number[] = [];
    const stepTimes: number[] = [];
    const referenceTimes: number[] = [];
    let pages = 0;
    // Six passes are made for five results: the first warms everything up and is thrown away
    // further down.
    for (let i = 0; i < runs + 1; i++) {
      // Clears what an earlier pass may have stored, so that each opening starts from the same
      // settings.
      localStorage.clear();
      const start = performance.now();
      tavlo.openReader();
      await ready();
      const opened = performance.now() - start;
      pages = tavlo.readerState()!.pages;
      const reader = tavlo.openReaderNow()!;
      const steps: number[] = [];
      // One step up and one down, each timed by itself, so five counted passes give ten step
      // times.
      for (const n of [1, -1]) {
        const at = performance.now();
        reader.step(n);
        steps.push(performance.now() - at);
      }
      // The reference: the same book page laid out in columns in a plain frame and measured once.
      const html = await (await fetch(reader.frame.src)).text();
      // The book's HTML has already been fetched here, so the reference time covers loading and
      // layout but not fetching.
      const frame = document.createElement("iframe");
      // This sandbox lets the page reach into the frame's document while scripts inside it stay
      // blocked.
      frame.setAttribute("sandbox", "allow-same-origin");
      frame.style.cssText = "position: fixed; left: 0; top: 0; width: 1200px; height: 800px; border: 0; visibility: hidden";
      // The listener is attached before the frame gets its address and joins the document, so the
      // load event can't be missed.
      const loaded = new Promise((done) => frame.addEventListener("load", done, { once: true }));
      const referenceStart = performance.now();
      frame.src = URL.createObjectURL(new Blob([html], { type: "text/html" }));
      document.body.append(frame);
      await loaded;
      const book = frame.contentDocument!.querySelector<HTMLElement>(".reader-book")!;
      // The column is as wide as the box, so one column fills it and the rest overflow sideways,
      // each starting 462 + 57 = 519 pixels after the last.
      Object.assign(book.style, { width: "462px", height: "619px", columnWidth: "462px", columnGap: "57px" });
      // Measuring before the fonts have loaded would time a layout in fallback type.
      await frame.contentDocument!.fonts.ready;
      // The first call forces the layout; the rest read the boxes of each top-level element, one
      // for each column it spans.
      for (const child of book.children) child.getClientRects();
      const reference = performance.now() - referenceStart;
      URL.revokeObjectURL(frame.src);
      frame.remove();
      tavlo.closeReader();
      // The discarded pass leaves only here, after the reader is closed and the frame removed, so
      // the next one starts with neither in the page.
      if (i === 0) continue;
      openTimes.push(opened);
      stepTimes.push(...steps);
      referenceTimes.push(reference);
    }
    return { openTimes, stepTimes, referenceTimes, pages };
  },
  { projectJSON: synthetic.projectJSON, texts, runs },
);
await browser.close();

const open = median(figures.openTimes)!;
/**
 * The median mixes upward and downward steps.
 */
const step = median(figures.stepTimes)!;
const reference = median(figures.referenceTimes)!;
console.log(
  [
    `Read Book on ${synthetic.words.toLocaleString("en")} words (${figures.pages.toLocaleString("en")} pages two up at 1200 × 800), in Chromium:`,
    `  opening until ready: median ${open.toFixed(0)} ms (target under 2,000 ms); Chromium laying out and measuring the same page alone: ${reference.toFixed(0)} ms, ours ${(open / reference).toFixed(1)}×`,
    `  a text-size step laid out again: median ${step.toFixed(0)} ms (target under 1,000 ms)`,
  ].join("\n"),
);

describe("Read Book", () => {
  bench("recorded in the page (see the figures above)", () => {});
});
