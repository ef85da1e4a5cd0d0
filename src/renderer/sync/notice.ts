// The notice about another device's changes: a modal message with a heading
// and OK. Its text names a device taken from a file's name, so every part
// goes in as text, never as markup; each blank-line-separated part of the
// message is a paragraph of its own.

import { t } from "../../shared/localisation/index.js";
import { element } from "../dom.js";
import { dismiss, headingID, onLeave, programDialog, removeOpenDialog, showDialog } from "../dialogs/modal.js";

/** The notice's heading when changes were kept. */
export const keptTitle = "Changes Kept from Another Device";

/** The notice's heading when the arrival could not be taken in. */
export const attentionTitle = "Changes from Another Device Need Attention";

/** Shows the message in a modal notice under `title` (shown as given), replacing any open dialog. */
export function notice(message: string, title: string = keptTitle): void {
  removeOpenDialog();
  const heading = headingID();
  const dialog = programDialog("small-dialog", heading);
  dialog.classList.add("device-notice");
  const ok = element("button", { type: "button", class: "primary" }, t("OK"));
  dialog.append(
    element("h2", { id: heading, class: "dialog-title" }, title),
    ...message.split("\n\n").map((part) => element("p", { class: "device-notice-text" }, part)),
    element("div", { class: "dialog-buttons" }, ok),
  );
  const leave = onLeave(dialog, () => dismiss(dialog));
  ok.addEventListener("click", leave);
  showDialog(dialog);
  ok.focus();
}
