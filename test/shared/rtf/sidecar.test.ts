// The attribute sidecar: comments and named styles travel beside the RTF as
// runs over its characters, written byte for byte the one way and laid back
// over the text without changing it otherwise.

import { describe, expect, it } from "vitest";
import {
  applyAttributeRuns,
  collectAttributeRuns,
  defaultParagraphStyle,
  merge,
  parseRTF,
  plainText,
  writeRTF,
  type Paragraph,
  type RichText,
  type Run,
} from "../../../src/shared/rtf/index.js";
import { run } from "./build.js";

/**
 * The paragraphs share one default style object, which is harmless as long as the functions under
 * test do not change their input.
 */
const paragraph = (...runs: Run[]): Paragraph => ({ style: defaultParagraphStyle, runs });
const textOf = (...paragraphs: Paragraph[]): RichText => ({ paragraphs });
/**
 * Reduces a text to its run borders and the two attributes the sidecar carries, so that other
 * style fields do not clutter the comparisons.
 */
const shape = (text: RichText) =>
  text.paragraphs.map((p) => p.runs.map((r) => [r.text, r.style.comment, r.style.namedStyle]));

describe("collectAttributeRuns", () => {
  it("collects nothing from a text without comments or named styles", () => {
    expect(collectAttributeRuns(textOf(paragraph(run("plain")), paragraph(run(""))))).toEqual([]);
    // A text with no paragraphs at all must also give an empty list.
    expect(collectAttributeRuns(textOf())).toEqual([]);
  });

  it("writes the sidecar of one comment byte for byte", () => {
    const runs = collectAttributeRuns(textOf(paragraph(run("Good "), run("night", { comment: "C1" }))));
    // Comparing the JSON string fixes the order of the keys as well as their values, which toEqual
    // would not. "Good " takes positions 0 to 4, so the comment starts at 5.
    expect(JSON.stringify(runs)).toBe('[{"key":"TavloComment","value":"C1","location":5,"length":5}]');
  });

  // Positions count UTF-16 units, and each paragraph break takes one. In the first case "ab", the
  // break and "cd" make 5. In the mixed case "abc" fills 0 to 2 and the break 3, so C2 starts at
  // 4; its length is 2 for the emoji plus 3 more characters. A break is covered only when the same
  // value stands directly on both sides of it, so the paragraph without runs splits C1 into
  // positions 0 and 3.
  it.each<[string, RichText, string]>([
    [
      "a comment over two whole paragraphs includes the break",
      textOf(paragraph(run("ab", { comment: "C1" })), paragraph(run("cd", { comment: "C1" }))),
      '[{"key":"TavloComment","value":"C1","location":0,"length":5}]',
    ],
    [
      "a comment over b and c includes the break",
      textOf(paragraph(run("a"), run("b", { comment: "C1" })), paragraph(run("c", { comment: "C1" }), run("d"))),
      '[{"key":"TavloComment","value":"C1","location":1,"length":3}]',
    ],
    [
      "two comments on each side of a break leave it out",
      textOf(paragraph(run("a"), run("b", { comment: "C1" })), paragraph(run("c", { comment: "C2" }), run("d"))),
      '[{"key":"TavloComment","value":"C1","location":1,"length":1},{"key":"TavloComment","value":"C2","location":3,"length":1}]',
    ],
    [
      "a named style on the first paragraph only ends before the break",
      textOf(paragraph(run("Title", { namedStyle: "H1" })), paragraph(run("body"))),
      '[{"key":"TavloStyle","value":"H1","location":0,"length":5}]',
    ],
    [
      "comments come before named styles, neighbours of one value join, empty runs are nothing",
      textOf(
        paragraph(run("ab", { namedStyle: "S", comment: "C1" }), run(""), run("c", { namedStyle: "S", bold: true })),
        paragraph(run("\u{1F600}", { comment: "C2" }), run("\uFFFC\u2028\t", { comment: "C2", attachment: "p.png" })),
      ),
      '[{"key":"TavloComment","value":"C1","location":0,"length":2},{"key":"TavloComment","value":"C2","location":4,"length":5},' +
        '{"key":"TavloStyle","value":"S","location":0,"length":3}]',
    ],
    [
      "a paragraph without runs counts as empty on both sides",
      textOf(paragraph(run("a", { comment: "C1" })), paragraph(), paragraph(run("b", { comment: "C1" }))),
      '[{"key":"TavloComment","value":"C1","location":0,"length":1},{"key":"TavloComment","value":"C1","location":3,"length":1}]',
    ],
  ])("%s", (_, text, json) => expect(JSON.stringify(collectAttributeRuns(text))).toBe(json));
});

