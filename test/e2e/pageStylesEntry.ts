// The page modules the Page & Styles test drives, on the test's bridge, and
// an editor mounted in the page the way the panes mount theirs.

import { EditorView } from "prosemirror-view";
import { panes } from "../../src/renderer/page/state.js";
import { fromDoc } from "../../src/renderer/schema/index.js";
import { app, stateFor, textChanged } from "../../src/renderer/state/index.js";

export * from "../../src/renderer/dialogs/pageTheme.js";
export { highlightInk, themeOf } from "../../src/renderer/dialogs/themes.js";
export { removeOpenDialog } from "../../src/renderer/dialogs/index.js";
export { projectStyles } from "../../src/renderer/dialogs/styleRecords.js";
export { app, changeProject, endCoalescing, openProject, stateFor } from "../../src/renderer/state/index.js";
export { encodeProjectJSON, newItem, ProjectFile } from "../../src/shared/project/index.js";
export { collectAttributeRuns, writeRTF } from "../../src/shared/rtf/index.js";
export { TextSelection } from "prosemirror-state";

/** Mounts an editor of text `id` in the page, as pane 0's only editor; answers it. */
export function mountEditor(id: string): EditorView {
  for (const view of panes[0].views.values()) view.destroy();
  panes[0].views.clear();
  const mount = document.getElementById("page")!;
  mount.replaceChildren();
  const view: EditorView = new EditorView(mount, {
    state: stateFor(id),
    dispatchTransaction(tr) {
      const next = view.state.apply(tr);
      view.updateState(next);
      app.project!.states.set(id, next);
      if (tr.docChanged) textChanged(id);
    },
  });
  view.dom.setAttribute("data-id", id);
  panes[0].views.set(id, view);
  return view;
}

/** The text of every paragraph of text `id`, with the size and style link of its first piece. */
export function paragraphsOf(id: string): { text: string; size: number; link: string; bold: boolean }[] {
  return fromDocOf(id).paragraphs.map((paragraph) => ({
    text: paragraph.runs.map((piece) => piece.text).join(""),
    size: paragraph.runs[0]!.style.size,
    link: paragraph.runs[0]!.style.namedStyle,
    bold: paragraph.runs[0]!.style.bold,
  }));
}

function fromDocOf(id: string) {
  return fromDoc(stateFor(id).doc);
}
