// The names of files in a package: which are copies another device's
// synchronising program made, which device made them, and which are the
// package's own.

import { describe, expect, it } from "vitest";
import { copiesToTake, isCopyInside } from "../../../src/main/watch/projectWatch.js";
import { copyOwnerID, deviceIn, exactTextID, isOwnFile, isProjectCopy, textCopyID } from "../../../src/main/watch/names.js";

const id = "0F8E5A4C-1B2D-4E3F-9A8B-7C6D5E4F3A2B";
/**
 * The same identifier in small letters. Functions that answer an identifier give it back in
 * capitals, so both spellings lead to one text.
 */
const lower = id.toLowerCase();
const mark = ".sync-conflict-20260101-000000-AAAAAAA";

describe("names in a package", () => {
  // Case is ignored for the project's own name too, so PROJECT.JSON is the project file and no
  // copy of it.
  it.each([
    ["project.json", false],
    ["PROJECT.JSON", false],
    ["Project 2.JSON", true],
    ["project (LAPTOP's conflicted copy).json", true],
    ["project-LAPTOP.json", true],
    ["projects.txt", false],
  ])("%s is a project copy: %s", (name, expected) => expect(isProjectCopy(name)).toBe(expected));

  // A name is a copy, the text itself or neither, never both: a suffix after the identifier moves
  // it from the third column to the second.
  it.each([
    [`${id}.rtf`, null, id],
    [`${lower}.RTF`, null, id],
    [`${lower}.rtfd`, null, id],
    [`${lower} 2.rtf`, id, null],
    [`${id} (LAPTOP's conflicted copy).rtfd`, id, null],
    [`${id}.txt`, null, null],
    ["notes 2.rtf", null, null],
  ])("%s: copy of %s, text %s", (name, copy, exact) => {
    expect(textCopyID(name)).toBe(copy);
    expect(exactTextID(name)).toBe(exact);
  });

  // Inside a text folder only the RTF and attributes files are recognised as having copies. A
  // picture bearing the same mark still counts as the package's own.
  it.each([
    ["project.json", true],
    [`Content/${id}.rtf`, true],
    [`Content/${lower}.rtfd/TXT.rtf`, true],
    [`Content/${id} 2.rtf`, false],
    [`Content/${id}.rtfd/TXT${mark}.rtf`, false],
    [`Content/${id}.rtfd/tavloattributes${mark}.JSON`, false],
    [`Content/${id}.rtfd/picture${mark}.png`, true],
    ["history.json", false],
    [`Snapshots/${id}.rtf`, false],
    ["Files/cover.jpg", false],
  ])("%s is an own file: %s", (path, expected) => expect(isOwnFile(path)).toBe(expected));

  // These names are relative to the Content folder. A copy inside a text must lie directly in its
  // .rtfd folder; one in a subfolder, or below a name ending in .rtf, belongs to no text.
  it.each([
    [`${id}${mark}.rtf`, id],
    [`${lower}.rtfd/TXT${mark}.rtf`, id],
    [`${id}.rtfd/TavloAttributes 2.json`, id],
    [`${id}.rtfd/TXT.rtf`, null],
    [`${id}.rtfd/TavloAttributes.json`, null],
    [`${id}.rtf/TXT 2.rtf`, null],
    [`${id}.rtfd/sub/TXT 2.rtf`, null],
  ])("%s is a copy of the text %s", (name, owner) => expect(copyOwnerID(name)).toBe(owner));

  // The device's name runs up to the last possessive before the conflict words, so an apostrophe
  // within it survives and a date after them is dropped. A bare number names no device.
  it.each([
    ["project (LAPTOP's conflicted copy).json", "LAPTOP"],
    ["project (LAPTOP’s conflicted copy).json", "LAPTOP"],
    ["project (Ann's Mac's Conflicted Copy 2024-01-02).json", "Ann's Mac"],
    ["project-LAPTOP.json", "LAPTOP"],
    ["project 2.json", "another device"],
    [`${id} 2.rtf`, "another device"],
  ])("%s names %s", (name, device) => expect(deviceIn(name)).toBe(device));
});

describe("which copies a look takes", () => {
  it("takes the first project copy and the first copy of each text, by code units", () => {
    // Replacing the leading 0f by 1f makes a second identifier, so its copy is taken beside the
    // first text's. The lists are out of order on purpose: " 2" must win over " 3".
    const taken = copiesToTake(["project 3.json", "project 2.json"], [`${id} 3.rtf`, `${id} 2.rtf`, `${lower.replace("0f", "1f")} x.rtf`]);
    expect(taken).toEqual({ project: "project 2.json", texts: [`${id} 2.rtf`, `${lower.replace("0f", "1f")} x.rtf`] });
  });

  // The path is resolved before it is judged. One that climbs out of the package is refused even
  // with a copy's name, while Content/../project 2.json ends inside and is accepted.
  it.each([
    ["/p/A.tavlo/project 2.json", true],
    [`/p/A.tavlo/Content/${id} 2.rtf`, true],
    ["/p/A.tavlo/project.json", false],
    ["/p/A.tavlo", false],
    ["/p/A.tavlo/../x", false],
    ["/p/A.tavlo/../project 2.json", false],
    [`/p/A.tavlo/Content/${id}.rtf`, false],
    [`/p/A.tavlo/Content/${id}.rtfd/TXT${mark}.rtf`, true],
    [`/p/A.tavlo/Content/${id}.rtfd/TXT.rtf`, false],
    [`/p/A.tavlo/Snapshots/${id} 2.rtf`, false],
    [`/p/A.tavlo/Content/../project 2.json`, true],
  ])("removing %s: %s", (path, expected) => expect(isCopyInside("/p/A.tavlo", path)).toBe(expected));
});
