// Panel folding: the Contents sidebar and the Details panel around the page.
// The writer's wishes (the open project's `sidebarOpen` and `detailsOpen`)
// say which panels are wanted; a window too narrow for both and a usable page
// folds Details away first, then the sidebar, and brings them back (the
// sidebar first) once there is room with a margin, so a window resized
// across the threshold does not flicker. Of two wanted panels the one opened
// last stays. Folding never changes the wishes; two body classes carry what
// shows, for the style sheet and the menu state.

/** The sidebar's column width, in pixels (the style sheet's first column). */
export const sidebarWidth = 250;
/** The Details panel's column width, in pixels (the last column). */
export const detailsWidth = 290;
/** The least width the page needs. */
export const editorMin = 540;
/** The extra width needed before a folded panel comes back. */
export const margin = 24;

/** Which of the two panels is meant. */
export type Panel = "sidebar" | "details";

/** Which panels are wanted, showing or chosen. */
export interface PanelPair {
  readonly sidebar: boolean;
  readonly details: boolean;
}

let lastOpened: Panel | null = null;

/** Records the panel the writer opened most recently; it stays when only one fits. */
export function openedPanel(which: Panel): void {
  lastOpened = which;
}

/** The panels to show at a width, given the wishes, what shows now and the panel opened last. */
export function foldPanels(width: number, wishes: PanelPair, showing: PanelPair, opened: Panel | null = lastOpened): PanelPair {
  const fits = (choice: PanelPair): boolean => {
    const room = (choice.sidebar ? sidebarWidth : 0) + editorMin + (choice.details ? detailsWidth : 0);
    const returning = (choice.sidebar && !showing.sidebar) || (choice.details && !showing.details);
    return room + (returning ? margin : 0) <= width;
  };
  if (fits(wishes)) return wishes;
  let choice = wishes;
  if (opened === "details" && wishes.sidebar && fits({ ...wishes, sidebar: false })) return { ...wishes, sidebar: false };
  if (choice.details) choice = { ...choice, details: false };
  if (!fits(choice)) choice = { ...choice, sidebar: false };
  return choice;
}

/** What shows now, read from the page body's classes. */
export function shownPanels(body: HTMLElement = document.body): PanelPair {
  return { sidebar: !body.classList.contains("sidebar-hidden"), details: !body.classList.contains("details-hidden") };
}

/** Sets the body's two classes for the window's width now and the wishes; nothing without wishes (no project). */
export function applyPanels(wishes: PanelPair | null, width: number = window.innerWidth, body: HTMLElement = document.body): void {
  if (!wishes) return;
  const chosen = foldPanels(width, wishes, shownPanels(body));
  body.classList.toggle("sidebar-hidden", !chosen.sidebar);
  body.classList.toggle("details-hidden", !chosen.details);
}
