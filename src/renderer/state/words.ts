// The words of an item and everything inside it, as the views and the
// Details panel show them: the texts below an item kept until the model
// next changes, each text's count kept where the texts are counted.

import type { ItemView } from "../../shared/project/index.js";
import { app } from "./app.js";
import { textIDsBelow, wordsIn } from "./texts.js";

/** The words of an item and everything inside it; only texts have words of their own. */
export function textWords(item: ItemView): number {
  const project = app.project;
  if (!project) return 0;
  let total = 0;
  // A keystroke changes one document; the others keep their nodes and their counts.
  for (const id of textIDsBelow(project, item)) total += wordsIn(id, project);
  return total;
}
