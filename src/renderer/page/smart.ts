// Typing substitutions in an editor: smart quotes and smart dashes, applied
// to the typed character by the settings, keeping the style typing would use;
// and the first character typed into an empty text, which indents its
// paragraph in the same step when first-line indents are on; and Tab, which
// types a tab in prose (a screenplay takes Tab for its elements first).

import type { EditorView } from "prosemirror-view";
import { smartDash, smartQuote } from "../../shared/smarttext/index.js";
import { newBodyIndent } from "../format/index.js";
import { prefs } from "../prefs/index.js";
import { styleOf } from "../schema/index.js";

/** Handles typed text: the first character of an empty text that takes an indent, else the substitutions; false leaves it to the editor. */
export function typedInput(view: EditorView, from: number, to: number, text: string, screenplay: boolean): boolean {
  const { state } = view;
  const doc = state.doc;
  const empty = doc.childCount === 1 && doc.firstChild!.content.size === 0;
  if (empty && state.selection.empty && text !== "") {
    const style = newBodyIndent(state, prefs.indentFirstLines, screenplay);
    if (style && styleOf(doc.firstChild!).firstLineIndent === 0) {
      const typed = (text === "\"" || text === "'") && prefs.smartQuotes ? smartQuote(text, "") : text;
      const tr = state.tr.insertText(typed, from, to);
      tr.setNodeAttribute(0, "style", style);
      view.dispatch(tr);
      return true;
    }
  }
  return smartInput(view, from, to, text);
}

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

/** Tab in a prose text types a tab, as in a word processor; Shift+Tab and any chord stay the window's. */
export function typedTab(view: EditorView, event: KeyboardEvent): boolean {
  if (event.key !== "Tab" || event.shiftKey || event.ctrlKey || event.metaKey || event.altKey || !view.editable) return false;
  view.dispatch(view.state.tr.insertText("\t").scrollIntoView());
  return true;
}
