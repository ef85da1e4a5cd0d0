// The walk of the Manuscript that every book question shares: its items in
// order, depth first, the root's children at depth 0, each item before its
// children. The visitor says whether to go into an item's children. The walk
// keeps its own stack, so a deeply nested project cannot exhaust the call stack.

import type { JsonObject } from "../../project/json.js";
import { childRecords } from "../../project/items.js";
import type { ProjectFile } from "../../project/projectFile.js";

/** Visits the Manuscript's items in book order; `visit` returns false to skip an item's children. */
export function walkManuscript(project: ProjectFile, visit: (record: JsonObject, depth: number) => boolean): void {
  const root = project.root("draft");
  if (root === null) return;
  const stack: { readonly records: JsonObject[]; index: number }[] = [{ records: childRecords(root.raw), index: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    if (top.index >= top.records.length) {
      stack.pop();
      continue;
    }
    const record = top.records[top.index++]!;
    if (visit(record, stack.length - 1)) stack.push({ records: childRecords(record), index: 0 });
  }
}

/** True when the item and everything inside it stay out of the book. */
export function leftOut(record: JsonObject): boolean {
  return record["includeInCompile"] === false || record["kind"] === "file";
}
