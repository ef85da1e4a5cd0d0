// Reading the stored academic record: files from other editions may lack any
// field or hold it in another form, so every field is read leniently, and a
// source given an ID keeps it at every later read.

import { describe, expect, it } from "vitest";
import { newSource, readAcademic, type AcademicRecord } from "../../../src/shared/academic/index.js";
import { decodeProjectJSON, type JsonObject, type JsonValue } from "../../../src/shared/project/index.js";
import { upperCaseUUID } from "../uuid.js";

const defaults: Omit<AcademicRecord, "notes" | "sources"> = {
  style: "apa",
  includeBibliography: true,
  affiliation: "",
  course: "",
  instructor: "",
  dueDate: "",
};

describe("readAcademic", () => {
  // The list row holds a well-formed record, yet a list is not searched for one, so its "mla" has
  // no effect.
  it.each<[string, JsonValue | undefined]>([
    ["absent", undefined],
    ["null", null],
    ["a list", [{ style: "mla" }]],
    ["a text", "mla"],
    ["an empty record", {}],
  ])("reads %s as every default", (_, stored) => {
    expect(readAcademic(stored)).toEqual({ ...defaults, notes: [], sources: [] });
  });

  it("reads each field leniently", () => {
    // Values are matched exactly and not converted: "MLA" in capitals falls back to "apa", 0 does
    // not count as false, and the number 5 gives an empty text. A due date is free text, so "next
    // Friday" is kept without being parsed.
    const academic = readAcademic({
      style: "MLA",
      notes: "not a list",
      sources: { id: "X" },
      includeBibliography: 0,
      affiliation: 5,
      course: "History 101",
      dueDate: "next Friday",
    });
    expect(academic).toEqual({ ...defaults, course: "History 101", dueDate: "next Friday", notes: [], sources: [] });
    expect(readAcademic({ style: "mla", includeBibliography: false })).toMatchObject({ style: "mla", includeBibliography: false });
  });

  it("reads notes, an endnote only when written so", () => {
    const { notes } = readAcademic({
      notes: [
        { id: "N1", itemID: "T1", kind: "endnote", text: "See above." },
        { id: "N2", itemID: "T1", kind: "Endnote" },
        { id: 7, text: ["x"] },
        "not a note",
      ],
    });
    // Four stored entries give three notes: the bare text is dropped, while the record whose id
    // and text have the wrong type is kept with both empty. Unlike a source, a note without a
    // usable ID gets no new one.
    expect(notes).toEqual([
      { id: "N1", itemID: "T1", kind: "endnote", text: "See above." },
      { id: "N2", itemID: "T1", kind: "footnote", text: "" },
      { id: "", itemID: "", kind: "footnote", text: "" },
    ]);
  });

  it("gives a source without an ID one ID, stored in the record, the same at every later read", () => {
    const project = decodeProjectJSON('{"academic":{"sources":[{"title":"Untold","extra":1},{"id":"","kind":"article"}]}}') as JsonObject;
    const first = readAcademic(project["academic"]).sources;
    // Reading has a side effect: the first read writes the new ID into the stored record, and this
    // second read must find it there. Otherwise a citation link to the source would lose its
    // target at the next read.
    const second = readAcademic(project["academic"]).sources;
    expect(first.map((s) => s.id)).toEqual(second.map((s) => s.id));
    expect(first[0]!.id).toMatch(upperCaseUUID);
    expect(first[0]!.id).not.toBe(first[1]!.id);
    // Just the ID is written back: the unknown field "extra" survives, and no defaults are filled
    // in. An empty ID counts as absent.
    expect((project["academic"] as JsonObject)["sources"]).toEqual([
      { title: "Untold", extra: 1, id: first[0]!.id },
      { id: first[1]!.id, kind: "article" },
    ]);
  });

  it("keeps a stored ID and reads each source field", () => {
    const stored = { id: "s-1", kind: "website", authors: "Smith, J.\nACME", title: "T", isArchived: true, volume: 3 };
    expect(newSource(stored)).toEqual({
      id: "s-1",
      kind: "website",
      authors: "Smith, J.\nACME",
      title: "T",
      year: "",
      publisher: "",
      container: "",
      volume: "",
      issue: "",
      pages: "",
      doi: "",
      url: "",
      referenceOverride: "",
      isArchived: true,
    });
    // An unknown kind falls back to a book, and the text "true" does not archive a source as the
    // boolean does.
    expect(newSource({ kind: "chapter", isArchived: "true" })).toMatchObject({ kind: "book", isArchived: false });
  });

  it("makes a blank book with a fresh ID when no record is given", () => {
    const a = newSource();
    const b = newSource();
    expect(a).toMatchObject({ kind: "book", title: "", authors: "", isArchived: false });
    expect(a.id).not.toBe(b.id);
    expect(a.id).toBe(a.id.toUpperCase());
  });
});
