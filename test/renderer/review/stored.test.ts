// A stored text's comment anchors read straight from its sidecar runs must
// be the anchors of the text rebuilt with those runs: overlapping runs
// (the later one wins), runs over paragraph breaks, pictures, and entries
// the sidecar reader passes over.

import { describe, expect, it } from "vitest";
import { richAnchors, sidecarAnchors } from "../../../src/renderer/review/stored.js";
import { applyAttributeRuns, parseRTF, writeRTF, type RichText } from "../../../src/shared/rtf/index.js";
import { richText, run } from "../../shared/rtf/build.js";

/**
 * Gets the same anchors by two routes: straight from the runs, and from the text after the runs
 * are applied to it. The second is the yardstick for the first.
 */
const both = (text: RichText, runs: unknown[]) => ({ fast: sidecarAnchors(text, runs), rebuilt: richAnchors(applyAttributeRuns(text, runs)) });
const entry = (value: string, location: number, length: number) => ({ key: "TavloComment", value, location, length });

describe("anchors read from the sidecar", () => {
  // The first paragraph holds offsets 0 to 20, with the picture at 12, and "was quiet" starts at
  // 22. An anchor is one more than its offset in the first paragraph and two more in the second,
  // so offset 25 becomes 27.
  const text = richText([run("The harbour "), run("\uFFFC", { attachment: "pic.png" }), run(" at dawn")], [run("was quiet")], [], [run("and grey.")]);

  // In the overlap row B takes offsets 4 to 10 out of A. A still reaches from 1 to 21, but its
  // quote skips B's word. Pictures and paragraph breaks add nothing to a quote either.
  it.each([
    ["one run", [entry("A", 4, 7)], { A: { from: 5, to: 12, quote: "harbour" } }],
    ["a later run wins where it overlaps", [entry("A", 0, 20), entry("B", 4, 7)], { A: { from: 1, to: 21, quote: "The   at daw" }, B: { from: 5, to: 12, quote: "harbour" } }],
    ["runs in order, touching and apart", [entry("A", 0, 3), entry("A", 3, 1), entry("B", 4, 7), entry("A", 14, 3)], { A: { from: 1, to: 18, quote: "The at " }, B: { from: 5, to: 12, quote: "harbour" } }],
    ["a list of ids on one stretch", [entry("A,B", 4, 7)], { A: { from: 5, to: 12, quote: "harbour" }, B: { from: 5, to: 12, quote: "harbour" } }],
    ["a run over a paragraph break and a picture", [entry("A", 10, 15)], { A: { from: 11, to: 27, quote: "r  at dawnwas" } }],
    ["entries the reader passes over", [entry("A", -1, 3), entry("", 0, 3), entry("B", 0, 999), { key: "TavloStyle", value: "S", location: 0, length: 4 }, "junk", null], {}],
  ])("%s", (_, runs, expected) => {
    const { fast, rebuilt } = both(text, runs);
    expect(Object.fromEntries(fast)).toEqual(Object.fromEntries(rebuilt));
    // toMatchObject with an empty object would pass for any anchors, so the row that expects none
    // checks the size.
    if (Object.keys(expected).length > 0) expect(Object.fromEntries(fast)).toMatchObject(expected);
    else expect(fast.size).toBe(0);
  });

  it("agrees with the rebuilt text over many overlapping runs of stored texts", () => {
    let seed = 7;
    const random = (below: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648) % below);
    for (let round = 0; round < 300; round++) {
      const paragraphs = Array.from({ length: 1 + random(4) }, () =>
        Array.from({ length: random(4) }, () => (random(6) === 0 ? run("\uFFFC", { attachment: "a.png" }) : run("abcdefghij".slice(0, random(10)), { bold: random(2) === 0 }))),
      );
      const stored = parseRTF(writeRTF(richText(...paragraphs)));
      // Starts from one unit for each paragraph break and adds the run lengths, counted on the
      // text as parsed back.
      const total = stored.paragraphs.reduce((sum, paragraph) => sum + paragraph.runs.reduce((n, each) => n + each.text.length, 0), stored.paragraphs.length - 1);
      const runs = Array.from({ length: random(6) }, () => {
        const location = random(total + 2);
        // Lengths reach one past the end: with a total of 10 and location 4 they run from 1 to 7.
        // The Math.min keeps the bound at 1 or more, since a remainder by 0 would be NaN.
        return entry(["A", "B", "A,B", "C,A"][random(4)]!, location, 1 + random(total + 1 - Math.min(location, total)));
      });
      const { fast, rebuilt } = both(stored, runs);
      expect(Object.fromEntries(fast), JSON.stringify({ paragraphs: stored.paragraphs.map((p) => p.runs.map((r) => r.text)), runs })).toEqual(Object.fromEntries(rebuilt));
    }
  });
});
