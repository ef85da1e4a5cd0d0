// The Project Settings dialog: the project's title, author and kind of
// writing, and its colour labels, statuses, tags and custom fields. Every
// edit is one project change (typing in one name field makes one undo step
// until the field loses the keyboard); the window behind is drawn again only
// when the dialog closes, while the dialog itself is drawn again after each
// Add and Remove, keeping its scroll position.

import { t } from "../../shared/localisation/index.js";
import type { ProjectFile } from "../../shared/project/index.js";
import { bridge } from "../bridge.js";
import { element } from "../dom.js";
import { makeFrame } from "../dialogs/frame.js";
import { showDialog } from "../dialogs/modal.js";
import { app, changeProject, endCoalescing } from "../state/index.js";
import { entriesOf, namesOf, renameDefinition, uniqueName } from "./definitions.js";

/**
 * Shown by a row's picker when the stored colour isn't "#" and six hex digits; the stored value
 * stays as it is until a colour is picked.
 */
const firstPaletteColour = "#4F7CAC";
/**
 * These ids are both the choices offered in the Add menu for custom fields and the list its answer
 * is checked against; their labels are the ids with a capital first letter.
 */
const fieldKinds = ["text", "number", "date", "checkbox"] as const;

/** Opens Project Settings for the open project; nothing without one. */
export function openProjectSettings(): void {
  // Held for the dialog's whole life: the rows are built from this project, and draw compares it
  // with the one open at the time.
  const project = app.project;
  if (!project) return;
  const frame = makeFrame("Project Settings", {
    before: endCoalescing,
    after: () => app.render(),
  });
  frame.dialog.classList.add("project-settings");
  const draw = () => {
    // A redraw can come after a wait, as when a field's kind is chosen from the menu; if another
    // project is open by then, the dialog is left alone.
    if (app.project !== project) return;
    // Read before the rows are replaced, since emptying the body can reset its scroll position,
    // and put back once the new rows give it height again.
    const scroll = frame.body.scrollTop;
    frame.body.replaceChildren(...sections(project.file, !project.readOnly, draw, frame.dialog));
    frame.body.scrollTop = scroll;
  };
  draw();
  showDialog(frame.dialog);
}

/** A section heading (title looked up) with an optional action link on its right, shown as given. */
export function section(title: string, action: string | null, enabled: boolean, run: (() => void) | null): HTMLElement {
  const heading = element("h3", { class: "ps-section-title" }, t(title));
  const head = element("div", { class: "ps-section-head" }, heading);
  // Both are needed for a link; the "Project" section passes null for each and gets its heading
  // alone.
  if (action !== null && run !== null) {
    const button = element("button", { type: "button", class: "link-button ps-add", disabled: !enabled, "aria-label": `${action} (${t(title)})` }, action);
    button.addEventListener("click", run);
    head.append(button);
  }
  return head;
}

/** One definition's row: an optional colour, the name, an optional note and Remove. */
export function definitionRow(
  name: string,
  onRename: (name: string) => void,
  onRemove: () => void,
  enabled: boolean,
  colour?: string,
  onColour?: (colour: string) => void,
  note?: string,
): HTMLElement {
  const row = element("div", { class: "ps-row" });
  // The picker needs both a colour and its handler. Statuses leave both out, and custom fields
  // pass undefined for them only to reach the note.
  if (colour !== undefined && onColour) {
    const picker = element("input", { type: "color", class: "ps-colour", "aria-label": `Colour for ${name}`, disabled: !enabled });
    // A colour input holds only the "#rrggbb" form and would turn anything else black. "#4F7CAC"
    // is shown as "#4f7cac" and handed back in capitals; an empty string shows the first palette
    // colour.
    picker.value = /^#[0-9a-f]{6}$/i.test(colour) ? colour.toLowerCase() : firstPaletteColour.toLowerCase();
    // The picker reports every move as input; only the colour settled on is one undo step.
    picker.addEventListener("change", () => onColour(picker.value.toUpperCase()));
    row.append(picker);
  }
  const field = element("input", { type: "text", class: "ps-name", "aria-label": t("Name"), disabled: !enabled, spellcheck: "false" });
  field.value = name;
  // Runs at each keystroke. The callers here pass a key for the entry, so the keystrokes join into
  // one undo step until the blur below ends it. A blank name changes nothing stored, though the
  // field stays empty until the next draw.
  field.addEventListener("input", () => onRename(field.value));
  field.addEventListener("blur", endCoalescing);
  row.append(field);
  if (note !== undefined) row.append(element("span", { class: "ps-note" }, note));
  const remove = element("button", { type: "button", class: "link-button ps-remove", disabled: !enabled, "aria-label": `${t("Remove")} ${name}` }, t("Remove"));
  remove.addEventListener("click", onRemove);
  row.append(remove);
  return row;
}

