// What Academic Tools remembers for the life of the page, across openings
// and projects: the note whose field takes the keyboard next, whether
// archived sources are listed, the source being edited, the source chosen
// for the next citation and the locator typed for it.

import type { academicSource } from "../../shared/academic/index.js";

/** Academic Tools' remembered state. */
export const academicState: {
  focusNote: string | null;
  showArchived: boolean;
  editing: { -readonly [key in keyof academicSource]: academicSource[key] } | null;
  chosenSource: string | null;
  locator: string;
} = { focusNote: null, showArchived: false, editing: null, chosenSource: null, locator: "" };
