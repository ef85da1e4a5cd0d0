// The one walk of the item tree: depth first from the roots in their stored
// order, each item before its children (pre-order). It keeps its own stack
// rather than recursing, so a deeply nested file cannot exhaust the call stack.

import type { JsonObject, JsonValue } from "./json.js";
import { isJsonObject, ownList } from "./records.js";

/**
 * Visits every item record in walk order with its path from the root (the
 * item last); the walk stops when `visit` returns true. The path array is
 * reused as the walk goes on: copy it to keep it.
 */
export function walkItems(roots: readonly JsonValue[], visit: (record: JsonObject, path: readonly JsonObject[]) => boolean | void): void {
  const lists: (readonly JsonValue[])[] = [roots];
  const next: number[] = [0];
  const path: JsonObject[] = [];
  while (lists.length > 0) {
    const depth = lists.length - 1;
    const list = lists[depth]!;
    const index = next[depth]!;
    if (index >= list.length) {
      // The list is done: leave it, and the item that owns it.
      lists.pop();
      next.pop();
      path.pop();
      continue;
    }
    next[depth] = index + 1;
    const record = list[index];
    if (!isJsonObject(record)) continue;
    path.push(record);
    if (visit(record, path) === true) return;
    lists.push(ownList(record, "children") ?? []);
    next.push(0);
  }
}
