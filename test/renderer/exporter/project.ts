// A small book project as the shell hands it to the page, opened into the
// page's state: a chapter folder of scenes under the Manuscript, research
// pictures, and the stored texts as RTF.

import type { PackageData, StoredText } from "../../../src/shared/bridge/records.js";
import { encodeProjectJSON, newItem, ProjectFile, type JsonObject } from "../../../src/shared/project/index.js";
import { writeRTF, type Run } from "../../../src/shared/rtf/index.js";
import { app, openProject, type openProjectState } from "../../../src/renderer/state/index.js";
import { richText, run } from "../../shared/rtf/build.js";

const now = new Date("2026-01-02T03:04:05Z");

/** An item record of a kind and title with children and more fields. */
export function item(kind: "folder" | "text" | "file", title: string, children: JsonObject[] = [], extra: JsonObject = {}): JsonObject {
  return { ...newItem(kind, title, false, now), children, ...extra };
}

/** A stored text of paragraphs, each given as its runs (a string is one plain run). */
export function stored(...paragraphs: (string | Run[])[]): StoredText {
  return { kind: "rtf", rtf: writeRTF(richText(...paragraphs.map((p) => (typeof p === "string" ? [run(p)] : p)))), attributes: [] };
}

/** The package of a project record's Manuscript children, other roots' children and stored texts. */
export function bookPackage(
  manuscript: JsonObject[],
  texts: Record<string, StoredText>,
  record: JsonObject = {},
  research: JsonObject[] = [],
  trash: JsonObject[] = [],
): PackageData {
  const root = (role: string, title: string, children: JsonObject[]) => ({ ...item("folder", title, children), role });
  const project: JsonObject = {
    id: "5E3F3B0C-1D2A-4C5B-8E7F-9A0B1C2D3E4F",
    title: "Book",
    roots: [root("draft", "Manuscript", manuscript), root("research", "Research", research), root("trash", "Trash", trash)],
    ...record,
  };
  return { folder: "/nowhere/Book.tavlo", projectJSON: encodeProjectJSON(project), historyJSON: null, texts };
}

/** Opens the package as the page's project, with quiet redraws and the status line kept. */
export function openBook(data: PackageData): { project: openProjectState; status: string[] } {
  const project = openProject(data, ProjectFile.parse(data.projectJSON));
  const status: string[] = [];
  app.render = () => {};
  app.setStatus = (text) => void status.push(text);
  return { project, status };
}

/** The id of an item record. */
export const idOf = (record: JsonObject) => record["id"] as string;
