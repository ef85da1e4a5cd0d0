// The question where imported documents go: the Manuscript or Research. A
// small question over any open dialog; Import answers the chosen role,
// Cancel and Escape nothing.

import { element } from "../dom.js";
import { t } from "../../shared/i18n/lookup.js";
import { dismiss, headingID, onLeave, programDialog, showDialog } from "../dialogs/modal.js";

/** A destination root for documents. */
export type documentRole = "draft" | "research";

const choices: readonly { readonly role: documentRole; readonly text: string }[] = [
  { role: "draft", text: "Manuscript, as part of your book" },
  { role: "research", text: "Research, as notes and sources" },
];

/** Asks where documents go, starting on `role`; answers the role chosen, or null when cancelled. */
export function putDocumentsIn(role: documentRole, count: number): Promise<documentRole | null> {
  return new Promise((answer) => {
    const heading = headingID();
    const dialog = programDialog("small-dialog", heading);
    dialog.classList.add("import-question");
    const menu = element("select", { class: "import-destination", id: `${heading}-destination` });
    for (const choice of choices) menu.append(element("option", { value: choice.role }, choice.text));
    menu.value = role;
    const row = element("div", { class: "import-row" }, element("label", { for: menu.id }, t("Put documents in:")), menu);
    const hint = element("p", { class: "research-hint" }, t("PDFs, images and other files always go in Research."));
    const cancel = element("button", { type: "button" }, t("Cancel"));
    const confirm = element("button", { type: "button", class: "primary" }, t("Import"));
    const title = count === 1 ? "Import File" : `Import ${count} Files`;
    dialog.append(element("h2", { id: heading, class: "dialog-title" }, title), row, hint, element("div", { class: "dialog-buttons" }, cancel, confirm));

    let given: documentRole | null = null;
    const leave = onLeave(dialog, () => {
      dismiss(dialog);
      answer(given);
    });
    cancel.addEventListener("click", leave);
    confirm.addEventListener("click", () => {
      given = menu.value === "research" ? "research" : "draft";
      leave();
    });
    showDialog(dialog);
    confirm.focus();
  });
}
