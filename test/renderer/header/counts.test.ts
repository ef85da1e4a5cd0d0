// The character count of a text whose editor is not built yet, read from its
// stored RTF, must be the count its editor would show: a placed picture one
// space, one line feed between paragraphs, a character that spans two runs
// one character.

import { describe, expect, it } from "vitest";
import { documentCharacters, richCharacters } from "../../../src/renderer/header/counts.js";
import { toDoc } from "../../../src/renderer/schema/index.js";
import { parseRTF, writeRTF, type RichText } from "../../../src/shared/rtf/index.js";
import { richText, run } from "../../shared/rtf/build.js";

const cases: readonly { readonly name: string; readonly text: RichText; readonly characters: number }[] = [
  { name: "two paragraphs, the break between them counted", text: richText([run("ab")], [run("cd")]), characters: 5 },
  { name: "an empty paragraph between two", text: richText([run("one")], [], [run("two")]), characters: 8 },
  { name: "a picture in a line", text: richText([run("before "), run("\uFFFC", { attachment: "harbour.png" }), run(" after")]), characters: 14 },
  { name: "two pictures side by side", text: richText([run("\uFFFC\uFFFC", { attachment: "gull.jpg" })]), characters: 2 },
  { name: "an accent in a run of its own after its letter", text: richText([run("nai"), run("\u0308", { bold: true }), run("ve")]), characters: 5 },
  { name: "a flag of two regional indicators", text: richText([run("\u{1F1F3}\u{1F1FF} quay")]), characters: 6 },
  { name: "no paragraphs at all", text: { paragraphs: [] }, characters: 0 },
];

describe("characters of a text read from its stored RTF", () => {
  it.each(cases)("counts as its editor does: $name", ({ text, characters }) => {
    expect(documentCharacters(toDoc(text))).toBe(characters);
    expect(richCharacters(text)).toBe(characters);
    // Read back from the RTF that is stored, as a waiting text is.
    expect(richCharacters(parseRTF(writeRTF(text)))).toBe(documentCharacters(toDoc(parseRTF(writeRTF(text)))));
  });
});
