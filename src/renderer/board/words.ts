// The words of an item and everything inside it, as the views and the
// Details panel show them: each text's count kept per document, the texts
// below an item kept until the model next changes.

import type { Node } from "prosemirror-model";
import type { ItemView } from "../../shared/project/index.js";
import { app, modelChanges, wordsIn, wordsInState } from "../state/index.js";

const docWords = new WeakMap<Node, number>();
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
  for (const id of textIDsOf(item)) {
    const state = project.states.get(id);
    if (!state) {
      total += wordsIn(id, project);
      continue;
    }
    // A keystroke changes one document; the others keep their nodes and their counts.
    let words = docWords.get(state.doc);
    if (words === undefined) {
      words = wordsInState(state);
      docWords.set(state.doc, words);
    }
    total += words;
  }
  return total;
}
