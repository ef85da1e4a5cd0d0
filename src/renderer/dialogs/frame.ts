// The frame of the program's larger dialogs: a head with the title as a
// level-2 heading and Done at its far end, and a body that scrolls. Done and
// Escape are the same way out.

import { element } from "../dom.js";
import { t } from "../../shared/i18n/lookup.js";
import { dismiss, headingID, onLeave, programDialog, removeOpenDialog } from "./modal.js";

/** A framed dialog before it is shown: the element, its body and its closing. */
export interface Frame {
  readonly dialog: HTMLDialogElement;
  readonly body: HTMLElement;
  readonly close: () => void;
}

/** What a frame's closing runs around taking the dialog out of the page. */
export interface Closing {
  readonly before?: () => void;
  readonly after?: () => void;
}

/** Removes the open dialog, then makes a framed dialog titled `title` (looked up). */
export function makeFrame(title: string, closing: Closing): Frame {
  removeOpenDialog();
  const heading = headingID();
  const dialog = programDialog("framed-dialog", heading);
  const done = element("button", { type: "button", class: "dialog-done primary" }, t("Done"));
  const head = element("header", { class: "dialog-head" }, element("h2", { id: heading, class: "dialog-title" }, t(title)), done);
  const body = element("div", { class: "dialog-body" });
  dialog.append(head, body);
  const close = onLeave(dialog, () => {
    closing.before?.();
    dismiss(dialog);
    closing.after?.();
  });
  done.addEventListener("click", close);
  return { dialog, body, close };
}
