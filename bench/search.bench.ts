// The project search timed in Chromium over the synthetic project of about
// 1,000,000 words: the first search (every text read from its stored RTF and
// folded), then each further letter of the search text with the results
// drawn, against a plain indexOf over the same folded texts in the same
// page; and a saved search shown in the Cards view, its cards drawn.

import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, describe } from "vitest";
import { bundleFor, launchBrowser } from "../test/renderer/page.js";
import { writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { programPage } from "./programPage.js";
import { median } from "./timing.js";

type module = typeof import("./page/searchEntry.js");

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-search-"));
const synthetic = writeSyntheticProject(work, { items: 10_000, researchFiles: 0, checkpointEvery: 1_000_000, folderFormEvery: 1_000_000 });
const texts: Record<string, { kind: "rtf"; rtf: string; attributes: [] }> = {};
for (const name of readdirSync(join(synthetic.folder, "Content"))) {
  if (name.endsWith(".rtf")) texts[name.slice(0, -4)] = { kind: "rtf", rtf: readFileSync(join(synthetic.folder, "Content", name), "latin1"), attributes: [] };
}
rmSync(work, { recursive: true, force: true });

const browser = await launchBrowser();
const page = await programPage(browser, await bundleFor(join(import.meta.dirname, "page"), "searchEntry.ts", "tavloSearch"));
const figures = await page.evaluate(
  async ({ projectJSON, texts, runs }) => {
    const search = (globalThis as unknown as { tavloSearch: module }).tavloSearch;
    const file = search.ProjectFile.parse(projectJSON);
    const project = search.openProject({ folder: "/bench/Synthetic.tavlo", projectJSON, historyJSON: null, texts }, file);
    document.getElementById("welcome")!.hidden = true;
    document.getElementById("app")!.hidden = false;
    const results = document.createElement("div");
    results.className = "binder-results";
    document.getElementById("binder")!.append(results);
    const layout = () => document.body.getBoundingClientRect();
    const nextFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const typed = (query: string) => {
      project.search = query;
      search.renderSearchResults(results);
      layout();
    };
    let start = performance.now();
    typed("w");
    const first = performance.now() - start;
    const firstHits = search.searchPassages("w").length;
    await nextFrame();
    // The reference: the same folded texts, each searched with a plain indexOf.
    const folded = file.allItems().flatMap((item) => search.sources(project, item.id).map(([, text]) => search.foldCluster(text)));
    const words = ["whispered", "waited", "window"];
    const ours: number[] = [];
    const searchOnly: number[] = [];
    const plain: number[] = [];
    for (let run = 0; run < runs; run++) {
      const word = words[run % words.length]!;
      for (let length = 2; length <= word.length; length++) {
        const query = word.slice(0, length);
        start = performance.now();
        typed(query);
        ours.push(performance.now() - start);
        project.editGeneration++;
        start = performance.now();
        search.searchPassages(query);
        searchOnly.push(performance.now() - start);
        start = performance.now();
        let found = 0;
        for (const text of folded) if (text.indexOf(query) >= 0) found++;
        plain.push(performance.now() - start);
        if (found < 0) throw new Error("unreachable");
        await nextFrame();
      }
      typed("w");
    }
    // The saved search chosen in the sidebar: the Cards view drawn afresh
    // over what it finds, with style and layout forced, as a click on the
    // collection shows it.
    const id = file.addCollection("whispered", "whispered");
    project.collection = id;
    project.viewMode = "cards";
    const board = document.getElementById("board")!;
    // The board takes the page's place, as the window shows it in Cards.
    document.getElementById("page")!.hidden = true;
    board.hidden = false;
    const cards: number[] = [];
    const items: number[] = [];
    const styled: number[] = [];
    let shown = 0;
    for (let run = 0; run < runs * 2; run++) {
      board.replaceChildren();
      // As after any edit: the saved search is worked out afresh, not taken from the last showing.
      project.editGeneration++;
      await nextFrame();
      start = performance.now();
      shown = search.boardItems().items.length;
      const between = performance.now();
      search.renderCards(board);
      const built = performance.now();
      layout();
      if (run >= runs) {
        cards.push(performance.now() - start);
        items.push(between - start);
        styled.push(performance.now() - built);
      }
      await nextFrame();
    }
    return { items, styled, first, firstHits, ours, searchOnly, plain, cards, shown, texts: folded.length };
  },
  { projectJSON: synthetic.projectJSON, texts, runs: 6 },
);
await browser.close();

const letter = median(figures.ours)!;
const plain = median(figures.plain)!;
const cards = median(figures.cards)!;
console.log(
  [
    `Project search over ${synthetic.words.toLocaleString("en")} words in Chromium:`,
    `  first search ("w", ${figures.firstHits.toLocaleString("en")} hits, every text read and folded): ${figures.first.toFixed(0)} ms (target 2,000 ms)`,
    `  each further letter, results drawn: median ${letter.toFixed(2)} ms (target 30 ms); a plain indexOf over the same folded texts: ${plain.toFixed(2)} ms, ours ${(letter / plain).toFixed(1)}× (target 3×)`,
    `  the same search worked out afresh, with no shorter search to narrow: median ${median(figures.searchOnly)!.toFixed(2)} ms`,
    `  a saved search shown in Cards, drawn (${figures.shown.toLocaleString("en")} items): median ${cards.toFixed(2)} ms (target 30 ms), of which finding the items ${median(figures.items)!.toFixed(2)} ms, style and layout ${median(figures.styled)!.toFixed(2)} ms`,
  ].join("\n"),
);

describe("project search", () => {
  bench("recorded in the page (see the figures above)", () => {});
});
