// A page dialog as every program dialog is: one modal `dialog` marked
// "tavlo-dialog", at most one such dialog in the page, Escape doing what its
// own close does, and the keyboard given back where it was on closing.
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

/** Makes a dialog in the page, removing the program dialog that was open. */
export function openModal({ label, mark, content }: ModalParts): Modal {
  document.querySelector(".tavlo-dialog")?.remove();
  const returnTo = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  const dialog = element("dialog", { class: `tavlo-dialog ${mark}`, "aria-label": label }, ...content);
  const close = (): void => {
    if (dialog.open) dialog.close();
    dialog.remove();
    if (returnTo?.isConnected) returnTo.focus();
  };
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    close();
  });
  (document.getElementById("dialogs") ?? document.body).append(dialog);
  return { dialog, show: () => dialog.showModal(), close };
}
