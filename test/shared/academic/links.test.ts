// The links that anchor note markers and citations in texts: they are the only
// record of where a note or citation stands, so each must read back as written,
// whatever the letter case and however the locator is encoded.

import { describe, expect, it } from "vitest";
import { anchorOf, citationURL, noteURL, type Anchor } from "../../../src/shared/academic/index.js";

const id = "0f8e4c2a-1b3d-4e5f-8a9b-0c1d2e3f4a5b";
const ID = id.toUpperCase();

describe("anchor links", () => {
  it.each<[string, Anchor | null]>([
    [`tavlo-note://${ID}`, { kind: "note", id: ID }],
    [`TAVLO-NOTE://${id}?locator=ignored`, { kind: "note", id: ID }],
    [`tavlo-citation://${id}?locator=p.+12%2C+14`, { kind: "citation", id: ID, locator: "p. 12, 14" }],
    [`tavlo-citation://${ID}`, { kind: "citation", id: ID, locator: "" }],
    [`tavlo-citation://${ID}?x=1&locator=a&locator=b`, { kind: "citation", id: ID, locator: "a" }],
    [`tavlo-citation://${ID}?locator=%ZZ%E2%80%93`, { kind: "citation", id: ID, locator: "%ZZ–" }],
    [`tavlo-citation://${ID}?locator=%FF`, { kind: "citation", id: ID, locator: "\uFFFD" }],
    [`tavlo-note://${ID.slice(1)}`, null],
    [`tavlo-note://${ID}0`, null],
    [`tavlo-note://${ID}#x`, null],
    [`tavlo-note://${ID.replace("0", "G")}`, null],
    [`tavlo://item/${ID}`, null],
    [`https://example.com/?locator=4`, null],
    ["", null],
  ])("reads %s", (link, anchor) => {
    expect(anchorOf(link)).toEqual(anchor);
  });

  it("writes note links in upper case", () => {
    expect(noteURL(id)).toBe(`tavlo-note://${ID}`);
  });

  it.each([
    ["", "", ""],
    ["p. 12, 14", "p.%2012%2C%2014", "p. 12, 14"],
    ["4–6 (fn. 2) & 'x'!*~_.", "4%E2%80%936%20(fn.%202)%20%26%20'x'!*~_.", "4–6 (fn. 2) & 'x'!*~_."],
    ["a+b=c?d#e", "a%2Bb%3Dc%3Fd%23e", "a+b=c?d#e"],
    ["x\uD800y", "x%EF%BF%BDy", "x\uFFFDy"],
  ])("writes the locator %j encoded and reads it back", (locator, encoded, readBack) => {
    const link = citationURL(id, locator);
    expect(link).toBe(`tavlo-citation://${ID}?locator=${encoded}`);
    expect(anchorOf(link)).toEqual({ kind: "citation", id: ID, locator: readBack });
  });
});