describe("applyAttributeRuns", () => {
  // Shared by the tests below, so applyAttributeRuns has to build new runs and leave its input as
  // it was.
  const abcdef = textOf(paragraph(run("abcdef")));

  it("cuts runs at the sidecar run's ends", () => {
    // The end is exclusive: location 2 plus length 3 covers positions 2, 3 and 4, the letters
    // "cde".
    const result = applyAttributeRuns(abcdef, [{ key: "TavloComment", value: "C1", location: 2, length: 3 }]);
    expect(shape(result)).toEqual([[["ab", "", ""], ["cde", "C1", ""], ["f", "", ""]]]);
  });

  // Order in the list decides, and only within one key. "second" replaces "first" on "bc" alone,
  // after which "first" shows again, while the comment from position 2 on leaves the named styles
  // untouched.
  it("lets the later of two runs over the same characters win", () => {
    const result = applyAttributeRuns(abcdef, [
      { key: "TavloStyle", value: "first", location: 0, length: 6 },
      { key: "TavloStyle", value: "second", location: 1, length: 2 },
      { key: "TavloComment", value: "C1", location: 2, length: 4 },
    ]);
    expect(shape(result)).toEqual([
      [["a", "", "first"], ["b", "", "second"], ["c", "C1", "second"], ["def", "C1", "first"]],
    ]);
  });

  it("covers the break between paragraphs without adding characters", () => {
    const text = textOf(paragraph(run("ab")), paragraph(run("cd")));
    // The break is position 2, so the run from 1 up to 4 covers "b", the break and "c". Forgetting
    // to count the break would put the comment on "d" too.
    const result = applyAttributeRuns(text, [{ key: "TavloComment", value: "C1", location: 1, length: 3 }]);
    expect(shape(result)).toEqual([[["a", "", ""], ["b", "C1", ""]], [["c", "C1", ""], ["d", "", ""]]]);
  });

  // The entries are typed unknown because a sidecar is checked entry by entry when applied. One
  // that reaches past the end, such as 4 plus 3 in a text of 6, is dropped whole rather than
  // shortened.
  it.each<[string, unknown[]]>([
    ["beyond the end", [{ key: "TavloComment", value: "C1", location: 4, length: 3 }]],
    ["an unknown key", [{ key: "NSColor", value: "red", location: 0, length: 1 }]],
    ["an empty value", [{ key: "TavloComment", value: "", location: 0, length: 1 }]],
    ["a value that is no string", [{ key: "TavloComment", value: 7, location: 0, length: 1 }]],
    ["a fractional location", [{ key: "TavloComment", value: "C1", location: 0.5, length: 1 }]],
    ["a length in a string", [{ key: "TavloComment", value: "C1", location: 0, length: "2" }]],
    ["a zero length", [{ key: "TavloComment", value: "C1", location: 0, length: 0 }]],
    ["a negative location", [{ key: "TavloComment", value: "C1", location: -1, length: 2 }]],
    ["entries that are no records", [null, 3, "x", []]],
    ["no entries", []],
  ])("changes nothing for %s", (_, runs) => {
    // toBe asks for the very same object, so a caller can tell by identity that nothing was
    // applied.
    expect(applyAttributeRuns(abcdef, runs)).toBe(abcdef);
  });

  it("keeps runs of empty text and the paragraph styles, and merges equal neighbours", () => {
    const style = { ...defaultParagraphStyle, alignment: "center" as const };
    const text: RichText = {
      paragraphs: [{ style, runs: [run("ab", { comment: "C1" }), run("cd")] }, paragraph(run("", { bold: true }))],
    };
    // Giving "cd" the comment that "ab" already has makes the two styles equal, so they must
    // become one run. The empty second paragraph keeps its bold run, which holds the typing style.
    const result = applyAttributeRuns(text, [{ key: "TavloComment", value: "C1", location: 2, length: 2 }]);
    expect(result.paragraphs[0]!.style).toBe(style);
    expect(shape(result)).toEqual([[["abcd", "C1", ""]], [["", "", ""]]]);
    expect(result.paragraphs[1]!.runs[0]!.style.bold).toBe(true);
  });

  it("applies thousands of runs over thousands of runs exactly", () => {
    const words = Array.from({ length: 20_000 }, (_, i) => run(`word${i % 10} `, { bold: i % 2 === 0 }));
    const text = textOf(paragraph(...words));
    // Each word is 6 characters long, "word" with a digit and a space, so every run covers the
    // first half of its own word. The values all differ and the runs never touch, so collecting
    // them must give back the same list. Comparing each run with each word would take 400 million
    // steps.
    const runs = Array.from({ length: 20_000 }, (_, i) => ({ key: "TavloComment", value: `C${i}`, location: i * 6, length: 3 }));
    const result = applyAttributeRuns(text, runs);
    expect(collectAttributeRuns(result)).toEqual(runs);
  });
});

describe("merge", () => {
  // The empty run is neither joined nor dropped, although its style equals that of its neighbour
  // "ab". "e" stays apart because bold text lies before it.
  it("joins neighbours with text and the same style only", () => {
    const bold = { bold: true };
    expect(merge([run("a"), run("b"), run(""), run("c", bold), run("d", bold), run("e")]).map((r) => r.text)).toEqual([
      "ab",
      "",
      "cd",
      "e",
    ]);
  });
});

describe("sidecar with the RTF codec", () => {
  it("gives every character its comment and named style again after RTF", () => {
    // C3 spans two runs, the second an attachment, and becomes a single sidecar run: the first
    // paragraph has 14 characters and the break one, so it starts at 15 with length 4.
    const text = textOf(
      paragraph(run("Good "), run("night", { comment: "C1,C2", bold: true }), run(" all", { namedStyle: "S1" })),
      paragraph(run("\u{1F600}x", { namedStyle: "S1", comment: "C3" }), run("\uFFFC", { attachment: "a.png", comment: "C3" })),
    );
    const sidecar = collectAttributeRuns(text);
    const back = applyAttributeRuns(parseRTF(writeRTF(text)), sidecar);
    expect(plainText(back)).toBe(plainText(text));
    // The run borders can be compared directly because neighbouring runs here differ in style, so
    // reading the RTF back joins none of them.
    expect(shape(back)).toEqual(shape(text));
  });
});
