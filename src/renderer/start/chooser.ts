// The template chooser, on the welcome screen or in a dialog over an open
// project: a list box of the eight templates, a preview of the chosen one's
// manuscript, and Create…, which makes, writes and opens the project. A
// click updates the choice in place (so the second click of a double-click
// lands on the same option); Create… does nothing while a creation runs.

import { bridge } from "../bridge.js";
import { element, fill } from "../dom.js";
import { dismiss, headingID, onLeave, programDialog, removeOpenDialog, showDialog } from "../dialogs/modal.js";
import { t } from "../../shared/i18n/lookup.js";
import { messageOf } from "../../shared/failure.js";
import { writeRTF } from "../../shared/rtf/writer.js";
import { makeProject, templateOutline, templates, type TemplateKind } from "../../shared/templates/index.js";
import type { NewProjectRequest } from "../../shared/bridge/records.js";
import { watchShownAgain } from "../project-transition/index.js";
import { app, saveBeforeLeaving } from "../state/index.js";
import { projectReady } from "./ready.js";
import { brandImage } from "../brand/index.js";

/** A chooser drawn into a host: its choice and whether a creation is running. */
interface Chooser {
  readonly host: HTMLElement;
  readonly inDialog: boolean;
  chosen: TemplateKind;
  creating: boolean;
}

const choosers = new WeakMap<HTMLElement, Chooser>();
const leavingWords = "start another project";

/** Opens an empty modal dialog to hold a chooser, replacing any open dialog; Escape closes it. */
export function openChooserDialog(): HTMLDialogElement {
  removeOpenDialog();
  const dialog = programDialog("chooser-dialog", headingID());
  onLeave(dialog, () => dismiss(dialog));
  showDialog(dialog);
  return dialog;
}

/** Draws a chooser afresh into `host`, on Novel. */
export function renderChooser(host: HTMLElement, inDialog: boolean): void {
  const chooser: Chooser = { host, inDialog, chosen: "novel", creating: false };
  choosers.set(host, chooser);
  draw(chooser);
}

function draw(chooser: Chooser): void {
  const { host, inDialog } = chooser;
  const heading = host instanceof HTMLDialogElement ? (host.getAttribute("aria-labelledby") ?? headingID()) : headingID();
  const list = element("div", { class: "chooser-list", role: "listbox", tabindex: 0, "aria-label": t("Templates") });
  for (const template of templates) {
    const option = element(
      "div",
      { class: "chooser-option", role: "option", id: `template-${template.id}`, "data-kind": template.id },
      element("strong", { class: "chooser-option-title" }, t(template.title)),
      element("span", { class: "chooser-option-subtitle" }, t(template.subtitle)),
    );
    option.addEventListener("click", () => choose(chooser, template.id));
    option.addEventListener("dblclick", () => void create(chooser.chosen, host));
    list.append(option);
  }
  list.addEventListener("keydown", (event) => listKey(chooser, event));
  const preview = element("div", { class: "chooser-preview", "aria-live": "polite" });
  const status = element("p", { class: "chooser-status", role: "status" });
  const cancel = inDialog ? element("button", { type: "button", class: "chooser-cancel" }, t("Cancel")) : null;
  cancel?.addEventListener("click", () => {
    const dialog = host.closest("dialog");
    if (dialog) dismiss(dialog);
  });
  const createButton = element("button", { type: "button", class: "chooser-create primary" }, t("Create…"));
  createButton.addEventListener("click", () => void create(chooser.chosen, host));
  fill(
    host,
    element("div", { class: "chooser-head" }, inDialog && brandImage("mark", 26), element("h2", { id: heading, class: "chooser-heading" }, t("What are you writing?"))),
    element("div", { class: "chooser-main" }, list, preview),
    element("div", { class: "chooser-foot" }, status, cancel, createButton),
  );
  showChoice(chooser);
  if (inDialog) list.focus();
}

/** Marks the chosen option and draws its preview, in place. */
function showChoice(chooser: Chooser): void {
  const list = chooser.host.querySelector(".chooser-list");
  for (const option of Array.from(chooser.host.querySelectorAll<HTMLElement>(".chooser-option"))) {
    option.setAttribute("aria-selected", String(option.dataset["kind"] === chooser.chosen));
  }
  list?.setAttribute("aria-activedescendant", `template-${chooser.chosen}`);
  chooser.host.querySelector(`#template-${chooser.chosen}`)?.scrollIntoView({ block: "nearest" });
  const preview = chooser.host.querySelector(".chooser-preview");
  if (!preview) return;
  const rows = templateOutline(chooser.chosen).map((row) =>
    element("div", { class: "chooser-preview-row", style: `padding-left: ${8 + 16 * row.depth}px` }, `${row.folder ? "▭" : "¶"}  ${row.title}`),
  );
  fill(preview, element("h3", { class: "chooser-preview-heading" }, t("Manuscript")), ...rows);
}

function choose(chooser: Chooser, kind: TemplateKind): void {
  chooser.chosen = kind;
  showChoice(chooser);
}

function listKey(chooser: Chooser, event: KeyboardEvent): void {
  const at = templates.findIndex((template) => template.id === chooser.chosen);
  const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: templates.length - 1 }[event.key];
  if (to !== undefined) {
    event.preventDefault();
    choose(chooser, templates[Math.min(Math.max(to, 0), templates.length - 1)]!.id);
  } else if (event.key === "Enter" && !event.isComposing) {
    event.preventDefault();
    void create(chooser.chosen, chooser.host);
  }
}

/** The request that has the shell write a new project of the template. */
export function newProjectRequest(kind: TemplateKind): NewProjectRequest {
  // The records are English whatever the interface language; the proposed file name is not.
  const made = makeProject(kind, "Untitled Project");
  const texts: Record<string, string> = {};
  for (const [id, body] of made.texts) texts[id] = writeRTF(body);
  return { title: t("Untitled Project"), projectJSON: made.projectJSON, historyJSON: made.historyJSON, texts };
}

/** Makes, writes and opens a project of the template, from the chooser in `host`. */
export async function create(kind: TemplateKind, host: HTMLElement): Promise<void> {
  const chooser = choosers.get(host);
  if (!bridge || chooser?.creating) return;
  if (chooser) chooser.creating = true;
  try {
    await createFrom(kind, host);
  } finally {
    if (chooser) chooser.creating = false;
  }
}

async function createFrom(kind: TemplateKind, host: HTMLElement): Promise<void> {
  const request = newProjectRequest(kind);
  const before = app.project;
  if (!(await saveBeforeLeaving(leavingWords))) return;
  let result;
  try {
    result = await bridge!.createProject(request);
  } catch (failure) {
    result = { error: messageOf(failure) };
  }
  if (!result) return;
  if ("error" in result) {
    const status = host.querySelector(".chooser-status");
    if (status) status.textContent = result.error;
    return;
  }
  if (app.project !== before || !(await saveBeforeLeaving(leavingWords))) {
    await watchShownAgain(result);
    return;
  }
  const dialog = host.closest("dialog");
  if (dialog) dismiss(dialog);
  projectReady(result);
  // The workspace then does not ask to approve the board format for a project it just made.
  if (app.project?.data.folder === result.folder) app.project.startedFromTemplate = true;
}
