// Whether an item's notes already hold a kept entry: only a block of its own
// counts, so that the same words inside a longer line do not hide an entry
// a merge still has to keep.

import { describe, expect, it } from "vitest";
import { notesHold } from "../../../src/shared/merge/index.js";

describe("notesHold", () => {
  it.each<[string, string, string, boolean]>([
    ["an empty entry", "anything", "", true],
    ["the whole notes", "kill the lights", "kill the lights", true],
    ["after a blank line", "x\n\nkill the lights", "kill the lights", true],
    ["before a blank line", "kill the lights\n\nmore", "kill the lights", true],
    ["under a bracketed heading line, then more", "[From LAPTOP, 6 May 2024, 7:08 am]\nkill the lights\n\nmore text", "kill the lights", true],
    ["under a heading that is the first line of the notes", "[h]\nkill the lights", "kill the lights", true],
    ["inside a longer line", "kill the lights now", "kill the lights", false],
    ["at the end of a longer line", "Do not cut the river scene", "cut the river scene", false],
    ["one line among the lines of a note", "first\nkill the lights\nlast", "kill the lights", false],
    ["after a line that is not a heading", "[not a heading\nkill the lights", "kill the lights", false],
    ["only a later occurrence stands as a block", "kill the lights now\n\nkill the lights", "kill the lights", true],
    ["overlapping occurrences", "aaa", "aa", false],
    ["in empty notes", "", "kill the lights", false],
  ])("%s", (_, notes, entry, holds) => {
    expect(notesHold(notes, entry)).toBe(holds);
  });
});
