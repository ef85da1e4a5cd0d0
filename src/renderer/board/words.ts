// The words of an item and everything inside it, as the views and the
// Details panel show them: the texts below an item kept until the model
// next changes, each text's count kept where the texts are counted.

import type { ItemView } from "../../shared/project/index.js";
import { app, untilModelChanges, wordsIn, type openProjectState } from "../state/index.js";

// Filled as items are asked for; a new map with each model.
const textsBelow = untilModelChanges(() => new Map<string, readonly string[]>());

/** The ids of the texts among an item and everything below it; kept until the model next changes. */
function textIDsOf(project: openProjectState, item: ItemView): readonly string[] {
  const kept = textsBelow(project);
  let ids = kept.get(item.id);
  if (!ids) {
    const found: string[] = [];
    const walk = (entry: ItemView) => {
      if (entry.kind === "text") found.push(entry.id);
      for (const child of entry.children) walk(child);
    };
    walk(item);
    ids = found;
    kept.set(item.id, ids);
  }
  return ids;
}

/** The words of an item and everything inside it; only texts have words of their own. */
export function textWords(item: ItemView): number {
  const project = app.project;
  if (!project) return 0;
  let total = 0;
  // A keystroke changes one document; the others keep their nodes and their counts.
  for (const id of textIDsOf(project, item)) total += wordsIn(id, project);
  return total;
}
