// The page's own dialogs, answered with the host's.
//
// A browser's built-in boxes would look foreign in the window, so a file
// input gets the host's file dialog and `alert` the host's information box.
// `confirm` is another matter: it holds the page's only thread until it is
// answered, so nothing can be drawn in the page meanwhile. It gets a
// scripted run's fixed answer, else the safe one, false; the page asks its
// questions through the bridge's `confirm`, which the host's warning box
// answers. `prompt` is not used by the page and is dismissed; the leave
// question of a close belongs to the close handshake.

import type { Dialog, FileChooser, Page } from "playwright-core";
import { t } from "../shared/localisation/lookup.js";
import type { WindowDialogs } from "./fileDialog.js";
import type { ScriptedAnswers } from "./index.js";
import { showMessageBox } from "./messageBox.js";

/** Answers the page's confirm, alert and file inputs for as long as the page lives. */
export function answerPageDialogs(page: Page, dialogs: WindowDialogs, scripted: ScriptedAnswers): void {
  page.on("dialog", (dialog) => void answerDialog(page, dialog, scripted).catch(() => undefined));
  page.on("filechooser", (chooser) => void answerFileChooser(chooser, dialogs, scripted).catch(() => undefined));
}

async function answerDialog(page: Page, dialog: Dialog, scripted: ScriptedAnswers): Promise<void> {
  switch (dialog.type()) {
    case "confirm":
      return scripted.confirm ? dialog.accept() : dialog.dismiss();
    case "alert":
      // Let the page go on first: the box can only be drawn once its thread is free.
      await dialog.accept();
      if (scripted.confirm === undefined) {
        await showMessageBox(page, { kind: "info", message: dialog.message(), buttons: [t("OK")], defaultButton: 0, cancelButton: 0 });
      }
      return undefined;
    case "prompt":
      return dialog.dismiss();
    default:
      return undefined;
  }
}

async function answerFileChooser(chooser: FileChooser, dialogs: WindowDialogs, scripted: ScriptedAnswers): Promise<void> {
  const paths =
    scripted.files ??
    (await dialogs.show({
      mode: "open-files",
      kind: "file",
      title: t(chooser.isMultiple() ? "Choose Files" : "Choose a File"),
      buttonLabel: t("Open"),
      cancelLabel: t("Cancel"),
    }));
  const chosen = paths ?? [];
  await chooser.setFiles(chooser.isMultiple() ? [...chosen] : chosen.slice(0, 1));
}
