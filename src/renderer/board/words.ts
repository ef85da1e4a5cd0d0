// The words of an item and everything inside it, as the views and the
// Details panel show them: the texts below an item kept until the model
// next changes, each text's count kept where the texts are counted.

import type { ItemView } from "../../shared/project/index.js";
import { app, modelChanges, wordsIn } from "../state/index.js";

let textsBelow: { readonly change: number; readonly raw: object; readonly ids: Map<string, readonly string[]> } | null = null;

/** The ids of the texts among an item and everything below it; kept until the model next changes. */
function textIDsOf(item: ItemView): readonly string[] {
  const project = app.project!;
  if (!textsBelow || textsBelow.change !== modelChanges.count || textsBelow.raw !== project.file.raw) {
    textsBelow = { change: modelChanges.count, raw: project.file.raw, ids: new Map() };
  }
  let ids = textsBelow.ids.get(item.id);
  if (!ids) {
    const found: string[] = [];
    const walk = (entry: ItemView) => {
      if (entry.kind === "text") found.push(entry.id);
      for (const child of entry.children) walk(child);
    };
    walk(item);
    ids = found;
    textsBelow.ids.set(item.id, ids);
  }
  return ids;
}

/** The words of an item and everything inside it; only texts have words of their own. */
export function textWords(item: ItemView): number {
  const project = app.project;
  if (!project) return 0;
  let total = 0;
  // A keystroke changes one document; the others keep their nodes and their counts.
  for (const id of textIDsOf(item)) total += wordsIn(id, project);
  return total;
}
