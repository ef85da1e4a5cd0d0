// The Comments tab in Chromium over a Manuscript of 1,000 texts of 400
// words, each with two comments in its sidecar and no editor built: the
// first drawing (every text's stored RTF and sidecar read once) against `parseRTF` of
// the same texts in the same page, and a redraw after it.

import { join } from "node:path";
import { bench, describe } from "vitest";
import type { StoredText } from "../src/shared/bridge/records.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../src/shared/project/index.js";
import { collectAttributeRuns, defaultCharStyle, defaultParagraphStyle, writeRTF, type Run } from "../src/shared/rtf/index.js";
import { bundleFor, launchBrowser } from "../test/renderer/page.js";
import { median } from "./timing.js";

/**
 * Imported for its types alone; the page runs the bundle, which it reaches as
 * globalThis.tavloComments. The texts, their sidecars and the project JSON are made here, handed
 * to the page as plain data and opened there as a project, and the timings come back as numbers.
 */
type module = typeof import("./page/commentsEntry.js");

const now = new Date("2026-01-01T00:00:00Z");
const words = "the river ran under a low grey sky and she walked on without looking back at the town".split(" ");
/**
 * The list has 18 words and the index wraps, so a line of 18 is the whole sentence begun at
 * another word, and line(4, 2) gives "ran under a low".
 */
const line = (count: number, from: number) => Array.from({ length: count }, (_, index) => words[(from + index) % words.length]).join(" ");
const texts: JsonObject[] = [];
const stored: Record<string, StoredText> = {};
const comments: JsonObject[] = [];
for (let index = 0; index < 1000; index++) {
  const text: JsonObject = { ...newItem("text", `Scene ${index + 1}`, false, now), children: [] };
  texts.push(text);
  const id = text["id"] as string;
  // Two ids for each text, numbered without overlap: the text at index 3 gets 6 and 7.
  const ids = [0, 1].map((n) => `C0000000-0000-4000-8000-${String(index * 2 + n).padStart(12, "0")}`);
  // The comment's record names its text through itemID, while the run below carries the comment's
  // id; both must agree for the comment to have its place in the text.
  for (const comment of ids) comments.push({ created: "2026-01-01T00:00:00Z", id: comment, isResolved: false, itemID: id, modified: "2026-01-01T00:00:00Z", text: `About scene ${index + 1}` });
  const paragraphs = Array.from({ length: 10 }, (_, n) => {
    const runs: Run[] = [{ text: `${line(18, n)} `, style: defaultCharStyle }];
    // Only the third and eighth paragraphs carry a commented run of four words, the first comment
    // in one and the second in the other.
    if (n === 2 || n === 7) runs.push({ text: line(4, n), style: { ...defaultCharStyle, comment: ids[n === 2 ? 0 : 1]! } });
    runs.push({ text: ` ${line(18, n + 3)}.`, style: defaultCharStyle });
    return { style: defaultParagraphStyle, runs };
  });
  const rich = { paragraphs };
  // The RTF and the attribute runs are written from the same paragraphs, so the sidecar's runs fit
  // the text they belong to.
  stored[id] = { kind: "rtfd", rtf: writeRTF(rich), attributes: collectAttributeRuns(rich) };
}
const manuscript: JsonObject = { ...newItem("folder", "Manuscript", false, now), role: "draft", children: texts };
const projectJSON = encodeProjectJSON({
  id: "1A2B3C4D-0000-4000-8000-0000000000C0",
  title: "Comments",
  roots: [manuscript, { ...newItem("folder", "Research", false, now), role: "research", children: [] }, { ...newItem("folder", "Trash", false, now), role: "trash", children: [] }],
  comments,
});

const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
// A secure origin, as the program's page has: random UUIDs need one.
await page.route("https://tavlo.test/**", (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><html><body></body></html>" }));
// The route above answers this request, so the page loads without a network; it has to be in place
// before the navigation.
await page.goto("https://tavlo.test/");
// The bundle is added after the navigation, which would otherwise throw its global away with the
// old document.
await page.addScriptTag({ content: await bundleFor(join(import.meta.dirname, "page"), "commentsEntry.ts", "tavloComments") });
const figures = await page.evaluate(
  async ({ projectJSON, stored, rootID }) => {
    const tab = (globalThis as unknown as { tavloComments: module }).tavloComments;
    // With these three doing nothing, no other part of the window is redrawn inside a measured
    // span.
    tab.app.render = () => {};
    tab.app.renderTextStatus = () => {};
    tab.app.setStatus = () => {};
    const project = tab.openProject({ folder: "/bench/Comments.tavlo", projectJSON, historyJSON: null, texts: stored }, tab.ProjectFile.parse(projectJSON));
    // Selecting the Manuscript's root is what makes the tab cover all 1,000 texts and not a single
    // one.
    project.selected = rootID;
    const panel = document.createElement("aside");
    panel.style.cssText = "width: 290px; height: 800px; overflow: auto";
    document.body.append(panel);
    // The reference first, so the page's compiler is as warm for it as for the tab.
    const parse: number[] = [];
    for (let round = 0; round < 5; round++) {
      const start = performance.now();
      for (const text of Object.values(stored)) tab.parseRTF(text.rtf);
      parse.push(performance.now() - start);
    }
    let start = performance.now();
    // The rebuilt texts are dropped at once; this loop serves only as a figure for comparison.
    for (const text of Object.values(stored)) tab.storedToRich(text);
    const rich = performance.now() - start;
    // A single sample, because only the first drawing has every text still to read; a second call
    // would measure a redraw.
    start = performance.now();
    tab.renderComments(panel);
    const first = performance.now() - start;
    // Then every card, as the later batches build them.
    for (let round = 0; round < 40 && panel.querySelectorAll(".comment-card").length < 2000; round++) await new Promise((done) => setTimeout(done, 0));
    const cards = panel.querySelectorAll(".comment-card").length;
    const redraws: number[] = [];
    // By now the cards are built and the texts read, so these 20 rounds time the redraw alone.
    for (let round = 0; round < 20; round++) {
      start = performance.now();
      tab.renderComments(panel);
      redraws.push(performance.now() - start);
    }
    return { parse, first, redraws, cards, rich };
  },
  { projectJSON, stored, rootID: manuscript["id"] as string },
);
await browser.close();

/**
 * The first drawing is set against this median: 300 ms against 200 ms would print as 1.50×, within
 * the target of twice.
 */
const parse = median(figures.parse)!;
console.log(
  [
    `The Comments tab of a Manuscript of 1,000 texts (${figures.cards.toLocaleString("en")} comments, cards built in batches), in Chromium:`,
    `  first drawing: ${figures.first.toFixed(0)} ms; parseRTF of the same texts: median ${parse.toFixed(0)} ms (target at most twice: ${(figures.first / parse).toFixed(2)}×)`,
    `  (for comparison, the same texts rebuilt with their sidecars, as an editor reads them: ${figures.rich.toFixed(0)} ms)`,
    `  a redraw with every card built: median ${median(figures.redraws)!.toFixed(1)} ms (target under 20 ms)`,
  ].join("\n"),
);

describe("the Comments tab", () => {
  // Does nothing, since the measuring is over when the module has loaded; it gives the runner a
  // benchmark to list.
  bench("recorded in the page (see the figures above)", () => {});
});
