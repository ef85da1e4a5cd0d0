// Rich text → editor document → rich text. What comes back equals what went
// in after the mapping's own normalisations: empty runs beside text vanish,
// equal neighbours join, a picture run splits into one run per picture, and
// an empty paragraph keeps its one run's style.

import { EditorState, TextSelection } from "prosemirror-state";
import { describe, expect, it } from "vitest";
import {
  defaultCharStyle,
  defaultParagraphStyle,
  sameCharStyle,
  type Alignment,
  type charStyle,
  type Paragraph,
  type paragraphStyle,
  type RichText,
  type Run,
} from "../../../src/shared/rtf/index.js";
import { fromDoc, marksFor, schema, styleFor, toDoc } from "../../../src/renderer/schema/index.js";
import { richText, run } from "../../shared/rtf/build.js";
import { seeded, type Random } from "../../shared/seeded.js";

/**
 * Repeated entries in a list act as weights: ["", "", "S1"] gives an empty string two times in
 * three. The list must not be empty, as the index would then find nothing.
 */
const pick = <T>(next: Random, items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
const chance = (next: Random, p: number) => next() < p;

const pieces = ["word", " ", "\u2028", "\uFFFC\uFFFC", "\uFFFC", "😀", "𝐀", "é", "\t", "你好", ""];
const comments = ["", "", "C1", "C1,C2", "C2"];

function randomStyle(next: Random, previous: charStyle | null): charStyle {
  // The fields draw from the generator in this order, so adding or moving one changes every random
  // text after it for the same seed. The javascript link is in the list because the mapping has to
  // return a link unchanged, whether or not it can be drawn.
  return {
    font: pick(next, ["IowanOldStyle-Roman", "Helvetica", "Georgia"]),
    size: pick(next, [12, 17, 20, 9.5]),
    bold: chance(next, 0.3),
    italic: chance(next, 0.3),
    underline: chance(next, 0.2),
    strike: chance(next, 0.1),
    color: pick(next, ["", "", "#FF0000"]),
    background: pick(next, ["", "", "#FFED59"]),
    script: pick(next, [0, 0, 0, 1, -1]),
    link: pick(next, ["", "", "https://example.com", "tavlo://item/ABC", "javascript:alert(1)"]),
    // Neighbours often share or overlap comments.
    comment: previous && chance(next, 0.5) ? previous.comment : pick(next, comments),
    namedStyle: pick(next, ["", "", "S1"]),
    attachment: chance(next, 0.1) ? pick(next, ["a.png", "фото.jpg"]) : "",
  };
}

function randomParagraph(next: Random): Paragraph {
  const runs: Run[] = [];
  let previous: charStyle | null = null;
  for (let i = 0, n = Math.floor(next() * 5); i < n; i++) {
    // Reusing the previous style whole gives equal neighbours, which the mapping has to join;
    // random styles alone would seldom match in every field.
    const style: charStyle = chance(next, 0.3) && previous ? previous : randomStyle(next, previous);
    let text = "";
    // With up to three pieces, and none at all one time in four, empty runs turn up both beside
    // text and alone in a paragraph.
    for (let j = 0, m = Math.floor(next() * 4); j < m; j++) text += pick(next, pieces);
    runs.push({ text, style });
    previous = style;
  }
  const style: paragraphStyle = {
    ...defaultParagraphStyle,
    alignment: pick(next, ["natural", "center", "justify"] as Alignment[]),
    lineHeightMultiple: pick(next, [0, 1.35]),
    spaceAfter: pick(next, [0, 10]),
    ...(chance(next, 0.2) ? { widowControl: true } : {}),
  };
  const paragraph: Paragraph = { style, runs };
  // These fields sit on the paragraph itself, beside style and runs, and must survive the trip.
  // The early return means a paragraph gets this pair or the bibliography flag, not both.
  if (chance(next, 0.1)) return { ...paragraph, pageBreakBefore: true, kern: 1.5 };
  if (chance(next, 0.1)) return { ...paragraph, bibliography: true };
  return paragraph;
}

// The normalisations, written out apart from the mapping.
function normalised(text: RichText): RichText {
  // A document needs a paragraph to put the caret in, so a text without any comes back with one
  // empty paragraph.
  if (text.paragraphs.length === 0) return richText([run("")]);
  return {
    paragraphs: text.paragraphs.map((paragraph) => {
      const pieces: Run[] = [];
      for (const r of paragraph.runs) {
        if (r.text === "") continue;
        if (r.style.attachment !== "") {
          // Every code unit of a run with an attachment counts as a picture, whatever the
          // character: "word" in such a run becomes four picture runs.
          for (let i = 0; i < r.text.length; i++) pieces.push({ text: "\uFFFC", style: r.style });
          continue;
        }
        const last = pieces[pieces.length - 1];
        if (last && last.style.attachment === "" && sameCharStyle(last.style, r.style)) {
          // Puts a new run in place instead of adding to the last one, because that may be the
          // input's own object, and changing it would alter the text under test.
          pieces[pieces.length - 1] = { text: last.text + r.text, style: last.style };
        } else pieces.push(r);
      }
      // Reached when no run had text. The first run's style wins, so an empty bold run followed by
      // an empty italic one leaves a single empty bold run; a paragraph without runs gets the
      // default style.
      if (pieces.length === 0) pieces.push({ text: "", style: paragraph.runs[0]?.style ?? defaultCharStyle });
      return { ...paragraph, runs: pieces };
    }),
  };
}

describe("toDoc and fromDoc", () => {
  it("give back every random text after the normalisations", () => {
    const next = seeded(20);
    for (let round = 0; round < 400; round++) {
      const text: RichText = { paragraphs: Array.from({ length: Math.floor(next() * 5) }, () => randomParagraph(next)) };
      const doc = toDoc(text);
      // Throws if the document breaks the schema, which the comparison below could miss when both
      // directions make the same mistake.
      doc.check();
      expect(fromDoc(doc), `round ${round}`).toEqual(normalised(text));
    }
  });

  const helvetica26: Partial<charStyle> = { font: "Helvetica", size: 26, bold: true };
  const georgia20: Partial<charStyle> = { font: "Georgia", size: 20 };
  const cases: [string, RichText, RichText][] = [
    ["no paragraphs: one empty paragraph in the default styles", { paragraphs: [] }, richText([run("")])],
    ["an empty paragraph keeps its run's style", richText([run("", helvetica26)]), richText([run("", helvetica26)])],
    [
      "an empty body paragraph survives",
      { paragraphs: [{ style: { ...defaultParagraphStyle, lineHeightMultiple: 1.35, spaceAfter: 10 }, runs: [run("")] }] },
      { paragraphs: [{ style: { ...defaultParagraphStyle, lineHeightMultiple: 1.35, spaceAfter: 10 }, runs: [run("")] }] },
    ],
    ["runs differing only in comment stay two", richText([run("a", { comment: "C1" }), run("b", { comment: "C1,C2" })]), richText([run("a", { comment: "C1" }), run("b", { comment: "C1,C2" })])],
    ["equal runs join", richText([run("a"), run(""), run("b")]), richText([run("ab")])],
    [
      "a run of two pictures comes back as two runs",
      richText([run("\uFFFC\uFFFC", { attachment: "a.png" })]),
      richText([run("\uFFFC", { attachment: "a.png" }), run("\uFFFC", { attachment: "a.png" })]),
    ],
    [
      "unknown paragraph fields come back unchanged",
      { paragraphs: [{ style: { ...defaultParagraphStyle, keepTogether: 3 } as paragraphStyle, runs: [run("x")], pageBreakBefore: true }] },
      { paragraphs: [{ style: { ...defaultParagraphStyle, keepTogether: 3 } as paragraphStyle, runs: [run("x")], pageBreakBefore: true }] },
    ],
  ];
  it.each(cases)("%s", (_name, text, expected) => {
    expect(fromDoc(toDoc(text))).toEqual(expected);
  });

  it("holds an empty paragraph's style in emptyStyle only, drawing nothing of it", () => {
    const doc = toDoc(richText([run("", helvetica26)], [run("x")]));
    expect(doc.child(0).childCount).toBe(0);
    // The paragraph has no text to carry marks, so the style is kept as data on it. The paragraph
    // with text must not have the field, as its marks already say the same.
    expect(doc.child(0).attrs["style"].emptyStyle).toEqual({ ...defaultCharStyle, ...helvetica26 });
    expect(doc.child(1).attrs["style"]).not.toHaveProperty("emptyStyle");
  });

  it("gives text without a font mark the face of the text before it, across a paragraph end", () => {
    const { nodes } = schema;
    // Makes text with no marks at all, so fromDoc has to find a font for it elsewhere.
    const typed = (text: string) => nodes.paragraph!.create(null, schema.text(text));
    const georgia = nodes.paragraph!.create(null, schema.text("g", marksFor({ ...defaultCharStyle, ...georgia20 })));
    const doc = nodes.doc!.create(null, [typed("new"), georgia, typed("next")]);
    const read = fromDoc(doc);
    // The first paragraph has nothing before it and gets the default face at 17 points. The third
    // takes Georgia at 20 from the second, so the face read last must be carried from one
    // paragraph to the next.
    expect(read.paragraphs.map((p) => p.runs.map((r) => [r.text, r.style.font, r.style.size]))).toEqual([
      [["new", "IowanOldStyle-Roman", 17]],
      [["g", "Georgia", 20]],
      [["next", "Georgia", 20]],
    ]);
  });

  it("maps a style to its marks in schema order and back", () => {
    const style: charStyle = {
      ...defaultCharStyle, bold: true, italic: true, underline: true, strike: true, color: "#FF0000",
      background: "#FFED59", script: -1, link: "mailto:a@b.c", comment: "C1,C2", namedStyle: "S1",
    };
    const marks = marksFor(style);
    expect(marks.map((m) => m.type.name)).toEqual(["font", "bold", "italic", "underline", "strike", "color", "background", "script", "link", "comment", "namedStyle"]);
    // The fallback names Georgia, but the font mark wins and the default face comes back.
    expect(styleFor(marks, { ...defaultCharStyle, font: "Georgia" })).toEqual(style);
    // Without marks, the font and size come from the fallback and its bold does not: a missing
    // bold mark means not bold.
    expect(styleFor([], { ...defaultCharStyle, ...georgia20, bold: true })).toEqual({ ...defaultCharStyle, ...georgia20 });
  });
});

describe("typing at the end of a mark", () => {
  it.each([
    ["a link", { link: "https://example.com" }, "link", ""],
    ["a comment", { comment: "C1" }, "comment", ""],
    ["bold text", { bold: true }, "bold", true],
    ["a highlight", { background: "#FFED59" }, "background", "#FFED59"],
  ] as const)("after %s", (_name, style, field, typed) => {
    const doc = toDoc(richText([run("word", style)]));
    // Position 5 is the end of "word", whose letters take positions 1 to 5 after the paragraph's
    // opening. The insertion takes its marks from there.
    const state = EditorState.create({ doc, selection: TextSelection.create(doc, 5) });
    const read = fromDoc(state.apply(state.tr.insertText("s")).doc);
    // The last run is the new letter alone when the mark stops, as for a link or comment, and the
    // joined "words" when bold or a highlight carries on.
    expect(read.paragraphs[0]!.runs.at(-1)!.style[field]).toBe(typed);
  });
});
