// A small project as the shell would hand it to the page: a Manuscript with
// a chapter of two texts (one stored, one new), a folder left out of the
// book, a Research text and the Trash, opened into the page's state.

import type { PackageData, StoredText } from "../../../src/shared/bridge/records.js";
import { encodeProjectJSON, newItem, ProjectFile, type JsonObject } from "../../../src/shared/project/index.js";
import { writeRTF } from "../../../src/shared/rtf/index.js";
import { app, openProject, type openProjectState } from "../../../src/renderer/state/index.js";
import { richText, run } from "../../shared/rtf/build.js";

/** The ids of the fixture's items. */
export type fixtureIDs = {
  readonly manuscript: string;
  readonly chapter: string;
  readonly scene: string;
  readonly fresh: string;
  readonly omitted: string;
  readonly omittedScene: string;
  readonly notes: string;
  readonly table: string;
};

/** A stored text of one paragraph. */
export function storedOf(text: string): StoredText {
  return { kind: "rtf", rtf: writeRTF(richText([run(text)])), attributes: [] };
}

const tableRTF = "{\\rtf1\\ansi{\\fonttbl\\f0 Helvetica;}\\f0 Before\\par\\trowd\\cellx2000\\intbl One\\cell\\row\\pard After}";

/** The fixture's package data and ids; `formatVersion` as given (absent for none). */
export function fixturePackage(formatVersion?: number): { data: PackageData; ids: fixtureIDs } {
  const now = new Date("2026-01-02T03:04:05Z");
  const item = (kind: "folder" | "text", title: string, children: JsonObject[] = [], extra: JsonObject = {}) => ({
    ...newItem(kind, title, false, now),
    children,
    ...extra,
  });
  const scene = item("text", "Scene");
  const fresh = item("text", "New scene");
  const table = item("text", "Table");
  const chapter = item("folder", "Chapter", [scene, fresh, table]);
  const omittedScene = item("text", "Left out");
  const omitted = item("folder", "Omitted", [omittedScene], { includeInCompile: false });
  const notes = item("text", "Notes");
  const root = (role: string, title: string, children: JsonObject[]) => ({ ...item("folder", title, children), role });
  const manuscript = root("draft", "Manuscript", [chapter, omitted]);
  const record: JsonObject = {
    ...(formatVersion === undefined ? {} : { formatVersion }),
    id: "5E3F3B0C-1D2A-4C5B-8E7F-9A0B1C2D3E4F",
    title: "Fixture",
    roots: [manuscript, root("research", "Research", [notes]), root("trash", "Trash", [])],
  };
  const id = (value: JsonObject) => value["id"] as string;
  const ids = {
    manuscript: id(manuscript), chapter: id(chapter), scene: id(scene), fresh: id(fresh),
    omitted: id(omitted), omittedScene: id(omittedScene), notes: id(notes), table: id(table),
  };
  const texts: Record<string, StoredText> = {
    [ids.scene]: storedOf("Once upon a time"),
    [ids.omittedScene]: storedOf("Not in the book"),
    [ids.notes]: storedOf("Research notes"),
    [ids.table]: { kind: "rtf", rtf: tableRTF, attributes: [] },
  };
  return { data: { folder: "/nowhere/Fixture.tavlo", projectJSON: encodeProjectJSON(record), historyJSON: null, texts }, ids };
}

/** Opens the fixture as the page's project. */
export function openFixture(formatVersion?: number): { project: openProjectState; ids: fixtureIDs } {
  const { data, ids } = fixturePackage(formatVersion);
  const project = openProject(data, ProjectFile.parse(data.projectJSON));
  app.render = () => {};
  app.setStatus = () => {};
  return { project, ids };
}
