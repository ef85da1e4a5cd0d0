// Definitions from the other version: colour labels, statuses, tags and
// custom fields this side lacks are added only when something here uses
// them, whether an item of this side (the Trash included), an arriving item,
// or a note or group on a board. A definition nothing uses stays behind, so
// the project's lists do not fill up with the other device's leftovers.

import type { JsonObject, JsonValue } from "../project/json.js";
import { copyJSON, isJsonObject, ownList, ownText, ownValue } from "../project/records.js";
import { walkItems } from "../project/walk.js";
import type { MergeContext } from "./context.js";

type DefinitionList = "labels" | "statuses" | "keywords" | "metadataFields";

const definitionLists: readonly DefinitionList[] = ["labels", "statuses", "keywords", "metadataFields"];

/** Makes the four lists present here and appends each definition of theirs this side lacks and uses. */
export function takeUsedDefinitions(context: MergeContext, arriving: readonly JsonObject[]): void {
  const used = definitionsInUse([...context.my.roots, ...arriving]);
  for (const key of definitionLists) {
    const list = context.mine.list(key);
    const held = new Set(list.filter(isJsonObject).map((entry) => ownText(entry, "id")));
    for (const theirs of ownList(context.theirs.raw, key) ?? []) {
      if (!isJsonObject(theirs)) continue;
      const id = ownText(theirs, "id");
      if (held.has(id) || !used[key].has(id)) continue;
      list.push(copyJSON(theirs));
      held.add(id);
    }
  }
}

function definitionsInUse(roots: readonly JsonValue[]): Record<DefinitionList, Set<string>> {
  const used: Record<DefinitionList, Set<string>> = { labels: new Set(), statuses: new Set(), keywords: new Set(), metadataFields: new Set() };
  walkItems(roots, (record) => {
    addText(used.labels, ownValue(record, "labelID"));
    addText(used.statuses, ownValue(record, "statusID"));
    for (const id of ownList(record, "keywordIDs") ?? []) addText(used.keywords, id);
    const metadata = ownValue(record, "metadata");
    if (metadata !== undefined && isJsonObject(metadata)) for (const id of Object.keys(metadata)) used.metadataFields.add(id);
    const board = ownValue(record, "board");
    if (board !== undefined && isJsonObject(board)) {
      for (const key of ["notes", "groups"]) {
        for (const entry of ownList(board, key) ?? []) if (isJsonObject(entry)) addText(used.labels, ownValue(entry, "labelID"));
      }
    }
  });
  return used;
}

function addText(set: Set<string>, value: unknown): void {
  if (typeof value === "string") set.add(value);
}