function sections(file: ProjectFile, enabled: boolean, redraw: () => void, dialog: HTMLDialogElement): HTMLElement[] {
  // Without a key the edit stands as its own undo step. What `run` returns goes on to
  // changeProject; edits that may find nothing to do return false.
  const change = (run: (file: ProjectFile) => unknown, coalesce?: string) => changeProject(run, coalesce === undefined ? {} : { coalesce });
  // Makes a handler rather than running at once. It is for edits that add or remove rows; typing
  // must not redraw, as replacing the rows would take the keyboard from the field.
  const thenRedraw = (run: (file: ProjectFile) => unknown) => () => {
    change(run);
    redraw();
  };
  // Unlike a definition's name, a title or author may be cleared: the field's text is stored as it
  // stands, blank included. A stored value that isn't a string shows as empty.
  const text = (key: "title" | "author", label: string) => {
    const value = file.raw[key];
    const field = element("input", { type: "text", class: "ps-text", id: `settings-${key}`, disabled: !enabled, spellcheck: "false" });
    field.value = typeof value === "string" ? value : "";
    field.addEventListener("input", () =>
      change((model) => {
        model.raw[key] = field.value;
      }, `project-${key}`),
    );
    field.addEventListener("blur", endCoalescing);
    return element("label", { class: "ps-field" }, element("span", {}, t(label)), field);
  };
  const kind = element("select", { class: "ps-kind", id: "ps-kind", disabled: !enabled }, element("option", { value: "true" }, "Fiction"), element("option", { value: "false" }, "Non-fiction"));
  // Only a stored false shows as Non-fiction; a missing or odd value shows as Fiction and isn't
  // written until the choice changes.
  kind.value = file.raw["isFiction"] === false ? "false" : "true";
  kind.addEventListener("change", () =>
    change((model) => {
      model.raw["isFiction"] = kind.value === "true";
    }),
  );

  // Each handler finds its entry again by id in the model it is given, not through the record the
  // row was drawn from. Entries without a string id get no row.
  const labels = element(
    "div",
    { class: "ps-list" },
    ...entriesOf(file.list("labels")).map(({ id, record }) =>
      definitionRow(
        stringOf(record["name"]),
        (name) => change((model) => renameDefinition(model.list("labels"), id, name), `label-${id}`),
        thenRedraw((model) => model.removeDefinition("labels", id)),
        enabled,
        stringOf(record["colorHex"]),
        (colour) => change((model) => setColour(model.list("labels"), id, colour)),
      ),
    ),
  );
  const statuses = element(
    "div",
    { class: "ps-list" },
    ...entriesOf(file.list("statuses")).map(({ id, record }) =>
      definitionRow(
        stringOf(record["name"]),
        (name) => change((model) => renameDefinition(model.list("statuses"), id, name), `status-${id}`),
        thenRedraw((model) => model.removeDefinition("statuses", id)),
        enabled,
      ),
    ),
  );
  // Counted once for each draw, so the rows below only look their number up; a tag no item carries
  // isn't in the map and reads as 0.
  const counts = tagCounts(file);
  const tags = element(
    "div",
    { class: "ps-list" },
    ...entriesOf(file.list("keywords")).map(({ id, record }) => {
      const count = counts.get(id) ?? 0;
      return definitionRow(
        stringOf(record["name"]),
        (name) => change((model) => renameDefinition(model.list("keywords"), id, name), `keyword-${id}`),
        thenRedraw((model) => model.removeKeyword(id)),
        enabled,
        stringOf(record["colorHex"]),
        (colour) => change((model) => setColour(model.list("keywords"), id, colour)),
        count === 1 ? "1 item" : `${count} items`,
      );
    }),
  );
  const fields = element(
    "div",
    { class: "ps-list" },
    ...entriesOf(file.list("metadataFields")).map(({ id, record }) => {
      // Becomes the row's note with a capital first letter, "checkbox" as "Checkbox"; a missing
      // kind leaves the note empty.
      const fieldKind = stringOf(record["kind"]);
      const row = definitionRow(
        stringOf(record["name"]),
        (name) => change((model) => renameDefinition(model.list("metadataFields"), id, name), `field-${id}`),
        thenRedraw((model) => model.removeMetadataField(id)),
        enabled,
        undefined,
        undefined,
        fieldKind.charAt(0).toUpperCase() + fieldKind.slice(1),
      );
      const tick = element("input", { type: "checkbox", disabled: !enabled });
      // A field with no stored setting counts as shown; only false clears the tick.
      tick.checked = record["showInOutliner"] !== false;
      tick.addEventListener("change", () =>
        change((model) => {
          const entry = entriesOf(model.list("metadataFields")).find((candidate) => candidate.id === id);
          if (!entry) return false;
          entry.record["showInOutliner"] = tick.checked;
          return true;
        }),
      );
      // Remove is the row's last child, so inserting before it puts the tick between the kind and
      // Remove.
      row.insertBefore(element("label", { class: "ps-outline" }, tick, t("In Outline")), row.lastElementChild);
      return row;
    }),
  );
  const addField = async () => {
    // Places the menu near the dialog's top right corner: with its right edge at 900 and its top
    // at 100, the menu opens at 680, 180.
    const box = dialog.getBoundingClientRect();
    const chosen = bridge
      ? await bridge.popupMenu(fieldKinds.map((id) => ({ id, label: id.charAt(0).toUpperCase() + id.slice(1) })), Math.round(box.right - 220), Math.round(box.top + 80)).catch(() => null)
      : null;
    // No shell, a failed menu and an answer outside the known kinds all end here, with nothing
    // added.
    if (chosen === null || !fieldKinds.includes(chosen as (typeof fieldKinds)[number])) return;
    // The names are read inside the change, so the new one is free in the list being edited: "New
    // Field", then "New Field 2".
    change((model) => model.addMetadataField(uniqueName("New Field", namesOf(model.list("metadataFields"))), chosen));
    redraw();
  };
  return [
    section("Project", null, enabled, null),
    element("div", { class: "ps-group" }, text("title", "Title"), text("author", "Author"), element("label", { class: "ps-field" }, element("span", {}, t("Kind of writing")), kind)),
    section("Colours", "Add", enabled, thenRedraw((model) => model.addLabel())),
    labels,
    section("Statuses", "Add", enabled, thenRedraw((model) => model.addStatus())),
    statuses,
    // The model hands back a tag already there in another letter case; that adds nothing, so it is no change to undo or save.
    section("Tags", "Add", enabled, thenRedraw((model) => {
      const before = model.list("keywords").length;
      model.addKeyword(uniqueName("New Tag", namesOf(model.list("keywords"))));
      return model.list("keywords").length > before;
    })),
    element("p", { class: "ps-hint" }, t("Tag documents with characters, places or themes in the Details panel, then find them again with search or a collection.")),
    tags,
    section("Custom Fields", "Add", enabled, () => void addField()),
    fields,
  ];
}

function stringOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * False when the entry is gone or already has exactly this colour. The comparison minds letter
 * case, so "#4f7cac" stored and "#4F7CAC" picked is a change.
 */
function setColour(list: ReturnType<ProjectFile["list"]>, id: string, colour: string): boolean {
  const entry = entriesOf(list).find((candidate) => candidate.id === id);
  if (!entry || entry.record["colorHex"] === colour) return false;
  entry.record["colorHex"] = colour;
  return true;
}

// One walk over the project, the Trash included, for every tag's count.
function tagCounts(file: ProjectFile): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of file.allItems()) {
    const tags = item.raw["keywordIDs"];
    if (!Array.isArray(tags)) continue;
    // The set makes an item count once for a tag it lists twice: ["a", "a", "b"] adds one to "a"
    // and one to "b". Ids that aren't strings are passed over.
    for (const tag of new Set(tags)) if (typeof tag === "string") counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return counts;
}
