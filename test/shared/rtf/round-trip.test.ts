// Rich text → RTF + sidecar → rich text over random texts. What comes back
// must equal what went in, apart from the documented losses: runs of empty
// text vanish (an empty paragraph keeps one, without comment or named style),
// neighbouring runs of one style join, lengths are kept to twips.

import { describe, expect, it } from "vitest";
import {
  applyAttributeRuns,
  collectAttributeRuns,
  parseRTF,
  sameCharStyle,
  writeRTF,
  type Alignment,
  type charStyle,
  type Paragraph,
  type paragraphStyle,
  type RichText,
  type Run,
} from "../../../src/shared/rtf/index.js";
import { seeded, type Random } from "../seeded.js";

/**
 * Needs a list that is not empty. An item that stands twice is drawn twice as often, which is how
 * the lists below favour empty values.
 */
const pick = <T>(next: Random, items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
const chance = (next: Random, p: number) => next() < p;
/**
 * Gives 0 to max with both ends included, so callers add 1 where they need at least one item.
 */
const count = (next: Random, max: number) => Math.floor(next() * (max + 1));

/**
 * Besides several scripts, the list holds what RTF must escape and control characters. U+FFFC can
 * land in a run without an attachment and must then come back as plain text.
 */
const pieces = [
  "word", " ", "Hello, world.", "\\", "{", "}", ";", "\"", "é", "€", "Ω", "你好", "こんにちは", "Привет",
  "😀", "🎉", "\u2028", "\t", "¬", "\uFFFC", "\u0001", "\u00a0", "\u0081", "~",
];
const fonts = ["IowanOldStyle-Roman", "Helvetica", "Courier", "ヒラギノ明朝 ProN", "Font;With{Braces}\\"];
const links = ["", "", "https://example.com/a?b=1&c", "tavlo://item/3F2A", "https://例え.jp/パス", "mailto:a@b.c"];
const attachments = ["image.png", "фото.png", "a b{1}.jpg", "写真.gif"];
const alignments: Alignment[] = ["natural", "left", "center", "right", "justify"];

/**
 * The attachment stays empty here, because a name makes sense only for a run made wholly of
 * U+FFFC; randomRun sets it together with that text.
 */
function randomStyle(next: Random): charStyle {
  return {
    font: pick(next, fonts),
    size: pick(next, [12, 12.5, 12.25, 17, 20, 9.75]),
    bold: chance(next, 0.3),
    italic: chance(next, 0.3),
    underline: chance(next, 0.2),
    strike: chance(next, 0.1),
    color: pick(next, ["", "", "#FF0000", "#00AA33"]),
    background: pick(next, ["", "", "#FFFF00"]),
    script: pick(next, [0, 0, 0, 1, -1]),
    link: pick(next, links),
    comment: pick(next, ["", "", "C1", "C1,C2"]),
    namedStyle: pick(next, ["", "", "S1"]),
    attachment: "",
  };
}

function randomRun(next: Random, previous: charStyle | null): Run {
  // Neighbours often share comments and links, so that they span runs.
  const style = previous && chance(next, 0.4) ? { ...randomStyle(next), comment: previous.comment, link: previous.link } : randomStyle(next);
  if (chance(next, 0.15)) {
    // One or two marks share a name, which covers the joining of equal pictures.
    return { text: "\uFFFC".repeat(1 + count(next, 1)), style: { ...style, attachment: pick(next, attachments) } };
  }
  let text = "";
  for (let i = 0, n = 1 + count(next, 4); i < n; i++) text += pick(next, pieces);
  return { text, style };
}

function randomParagraphStyle(next: Random): paragraphStyle {
  const tabs: number[] = [];
  // Positions grow by 1 to 401 twips, so they are sorted and distinct. Dividing whole twips by 20,
  // here and for the indents and spacing below, keeps each length exactly representable in the
  // RTF.
  for (let i = 0, n = count(next, 4), at = 0; i < n; i++) tabs.push((at += 1 + count(next, 400)) / 20);
  return {
    alignment: pick(next, alignments),
    lineHeightMultiple: pick(next, [0, 1, 1.15, 1.5, 2]),
    spaceAfter: count(next, 400) / 20,
    spaceBefore: count(next, 400) / 20,
    firstLineIndent: (count(next, 800) - 400) / 20,
    headIndent: count(next, 800) / 20,
    tailIndent: count(next, 200) / 20,
    tabs,
    rtl: chance(next, 0.2),
  };
}

function randomText(next: Random): RichText {
  const paragraphs: Paragraph[] = [];
  let previous: charStyle | null = null;
  for (let p = 0, n = 1 + count(next, 5); p < n; p++) {
    const runs: Run[] = [];
    if (chance(next, 0.2)) {
      // An empty run has no text to hold a link, so the link is cleared; expected() would
      // otherwise demand it back. The run is not remembered as previous either, so a comment or
      // link can continue after the empty paragraph.
      runs.push({ text: "", style: { ...randomStyle(next), link: "" } });
    } else {
      for (let r = 0, m = 1 + count(next, 5); r < m; r++) {
        const run = randomRun(next, previous);
        runs.push(run);
        previous = run.style;
      }
    }
    paragraphs.push({ style: randomParagraphStyle(next), runs });
  }
  return { paragraphs };
}

// What the round trip is expected to give back.
function expected(text: RichText): Paragraph[] {
  return text.paragraphs.map((paragraph) => {
    const runs: Run[] = [];
    for (const run of paragraph.runs) {
      const last = runs[runs.length - 1];
      if (run.text === "") continue;
      // A joined run is a new object, since changing the old one would alter the input text that
      // is still needed for comparison.
      if (last && sameCharStyle(last.style, run.style)) runs[runs.length - 1] = { text: last.text + run.text, style: last.style };
      else runs.push(run);
    }
    // Reached only when no run had text. The first run's style survives as typing style, minus the
    // two attributes that a sidecar cannot place on zero characters.
    if (runs.length === 0) runs.push({ text: "", style: { ...paragraph.runs[0]!.style, comment: "", namedStyle: "" } });
    return { style: paragraph.style, runs };
  });
}

describe("round trip through RTF and the sidecar", () => {
  it("gives 400 random texts back", () => {
    // All texts draw from one sequence, so an added or removed draw in a generator changes every
    // later text.
    const next = seeded(20240611);
    for (let i = 0; i < 400; i++) {
      const text = randomText(next);
      const rtf = writeRTF(text);
      expect(/^[\x09\x0a\x20-\x7e]*$/.test(rtf), `text ${i} writes only ASCII`).toBe(true);
      // The sidecar is collected from the original, because the RTF alone does not bring comments
      // and named styles back. Its positions still fit after parsing, as joining runs moves no
      // character.
      const back = applyAttributeRuns(parseRTF(rtf), collectAttributeRuns(text));
      expect(back.paragraphs, `text ${i}: ${JSON.stringify(text)}`).toEqual(expected(text));
    }
  });

  it("gives back RTF that reads and writes to the same RTF", () => {
    const next = seeded(7);
    for (let i = 0; i < 100; i++) {
      const rtf = writeRTF(randomText(next));
      // Comments and named styles are left out on purpose: the second writing sees only what the
      // reader recovered, so a property that is written but misread shows up as a difference.
      expect(writeRTF(parseRTF(rtf))).toBe(rtf);
    }
  });
});
