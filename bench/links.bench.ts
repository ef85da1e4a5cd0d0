// The Links tab in Chromium over the synthetic project of 3,100 items, one
// text in twenty linking to a chosen text and every text unopened: the first
// drawing (each linking text's RTF read once) and the redraws after it,
// which must stay under 20 ms.

import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, describe } from "vitest";
import type { StoredText } from "../src/shared/bridge/records.js";
import { bundleFor, launchBrowser } from "../test/renderer/page.js";
import { writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { median } from "./timing.js";

type module = typeof import("./page/linksEntry.js");

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-links-"));
const synthetic = writeSyntheticProject(work, { items: 3_100, researchFiles: 0, checkpointEvery: 1_000_000, folderFormEvery: 1_000_000 });
const target = synthetic.textIDs[0]!;
const texts: Record<string, StoredText> = {};
synthetic.textIDs.forEach((id, index) => {
  const path = join(synthetic.folder, "Content", `${id}.rtf`);
  if (!existsSync(path)) return;
  let rtf = readFileSync(path, "latin1");
  // One text in twenty links to the first, in its last paragraph.
  if (index > 0 && index % 20 === 0) rtf = rtf.replace(/\}\s*$/, `\\par {\\field{\\*\\fldinst{HYPERLINK "tavlo://item/${target}"}}{\\fldrslt see the opening}}}`);
  texts[id] = { kind: "rtf", rtf, attributes: [] };
});
rmSync(work, { recursive: true, force: true });

const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
await page.route("https://tavlo.test/**", (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><html><body></body></html>" }));
await page.goto("https://tavlo.test/");
await page.addScriptTag({ content: await bundleFor(join(import.meta.dirname, "page"), "linksEntry.ts", "tavloLinks") });
const measured = await page.evaluate(
  ({ projectJSON, texts, target }) => {
    const m = (globalThis as unknown as { tavloLinks: module }).tavloLinks;
    m.app.render = () => {};
    m.app.renderTextStatus = () => {};
    m.openProject({ folder: "/bench/Links.tavlo", projectJSON, historyJSON: null, texts }, m.ProjectFile.parse(projectJSON));
    const item = m.app.project!.file.item(target)!;
    let panel = document.createElement("aside");
    document.body.append(panel);
    let start = performance.now();
    m.renderLinks(panel, item);
    void panel.offsetHeight;
    const first = performance.now() - start;
    const times: number[] = [];
    for (let pass = 0; pass < 40; pass++) {
      // The Details panel makes the tab's container afresh at every render.
      const fresh = document.createElement("aside");
      panel.replaceWith(fresh);
      panel = fresh;
      start = performance.now();
      m.renderLinks(fresh, item);
      void fresh.offsetHeight;
      times.push(performance.now() - start);
    }
    return { first, times, rows: document.querySelectorAll("#links-from .links-row").length };
  },
  { projectJSON: synthetic.projectJSON, texts, target },
);
await browser.close();

console.log(
  [
    "The Links tab, in Chromium:",
    `  over ${synthetic.items.toLocaleString("en")} items with ${measured.rows} texts linking here: first drawing ${measured.first.toFixed(0)} ms, then median ${median(measured.times)!.toFixed(2)} ms over ${measured.times.length} redraws (target under 20 ms)`,
  ].join("\n"),
);

describe("the Links tab", () => {
  bench("recorded in the page (see the figures above)", () => {});
});
