// The binder's module state, kept for the life of the page: the rename in
// progress with its draft (so a redraw in the middle of it loses nothing
// typed), the binder row being dragged, whether a drag began elsewhere in
// the page, and what the last drawing left for the next one to act on.

/** A rename in place: the item, the text typed so far and the field's selection. */
export type renameDraft = {
  readonly id: string;
  text: string;
  start: number;
  end: number;
  direction: "forward" | "backward" | "none";
};

/** The binder's state. */
export const binderState: {
  /** The rename in progress, or null. */
  renaming: renameDraft | null;
  /** The id of the binder row being dragged, or null. */
  dragged: string | null;
  /** True while a drag that started in the page (a card, an Outline row, editor text) is under way. */
  pageDrag: boolean;
  /** True when the next drawing gives the keyboard to the selected row. */
  refocus: boolean;
  /** The selection the last drawing scrolled to. */
  shownSelection: string | null;
} = { renaming: null, dragged: null, pageDrag: false, refocus: false, shownSelection: null };
