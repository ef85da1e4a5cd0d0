// Send to Editor: the writer picks the whole book or one item and the
// checkpoint to show changes since, sees how many words were added and
// removed, names who the changes are by, and saves a Word document in which
// every change is tracked; it may save a checkpoint of every text sent, in
// one undo step, so the editor next sees only what changed after it. The
// dialog is drawn afresh on every change (a focused field is kept in place
// by the DOM helper); comparisons are numbered, and only the latest, with
// the dialog still open, may keep its blocks.

import { bridge } from "../bridge.js";
import { dismiss, enterPressesDefault, onLeave, placeDialog, programDialog, removeOpenDialog, showDialog } from "../dialogs/modal.js";
import { element, fill, type Child } from "../dom.js";
import { hint } from "../exporter/dialog.js";
import { exportName, fileNameOf } from "../exporter/index.js";
import { changeCounts, revisionDocx, type revisionBlock } from "../../shared/compile/revision/index.js";
import { regionPageSize } from "../../shared/compile/settings/index.js";
import { t } from "../../shared/i18n/lookup.js";
import type { ItemView } from "../../shared/project/index.js";
import { app, type openProjectState } from "../state/index.js";
import { buildBlocks, checkpointAll, compareAll } from "./blocks.js";
import { baseline, canSendOne, shortDate, sinceChoices, walk, type entry } from "./scope.js";

export { blocksFor, buildBlocks, checkpointAll, compareAll } from "./blocks.js";
export { baseline, canSendOne, checkpointsOf, shortDate, sinceChoices, textNow, walk, type entry } from "./scope.js";

/** The open dialog's state. */
type sendDialog = {
  readonly project: openProjectState;
  readonly element: HTMLDialogElement;
  scope: "book" | "one";
  /**
   * Null compares each text with its own latest checkpoint; otherwise this is a checkpoint title,
   * which `baseline` matches exactly.
   */
  since: string | null;
  author: string;
  saveCheckpoint: boolean;
  checkpointName: string;
  /**
   * Null from the start of a comparison until its result is kept. The save button stays disabled
   * meanwhile, so a document is built only from finished blocks.
   */
  blocks: revisionBlock[] | null;
  /**
   * Ids of texts whose checkpoint exists but could not be read. The set belongs to the kept
   * `blocks`, so `draw` consults it only while those are present.
   */
  unread: ReadonlySet<string>;
  /**
   * The number of the latest comparison started; a run holding a lower number has been superseded.
   */
  generation: number;
  error: string;
  saving: boolean;
  /**
   * Goes from true to false once, in `close` or `live`, and is not set back; opening again makes a
   * new state.
   */
  open: boolean;
};

/** How many comparisons have finished and been kept, for scripted checks. */
export const comparisons: { kept: number } = { kept: 0 };

const grouped = new Intl.NumberFormat("en-AU");

/** Opens Send to Editor over the open project; does nothing without one or without a Manuscript. */
export function openSendToEditor(): void {
  const project = app.project;
  if (!project || !project.file.root("draft")) return;
  removeOpenDialog();
  const dialog = programDialog("send-dialog", "send-title");
  // The raw project data may hold something other than a string here, so the type is tested before
  // the value fills the field.
  const author = project.file.raw["author"];
  const state: sendDialog = {
    project,
    element: dialog,
    scope: "book",
    since: null,
    author: typeof author === "string" ? author : "",
    saveCheckpoint: !project.readOnly,
    checkpointName: `Sent to editor, ${shortDate(new Date())}`,
    blocks: null,
    unread: new Set(),
    generation: 0,
    error: "",
    saving: false,
    open: true,
  };
  onLeave(dialog, () => close(state));
  enterPressesDefault(dialog, "#send-confirm");
  placeDialog(dialog);
  // The form is drawn once before the dialog is shown, so it does not appear empty; `compare` then
  // redraws it as each stage is reached.
  draw(state);
  showDialog(dialog);
  void compare(state);
}

