// The help's search over the German topics, as the dialog runs it on each
// keystroke (its list folded once when it opened), against a plain
// `includes` scan of the same folded texts in the same run. The search
// should cost at most twice the scan.

import { bench, describe } from "vitest";
import { fold, foldForSearch, searchHelp, topicsFor } from "../src/shared/help/index.js";
import { medianRun } from "./timing.js";

const topics = topicsFor(true, "de");
foldForSearch(topics);
const folded = topics.map((topic) => [topic.title, topic.shortTitle, ...topic.paragraphs].map(fold));
const queries = ["zwischenstand", "Strg", "ÜBERARBEITUNG", "e", "nicht da", "Fokusmodus"];

function plainScan(): number {
  let found = 0;
  for (const query of queries) {
    const wanted = query.trim().toLowerCase();
    for (const texts of folded) if (texts.some((text) => text.includes(wanted))) found++;
  }
  return found;
}

function searchAll(): number {
  let found = 0;
  for (const query of queries) found += searchHelp(query, topics).length;
  return found;
}

const search = medianRun(searchAll, 2000);
const scan = medianRun(plainScan, 2000);
console.log(`Help search of ${queries.length} queries over the German topics: ${(search * 1000).toFixed(1)} µs, plain scan ${(scan * 1000).toFixed(1)} µs, ${(search / scan).toFixed(2)}× (target at most 2×)`);

describe("help search over the German topics", () => {
  bench("searchHelp", () => {
    searchAll();
  });
  bench("plain includes scan of the folded texts (baseline)", () => {
    plainScan();
  });
});
