// The Add Web Page question: one address field whose Add button is enabled
// only for an address that would be taken. The destination is taken when
// the dialog opens and checked again once the writer has answered.

import { researchFolder, webURL } from "../../shared/research/index.js";
import { t } from "../../shared/i18n/lookup.js";
import { element } from "../dom.js";
import { dismiss, headingID, onLeave, programDialog, showDialog } from "../dialogs/modal.js";
import { showNotice } from "../notices/index.js";
import { app } from "../state/index.js";
import { researchTarget, showNew } from "./focus.js";
import { addWebPages } from "./webPages.js";

/** Shows Add Web Page for the open, editable project. */
export async function addWebPage(): Promise<void> {
  const project = app.project;
  if (!project || project.readOnly) return;
  const target = researchTarget(null);
  const url = await askAddress();
  if (url === null || app.project !== project || project.readOnly || target === null) return;
  if (researchFolder(project.file, target.parent) !== target.parent) {
    showNotice(t("Couldn’t add web page"), "The chosen Research folder is no longer available.", "clipboard");
    return;
  }
  showNew(addWebPages([{ url, title: null }], target));
}

// The accepted address, or null when the writer cancels.
function askAddress(): Promise<string | null> {
  return new Promise((answer) => {
    const heading = headingID();
    const dialog = programDialog("small-dialog", heading);
    dialog.classList.add("web-page-question");
    const hint = element(
      "p",
      { class: "research-hint" },
      t("Tavlo keeps the link and saves a copy of the page in your project, so it’s there to read offline. You can also drag links, images and selected text straight from your browser into the Contents sidebar."),
    );
    const field = element("input", { type: "text", class: "ask-field", placeholder: t("Paste or type a web address"), "aria-label": t("Web address"), spellcheck: "false" });
    const cancel = element("button", { type: "button" }, t("Cancel"));
    const add = element("button", { type: "button", class: "primary", disabled: true }, t("Add"));
    dialog.append(element("h2", { id: heading, class: "dialog-title" }, t("Add Web Page")), hint, field, element("div", { class: "dialog-buttons" }, cancel, add));

    let given: string | null = null;
    const leave = onLeave(dialog, () => {
      dismiss(dialog);
      answer(given);
    });
    const submit = () => {
      const url = webURL(field.value);
      if (url === null) return;
      given = url;
      leave();
    };
    field.addEventListener("input", () => {
      add.disabled = webURL(field.value) === null;
    });
    field.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" || event.isComposing) return;
      event.preventDefault();
      submit();
    });
    cancel.addEventListener("click", leave);
    add.addEventListener("click", submit);
    showDialog(dialog);
    field.focus();
  });
}