/**
 * Closing can be asked for by the Cancel button, by leaving the dialog and after a save. The flag
 * is cleared before the dialog is dismissed, so a second call, even one made during dismissal,
 * returns at once.
 */
function close(state: sendDialog): void {
  if (!state.open) return;
  state.open = false;
  dismiss(state.element);
  app.render();
}

/**
 * Tells whether work resumed after a wait may still touch this dialog. It also records the closing
 * when the element has left the page, so later calls agree.
 */
function live(state: sendDialog): boolean {
  // A dialog opened over this one takes it out of the page without its closing steps.
  if (state.open && !state.element.isConnected) state.open = false;
  // The project is compared by identity, so a result worked out for one project is not applied
  // after another has been opened.
  return state.open && app.project === state.project;
}

/**
 * Falls back to the Manuscript when one item is asked for but nothing is selected. A null result
 * gives `entriesOf` an empty list, which in turn disables saving.
 */
function scopeRoot(state: sendDialog): ItemView | null {
  const { file, selected } = state.project;
  if (state.scope === "one" && selected !== null) return file.item(selected);
  return file.root("draft");
}

/**
 * Walked afresh on each call, so it follows the project as it stands. Depth 0 is the selected item
 * itself when one is sent, but the Manuscript's direct children for the whole book.
 */
function entriesOf(state: sendDialog): entry[] {
  const root = scopeRoot(state);
  return root ? walk(root, state.scope === "one") : [];
}

/**
 * Each run takes the next number and checks it after every wait. If run 3 is still reading
 * checkpoints when a new choice starts run 4, run 3 finds 3 is not 4 and returns without storing
 * or drawing anything.
 */
async function compare(state: sendDialog): Promise<void> {
  const generation = ++state.generation;
  // Cleared and redrawn before any waiting, so counts from the previous choice are not shown
  // beside the new one and cannot be saved under it.
  state.blocks = null;
  draw(state);
  const latest = () => live(state) && state.generation === generation;
  try {
    const built = await buildBlocks(entriesOf(state), state.since, state.project);
    // Two checks are needed: reading checkpoints waits, and `compareAll` pauses between texts. The
    // latter is handed `latest` so it can stop part way through a long book.
    if (!latest() || !(await compareAll(built.blocks, latest))) return;
    state.blocks = built.blocks;
    state.unread = built.unread;
    state.error = "";
    comparisons.kept++;
  } catch (failure) {
    // A superseded run's failure is dropped, as its message would describe choices no longer on
    // the form.
    if (!latest()) return;
    state.error = failure instanceof Error ? failure.message : String(failure);
  }
  draw(state);
}

// ----- the form -----

function row(id: string, label: string, control: HTMLElement): HTMLElement {
  // The label finds its control by id, so the control passed in must already carry the same `id`.
  return element("div", { class: "send-row" }, element("label", { for: id }, label), control);
}

/**
 * The value is plain text rather than a form control, so `aria-labelledby` ties it to its label,
 * for example `send-changes` to `send-changes-label`.
 */
function fact(id: string, label: string, ...value: Child[]): HTMLElement {
  return element("div", { class: "send-fact" }, element("span", { class: "send-fact-label", id: `${id}-label` }, label), element("span", { class: "send-fact-value", id, "aria-labelledby": `${id}-label` }, ...value));
}

function choice(id: string, choices: readonly { value: string; title: string; disabled?: boolean }[], value: string, onChange: (value: string) => void): HTMLSelectElement {
  const control = element("select", { id }, ...choices.map((c) => element("option", { value: c.value, selected: c.value === value, disabled: c.disabled === true }, c.title)));
  // Set again once the options are in place, so the control's live value agrees with the state and
  // not just with the markup.
  control.value = value;
  control.addEventListener("change", () => onChange(control.value));
  return control;
}

function textField(id: string, value: string, placeholder: string, onInput: (value: string) => void): HTMLInputElement {
  const control = element("input", { type: "text", id, value, placeholder, spellcheck: "false" });
  control.value = value;
  control.addEventListener("input", () => onInput(control.value));
  return control;
}

