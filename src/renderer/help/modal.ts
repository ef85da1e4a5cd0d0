// A page dialog as every program dialog is: a modal `dialog` marked
// "tavlo-dialog" (so a framed dialog opened later removes it), Escape doing
// what its own close does, and the keyboard given back where it was on
// closing.
//
// The help builds its own frame (it has no titled head); this is the small
// part of a frame it needs.

import { element, type Child } from "../dom.js";

/** A dialog made and not yet shown. */
export interface Modal {
  readonly dialog: HTMLDialogElement;
  /** Shows it modally. */
  show(): void;
  /** Closes it, takes it out of the page and gives the focus back. */
  close(): void;
}

/** What a dialog is made of. */
export interface ModalParts {
  /** The accessible name. */
  readonly label: string;
  /** The mark that sets its look. */
  readonly mark: string;
  readonly content: readonly Child[];
}

/** Makes a dialog in the page, not yet shown. */
export function makeModal({ label, mark, content }: ModalParts): Modal {
  const returnTo = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  const dialog = element("dialog", { class: `tavlo-dialog ${mark}`, "aria-label": label }, ...content);
  const close = (): void => {
    if (dialog.open) dialog.close();
    if (!dialog.isConnected) return;
    dialog.remove();
    if (returnTo?.isConnected) returnTo.focus();
  };
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    close();
  });
  // The browser may close a modal itself on a close request without asking first; it still leaves the page.
  dialog.addEventListener("close", close);
  (document.getElementById("dialogs") ?? document.body).append(dialog);
  return { dialog, show: () => dialog.showModal(), close };
}
