// Screenplay texts in the editor. An element is nothing but a Courier 12
// paragraph in that element's layout, so the caret's element is read back
// from the paragraph itself (its layout, else its words) and applying one
// rewrites the layout whole. Tab and Shift+Tab cycle the element, Enter
// starts the element that follows; turning a text into a screenplay lays
// out every paragraph in one project step together with the mark.

import type { Mark } from "prosemirror-model";
import type { Command, EditorState, Transaction } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { cycled, elementIn, elementParagraph, elementStyle, formatted, nextElement, screenplayFont, type screenplayElement } from "../../shared/screenplay/index.js";
import { touchedParagraphs } from "../format/queries.js";
import { fromDoc, schema, styleOf, toDoc } from "../schema/index.js";
import { app, changeProject, needsMac, pairedChange } from "../state/index.js";

/** The screenplay face's size in points. */
export const screenplaySize = 12;

function courier(): Mark {
  return schema.marks.font!.create({ font: screenplayFont, size: screenplaySize });
}

/** Whether the text's item is marked as a screenplay. */
export function isScreenplay(id: string): boolean {
  return app.project?.file.item(id)?.raw["isScreenplay"] === true;
}

/** The element of the paragraph where the selection starts, read with the layout alone deciding. */
export function currentElement(state: EditorState): screenplayElement {
  const paragraph = state.selection.$from.depth > 0 ? state.selection.$from.node(1) : state.doc.firstChild!;
  const alone = fromDoc(schema.topNodeType.create(null, [paragraph])).paragraphs[0];
  if (!alone) return "Action";
  return elementIn({ ...alone, runs: alone.runs.map((run) => ({ ...run, style: { ...run.style, font: screenplayFont } })) });
}

/** Puts every paragraph the selection touches in the element's layout and Courier 12, keeping emphasis. */
export function applyElement(element: screenplayElement): Command {
  return (state, dispatch) => {
    if (dispatch) dispatch(elementTransaction(state.tr, state, element));
    return true;
  };
}

function elementTransaction(tr: Transaction, state: EditorState, element: screenplayElement): Transaction {
  const face = courier();
  for (const { node, pos } of touchedParagraphs(state)) {
    const { emptyStyle } = styleOf(node);
    const layout = elementParagraph(element);
    tr.setNodeAttribute(pos, "style", emptyStyle === undefined ? layout : { ...layout, emptyStyle: { ...emptyStyle, font: screenplayFont, size: screenplaySize } });
    if (node.content.size > 0) tr.addMark(pos + 1, pos + node.nodeSize - 1, face);
  }
  return tr.setStoredMarks([face]);
}

/** Enter in a screenplay: a blank line of a spoken or closing element steps back to Action; else a new paragraph of the element that follows. */
export const newParagraph: Command = (state, dispatch) => {
  const element = currentElement(state);
  const paragraph = state.selection.$from.parent;
  if (paragraph.textContent.trim() === "" && element !== "Action" && element !== "Scene Heading") return applyElement("Action")(state, dispatch);
  if (dispatch) {
    const tr = state.tr.deleteSelection();
    // The blank line keeps Courier 12 of its own, or it would be saved in the
    // face before it and read back as no element at all.
    const style = { ...elementParagraph(nextElement(element)), emptyStyle: elementStyle() };
    tr.split(tr.selection.from, 1, [{ type: schema.nodes.paragraph!, attrs: { style } }]);
    tr.setStoredMarks([courier()]);
    dispatch(tr.scrollIntoView());
  }
  return true;
};

/** Tab, Shift+Tab and Enter in a screenplay text, without Ctrl, Cmd or Alt; true when taken. */
export function screenplayKey(view: EditorView, event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.metaKey || event.altKey) return false;
  const id = view.dom.getAttribute("data-id") ?? "";
  if (!isScreenplay(id) || !view.editable) return false;
  if (event.key === "Tab") {
    applyElement(cycled(currentElement(view.state), event.shiftKey))(view.state, view.dispatch);
    return true;
  }
  if (event.key === "Enter" && !event.shiftKey) return newParagraph(view.state, view.dispatch);
  return false;
}

/** Marks a text a screenplay and lays it out as one (one project step), or takes the mark off leaving the layout; then redraws. */
export function setScreenplay(_view: EditorView | null, id: string, on: boolean): void {
  const project = app.project;
  if (!project) return;
  if (on) {
    // A text held read-only for its table keeps its layout; only the mark could change, and even that waits.
    if (needsMac(id, project)) return;
    const made = pairedChange(
      id,
      (file) => file.setField(id, "isScreenplay", true),
      (state) => {
        const laidOut = toDoc(formatted(fromDoc(state.doc)));
        return state.tr.replaceWith(0, state.doc.content.size, laidOut.content);
      },
    );
    if (!made) return;
  } else if (!changeProject((file) => file.setField(id, "isScreenplay", undefined))) {
    return;
  }
  app.render();
}

/** What the format bar asks: an element over the selected paragraphs, and the screenplay switch. */
export const screenplay = {
  applyElement(view: EditorView, element: screenplayElement): void {
    applyElement(element)(view.state, view.dispatch);
  },
  setScreenplay,
};