/**
 * Rebuilds the whole form from the state. Every control writes its value back there first, so a
 * redraw loses no choice or typed text.
 */
function draw(state: sendDialog): void {
  const { project } = state;
  const entries = entriesOf(state);
  const texts = entries.filter((e) => e.item.kind === "text");
  // Counts texts that have a usable checkpoint. With 10 texts, 8 of them having a matching record
  // and 1 of those unreadable, this is 8 while comparing and 7 once the blocks are kept.
  const withCheckpoint = texts.filter((e) => baseline(e.item, state.since) !== null && !(state.blocks !== null && state.unread.has(e.item.id))).length;
  const selected = project.selected === null ? null : project.file.item(project.selected);

  const sendChoices = [{ value: "book", title: "Whole book" }];
  if (canSendOne(project) && selected) sendChoices.push({ value: "one", title: `“${selected.title}” only` });
  const send = choice("send-scope", sendChoices, state.scope, (value) => {
    state.scope = value === "one" ? "one" : "book";
    // A checkpoint name chosen for the book may not occur in the single item. It is then reset to
    // null before the comparison starts, since the new list would not offer it.
    if (state.since !== null && !sinceChoices(entriesOf(state)).some((c) => c.title === state.since)) state.since = null;
    void compare(state);
  });

  const names = sinceChoices(entries);
  const sinceList: { value: string; title: string; disabled?: boolean }[] = [{ value: "", title: "Each document’s latest checkpoint" }];
  if (names.length > 0) {
    // The leading null character keeps the divider's value apart from ordinary checkpoint titles,
    // and being disabled it cannot be picked.
    sinceList.push({ value: "\u0000divider", title: "─".repeat(10), disabled: true });
    for (const name of names) {
      // An unreadable date gives an empty string, and the title is then shown without a trailing
      // comma.
      const date = shortDate(new Date(name.date));
      sinceList.push({ value: name.title, title: date === "" ? `“${name.title}”` : `“${name.title}”, ${date}` });
    }
  }
  const since = choice("send-since", sinceList, state.since ?? "", (value) => {
    state.since = value === "" ? null : value;
    void compare(state);
  });

  // Typing only stores the name: it affects neither the comparison nor the rest of the form, and
  // is read when the document is saved.
  const author = textField("send-author", state.author, t("Your name"), (value) => {
    state.author = value;
  });

  // With 12 texts this reads "12 compared" when all have a checkpoint, and "9 of 12 have a
  // checkpoint" when three do not.
  const documents = withCheckpoint === texts.length ? `${grouped.format(texts.length)} compared` : `${grouped.format(withCheckpoint)} of ${grouped.format(texts.length)} have a checkpoint`;

  const box = element("input", { type: "checkbox", id: "send-checkpoint", checked: state.saveCheckpoint, disabled: project.readOnly });
  box.checked = state.saveCheckpoint;
  box.addEventListener("change", () => {
    state.saveCheckpoint = box.checked;
    // Redrawn because the name field exists only while the box is ticked. Its text stays in the
    // state, so unticking and ticking again brings it back.
    draw(state);
  });

  const name = state.saveCheckpoint
    ? row(
        "send-checkpoint-name",
        "Checkpoint name",
        textField("send-checkpoint-name", state.checkpointName, "", (value) => {
          state.checkpointName = value;
        }),
      )
    : null;

  const cancel = element("button", { type: "button", id: "send-cancel" }, t("Cancel"));
  cancel.addEventListener("click", () => close(state));
  // Counting texts rather than entries keeps a scope holding only folders from being saved.
  const confirm = element("button", { type: "button", id: "send-confirm", class: "primary", disabled: state.blocks === null || texts.length === 0 || state.saving }, t("Save Word Document…"));
  confirm.addEventListener("click", () => void saveDocument(state));

  fill(
    state.element,
    element("h2", { id: "send-title" }, t("Send to Editor")),
    element("p", { class: "send-intro" }, t("A Word document with your changes since a checkpoint marked up for review.")),
    element(
      "div",
      { class: "send-form" },
      row("send-scope", "Send", send),
      row("send-since", "Show changes since", since),
      row("send-author", "Changes by", author),
      fact("send-documents", "Documents", documents),
      fact("send-changes", "Changes", ...changesFact(state)),
    ),
    hint(withCheckpoint < texts.length ? "Documents without a checkpoint are sent as they are, unmarked." : "Track Changes is turned on in the file, so your editor’s edits are tracked too."),
    element("div", { class: "send-check" }, box, element("label", { for: "send-checkpoint" }, " Save a checkpoint of what you send")),
    name,
    hint(project.readOnly ? "A checkpoint changes the project, which can’t be changed here. The file is sent either way." : "Next time, your editor sees only what changed after this."),
    element(
      "div",
      { class: "send-foot" },
      element("div", { class: "send-buttons" }, cancel, confirm),
      element("p", { class: "send-error", id: "send-error", role: "alert", hidden: state.error === "" }, state.error),
    ),
  );
}

