// The names research files open under in their own applications, and what
// the viewer takes a file to be from its name.

import { describe, expect, it } from "vitest";
import { extensionOf, isPictureType, mediaTypeOf, openName } from "../../../src/renderer/planning/mediaTypes.js";
import { isOpenableName } from "../../../src/main/files/openCopy.js";

describe("openName", () => {
  // Characters a file name cannot hold, line breaks and tabs among them, become one hyphen each,
  // and a run of dots shrinks to one. Dots and spaces at the title's end go before the extension
  // is added, so "Draft. . " gives "Draft.pdf". A title with nothing left falls back to "File".
  it.each<[string, string, string]>([
    ["Notes: first try?", "png", "Notes- first try-.png"],
    ['a\\b/c*d"e<f>g|h', "pdf", "a-b-c-d-e-f-g-h.pdf"],
    ["Draft.", "pdf", "Draft.pdf"],
    ["Draft. . ", "pdf", "Draft.pdf"],
    ["Part..two...three", "jpg", "Part.two.three.jpg"],
    ["", "png", "File.png"],
    ["...", "png", "File.png"],
    ["Line\nbreak\ttab", "gif", "Line-break-tab.gif"],
  ])("opens %j as %j", (title, extension, expected) => {
    expect(openName(title, extension)).toBe(expected);
  });

  it("gives names the shell opens, whatever the title", () => {
    // The check comes from the main process, so this ties the renderer's naming to the rule the
    // shell applies when it opens a copy; changing either side alone can break it.
    for (const title of ["Draft.", "..", "../..", "a..b", "C:\\x", "x/", "  .  "]) expect(isOpenableName(openName(title, "pdf"))).toBe(true);
  });
});

describe("what a file is by its name", () => {
  // A name without a dot counts as its own extension in lower case. "constructor" is there because
  // every plain object inherits that key, so a bare table lookup would find a function instead of
  // null.
  it.each<[string, string, string | null, boolean]>([
    ["ID.PNG", "png", "image/png", true],
    ["ID.jpeg", "jpeg", "image/jpeg", true],
    ["ID.svg", "svg", "image/svg+xml", true],
    ["ID.heic", "heic", "image/heic", false],
    ["ID.pdf", "pdf", "application/pdf", false],
    ["ID.webarchive", "webarchive", null, false],
    ["README", "readme", null, false],
    ["ID.constructor", "constructor", null, false],
  ])("reads %s", (name, extension, mediaType, picture) => {
    expect(extensionOf(name)).toBe(extension);
    expect(mediaTypeOf(extensionOf(name))).toBe(mediaType);
    expect(mediaType !== null && isPictureType(mediaType)).toBe(picture);
  });
});
