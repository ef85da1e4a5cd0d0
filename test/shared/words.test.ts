// The word counter against the table of deliberate results, and against
// python's own Unicode database: a lone character is one word exactly when
// its category is a letter or a number, in every plane.

import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { countWords } from "../../src/shared/words.js";
import { onPath } from "./onPath.js";

describe("countWords", () => {
  it.each([
    ["the empty text", "", 0],
    ["an apostrophe inside", "don't", 1],
    ["right single quotation marks inside", "rock’n’roll", 1],
    ["hyphen and apostrophe inside", "well-known", 1],
    ["hyphen and apostrophe inside, with a comma", "e-mail's,", 1],
    ["a leading apostrophe", "'tis", 1],
    ["an em dash between", "word—word", 2],
    ["an en dash between", "a–b", 2],
    ["a non-breaking hyphen between", "co‑op", 2],
    ["a decimal point", "3.14", 2],
    ["a thousands comma", "1,000", 2],
    ["full stops", "U.S.A.", 3],
    ["an ampersand", "AT&T", 2],
    ["a superscript digit", "x²", 1],
    ["Japanese without spaces", "日本語の文", 1],
    ["a precomposed ï", "na\u00efve", 1],
    ["i and a combining diaeresis", "nai\u0308ve", 2],
    ["a picture alone", "\uFFFC", 0],
    ["an emoji alone", "😀", 0],
    ["a hashtag", "#hashtag", 1],
    ["letters outside the basic plane", "𝐀𝐁𝐂 𐐀", 2],
    ["a lone surrogate between letters", "a\ud800b", 2],
    ["line separators and tabs", "one\u2028two\tthree\nfour", 4],
    ["a hyphen or apostrophe cannot begin a word", "- ' ’ -x", 1],
  ])("%s: %j counts %i", (_name, text, words) => {
    expect(countWords(text)).toBe(words);
  });

  // Debian's python3 on purpose: its Unicode database is the one the
  // system ships, independent of the one in Node.
  const python = existsSync("/usr/bin/python3") ? "/usr/bin/python3" : onPath("python3") ? "python3" : "";

  it.skipIf(!python)("counts a lone character as a word exactly for categories L and N, where both Node and python know it", () => {
    // Python prints the category of every code point as one letter per
    // point: "w" for L or N, "o" for another assigned category, "u" for unassigned.
    const script =
      "import sys, unicodedata\n" +
      "out = []\n" +
      "for c in range(0x110000):\n" +
      "  k = unicodedata.category(chr(c))\n" +
      "  out.append('u' if k == 'Cn' else 'w' if k[0] in 'LN' else 'o')\n" +
      "sys.stdout.write(''.join(out))\n";
    const categories = execFileSync(python, ["-c", script], { encoding: "latin1", maxBuffer: 8 << 20 });
    expect(categories.length).toBe(0x110000);
    const unassigned = /\p{Cn}/u;
    const wrong: string[] = [];
    let compared = 0;
    for (let code = 0; code < 0x110000; code++) {
      const category = categories[code];
      if (category === "u") continue;
      const character = String.fromCodePoint(code);
      if (unassigned.test(character)) continue;
      compared++;
      const expected = category === "w" ? 1 : 0;
      if (countWords(character) !== expected) wrong.push(code.toString(16));
    }
    expect(wrong.slice(0, 20)).toEqual([]);
    expect(compared).toBeGreaterThan(280_000);
  });
});
