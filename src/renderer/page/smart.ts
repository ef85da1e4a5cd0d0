// Typing substitutions in an editor: smart quotes and smart dashes, applied
// to the typed character by the settings, keeping the style typing would use.

import type { EditorView } from "prosemirror-view";
import { smartDash, smartQuote } from "../../shared/smarttext/index.js";
import { prefs } from "../prefs/index.js";

/** The character before a position within its paragraph (U+FFFC for a picture), or "" at its start. */
export function characterBefore(view: EditorView, position: number): string {
  const $position = view.state.doc.resolve(position);
  if ($position.parentOffset === 0) return "";
  return view.state.doc.textBetween(position - 1, position, "", "\uFFFC");
}

/** Handles a typed straight quote or hyphen by the settings; false leaves the input to the editor. */
export function smartInput(view: EditorView, from: number, to: number, text: string): boolean {
  const before = characterBefore(view, from);
  const { state } = view;
  if ((text === "\"" || text === "'") && prefs.smartQuotes) {
    const marks = state.storedMarks ?? state.doc.resolve(from).marks();
    view.dispatch(state.tr.replaceWith(from, to, state.schema.text(smartQuote(text, before), marks)));
    return true;
  }
  const dash = prefs.smartDashes ? smartDash(text, before) : null;
  if (dash) {
    const marks = state.doc.resolve(from - 1).marks();
    view.dispatch(state.tr.replaceWith(from - 1, to, state.schema.text(dash, marks)));
    return true;
  }
  return false;
}
