// Small projects for the tree and list tests: items are named by their ids,
// so a test can say which item went where by listing ids.
import { ProjectFile, type JsonObject } from "../../../src/shared/project/index.js";

/** A text item titled by its id. */
export function text(id: string, fields: JsonObject = {}): JsonObject {
  return { id, kind: "text", title: id, children: [], ...fields };
}

/** A folder item titled by its id, holding the children given. */
export function folder(id: string, children: JsonObject[] = [], fields: JsonObject = {}): JsonObject {
  return { id, kind: "folder", title: id, children, ...fields };
}

/** A board item titled by its id, with an empty board. */
export function board(id: string, fields: JsonObject = {}): JsonObject {
  return { id, kind: "board", title: id, children: [], board: { notes: [], groups: [], lines: [] }, ...fields };
}

/** A root folder of the role given (draft, research, boards, trash). */
export function root(role: string, id: string, children: JsonObject[] = []): JsonObject {
  return folder(id, children, { role });
}

/** A project of id P over the roots given. */
export function project(roots: JsonObject[], fields: JsonObject = {}): ProjectFile {
  return new ProjectFile({ id: "P", title: "Project", roots, ...fields });
}

/** The ids of the item's children, in order. */
export function childIDs(file: ProjectFile, id: string): string[] {
  return (file.item(id)?.children ?? []).map((child) => child.id);
}

/**
 * Manuscript M: chapters C1 [S1] and C2 [S2, Sub [Deep]], and a loose text L.
 * Research R: folder N, file PF. Boards B: board BB, folder BF. Trash T: folder TF [TT].
 */
export function novel(fields: JsonObject = {}): ProjectFile {
  return project(
    [
      root("draft", "M", [
        folder("C1", [text("S1", { title: "Scene 1" })], { title: "Chapter 1" }),
        folder("C2", [text("S2", { title: "Scene 2" }), folder("Sub", [text("Deep")])], { title: "Chapter 2" }),
        text("L"),
      ]),
      root("research", "R", [folder("N"), text("PF", { kind: "file", fileName: "PF.pdf" })]),
      root("boards", "B", [board("BB"), folder("BF")]),
      root("trash", "T", [folder("TF", [text("TT")])]),
    ],
    { formatVersion: 2, ...fields },
  );
}
