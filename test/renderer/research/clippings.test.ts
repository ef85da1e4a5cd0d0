// The small rules of pasted and dropped material: what a clipping and a
// picture are titled, which line of a dropped URI list is the link, what
// on the clipboard counts as usable, and the final check of a capture.

import { describe, expect, it } from "vitest";
import { confirmCaptureReview } from "../../../src/shared/browser-capture/index.js";
import { clippingTitle, droppedURL, pictureTitle, usable } from "../../../src/renderer/research/index.js";

describe("titles", () => {
  // Seven words is the limit: the seven-word row comes back unchanged, while the eight-word row
  // stops after "seven" and gains an ellipsis. Runs of tabs, newlines, no-break or em spaces
  // shrink to one space.
  it.each([
    ["", "Clipping"],
    [" \n\t ", "Clipping"],
    ["one two three four five six seven", "one two three four five six seven"],
    ["  one\ttwo\n\nthree four five six seven eight", "one two three four five six seven…"],
    ["Gulls\u00a0at\u2003dawn", "Gulls at dawn"],
  ])("a clipping of %j is titled %j", (text, title) => expect(clippingTitle(text)).toBe(title));

  // The last path segment is percent-decoded and loses its final extension, so "archive.tar.gz"
  // keeps ".tar". A name left empty, as with ".hidden", falls back to "Image". "%E0%A4%A" cannot
  // be decoded, so that segment stays as written, even its valid "%25".
  it.each([
    [null, "Image"],
    ["https://cats.example.org/pics/cat%20photo.jpg", "cat photo"],
    ["https://cats.example.org/pics/archive.tar.gz", "archive.tar"],
    ["https://cats.example.org/pics/cat/", "cat"],
    ["https://cats.example.org/", "Image"],
    ["https://cats.example.org/.hidden", "Image"],
    ["https://cats.example.org/100%25%E0%A4%A.png", "100%25%E0%A4%A"],
    ["not an address", "Image"],
  ])("a picture from %j is titled %j", (source, title) => expect(pictureTitle(source)).toBe(title));
});

describe("a dropped URI list", () => {
  // The first line that is neither blank nor a comment decides alone: a file address there gives
  // null although a web link follows.
  it.each([
    ["https://a.example.org/\r\nhttps://b.example.org/", "https://a.example.org/"],
    ["# comment\n\nHTTPS://a.example.org/x", "HTTPS://a.example.org/x"],
    ["file:///home/writer/notes.txt\nhttps://a.example.org/", null],
    ["javascript:alert(1)", null],
    ["", null],
  ])("%j gives %j", (list, url) => expect(droppedURL(list)).toBe(url));
});

describe("usable clipboard records", () => {
  // Text flavours need a character that is not whitespace, but bytes count by presence, so an
  // empty PNG or an empty file is still usable.
  it.each([
    [{}, false],
    [{ files: [] }, false],
    [{ text: " \n", html: "\t", rtf: " " }, false],
    [{ files: [{ name: "a", ext: "txt", data: new Uint8Array() }] }, true],
    [{ url: "https://a.example.org/" }, true],
    [{ rtf: "{\\rtf1 x}" }, true],
    [{ png: new Uint8Array() }, true],
  ])("%j is %s", (record, answer) => expect(usable(record)).toBe(answer));
});

describe("confirming a capture", () => {
  const capture = { version: 1 as const, url: "https://a.example.org/" };
  const project = { name: "open" };
  const review = { capture, project, folder: "F" };
  // Each refusing row changes one condition of the first. toBe compares identity, so success must
  // return the review's own capture object, not a copy.
  it.each([
    ["the same editable project and a Research folder", project, true, true, capture],
    ["another project", { name: "other" }, true, true, null],
    ["no project", null, true, true, null],
    ["a read-only project", project, false, true, null],
    ["a folder that left Research", project, true, false, null],
  ])("with %s", (_name, now, editable, isFolder, answer) => expect(confirmCaptureReview(review, now, editable, isFolder)).toBe(answer));
});