/**
 * The cases run in order: still comparing, nothing had a checkpoint to compare, no words changed,
 * then the counts. With 1204 words added and 87 removed it shows "+1,204 words" and "−87 words".
 */
function changesFact(state: sendDialog): Child[] {
  if (state.blocks === null) return [t("Comparing…")];
  const counts = changeCounts(state.blocks);
  if (counts.compared === 0) return [t("Nothing to compare yet")];
  if (counts.added === 0 && counts.removed === 0) return [counts.other > 0 ? "Punctuation and spacing only" : "No changes"];
  return [element("span", { class: "send-added" }, `+${grouped.format(counts.added)} words`), " ", element("span", { class: "send-removed" }, `\u2212${grouped.format(counts.removed)} words`)];
}

// ----- saving -----

async function saveDocument(state: sendDialog): Promise<void> {
  // Held locally so the document is built from the blocks present when saving began, even if
  // `state.blocks` is replaced during the wait.
  const blocks = state.blocks;
  if (blocks === null || state.saving) return;
  const { project } = state;
  state.saving = true;
  state.error = "";
  draw(state);
  // Used for the suggested file name only; the title passed into the document is the project's in
  // either scope.
  const title = state.scope === "one" ? (scopeRoot(state)?.title ?? "") : project.file.title;
  let message: string | null = null;
  let path: string | null = null;
  try {
    const data = revisionDocx(blocks, { title: project.file.title, author: state.author.trim(), date: new Date(), letter: regionPageSize() === "letter" });
    // Thrown inside the `try` so that a missing bridge reaches the dialog's error line like any
    // other failure.
    if (!bridge) throw new Error("Tavlo’s shell is not reachable from this page.");
    const answer = await bridge.exportFile({ name: `${exportName(title)} (revised)`, ext: "docx", data, title: t("Send to Editor") });
    if ("error" in answer) message = answer.error;
    else path = answer.path;
  } catch (failure) {
    message = failure instanceof Error ? failure.message : String(failure);
  }
  // Reset before the outcome is looked at, so the redraw after a failure enables the button for
  // another attempt.
  state.saving = false;
  if (!live(state)) return;
  // A null path without a message leaves the dialog open and shows no error.
  if (message !== null || path === null) {
    state.error = message ?? "";
    draw(state);
    return;
  }
  // Reached only once a path has come back, so a failed or abandoned export adds no checkpoints to
  // the project.
  if (state.saveCheckpoint && !project.readOnly) {
    const ids = entriesOf(state).filter((e) => e.item.kind === "text").map((e) => e.item.id);
    // A name of nothing but spaces falls back to "Sent to editor".
    checkpointAll(ids, state.checkpointName.trim() || "Sent to editor");
  }
  app.setStatus(`Sent to ${fileNameOf(path)}`);
  close(state);
}
