// The page's hub: the open project and the window's redraw routines, which
// start-up installs; the hook through which a new editor state reaches the
// editors on screen; the question asked before an older project takes
// the board format, and the count of model changes, by which readings of
// the model are kept until it next changes. Every page part reaches the
// open project through `app`.

import type { EditorState } from "prosemirror-state";
import type { openProjectState } from "./project.js";

/** The hub record. */
export type hub = {
  /** The open project, or null until one is shown. */
  project: openProjectState | null;
  /** Redraws the whole window. */
  render: () => void;
  /** Redraws what depends on the caret and the text after an editor transaction. */
  renderTextStatus: () => void;
  /** Puts a text on the status line. */
  setStatus: (text: string) => void;
};

/** The hub; its routines do nothing until start-up installs them. */
export const app: hub = {
  project: null,
  render: () => {},
  renderTextStatus: () => {},
  setStatus: () => {},
};

/** The editor panes' hook: puts a state into every editor on screen showing text `id`. */
export const editors: { show: (id: string, state: EditorState) => void } = {
  show: () => {},
};

/** The board-format question: answers later whether an older project may take the board format. */
export const boardFormatGate: { approve: (project: openProjectState) => Promise<boolean> } = {
  approve: async () => true,
};

/** How long after the last edit the autosave runs. */
export const autosaveDelay = 1500;

/** Counts the changes made to the open model (changes, undo and redo, takings-in outside undo), so what is worked out from it can be kept until the next. */
export const modelChanges: { count: number } = { count: 0 };

/** Wraps a reading of the open model so that it is made once and kept until the model changes or another one is open. */
export function untilModelChanges<T>(read: (project: openProjectState) => T): (project: openProjectState) => T {
  let kept: { readonly records: object; readonly change: number; readonly value: T } | null = null;
  return (project) => {
    const records = project.file.raw;
    if (kept && kept.records === records && kept.change === modelChanges.count) return kept.value;
    const value = read(project);
    kept = { records, change: modelChanges.count, value };
    return value;
  };
}
