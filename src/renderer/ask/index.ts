// A small question with one text field, Cancel and an action button. It
// stands over whatever dialog is open rather than replacing it, and answers
// once: the field's text exactly as typed (possibly empty, never trimmed)
// for the action or Enter, nothing for Cancel, Escape, or when another
// dialog removes it.

import { element } from "../dom.js";
import { t } from "../../shared/i18n/lookup.js";
import { dismiss, headingID, onLeave, programDialog, showDialog } from "../dialogs/modal.js";

/** Asks for a text; every text is shown as passed. Answers the field's text, or null when the writer cancels. */
export function askText(title: string, label: string, value: string, action: string): Promise<string | null> {
  return new Promise((answer) => {
    const heading = headingID();
    const dialog = programDialog("small-dialog", heading);
    const field = element("input", { type: "text", class: "ask-field", placeholder: label, "aria-label": label, spellcheck: "false" });
    field.value = value;
    const cancel = element("button", { type: "button", class: "ask-cancel" }, t("Cancel"));
    const confirm = element("button", { type: "button", class: "ask-action primary" }, action);
    dialog.append(element("h2", { id: heading, class: "dialog-title" }, title), field, element("div", { class: "dialog-buttons" }, cancel, confirm));

    let given: string | null = null;
    const leave = onLeave(dialog, () => {
      dismiss(dialog);
      answer(given);
    });
    const give = (text: string | null) => {
      given = text;
      leave();
    };
    cancel.addEventListener("click", () => give(null));
    confirm.addEventListener("click", () => give(field.value));
    field.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" || event.isComposing) return;
      event.preventDefault();
      give(field.value);
    });

    showDialog(dialog);
    field.select();
  });
}
