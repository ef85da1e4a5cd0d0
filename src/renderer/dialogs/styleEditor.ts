// Edit Style: a dialog of its own over Page & Styles, editing working copies
// of a style's name, look and per-format looks. Nothing reaches the project
// until Save, which clamps the look, carries a changed look to every linked
// text and then stores the style as one project undo step. Cancel and
// Escape drop the working copies and close this dialog alone.

import { element, type Child } from "../dom.js";
import { t } from "../../shared/i18n/lookup.js";
import type { JsonObject, JsonValue } from "../../shared/project/json.js";
import type { StyleDefinition, StyleOverride } from "../../shared/project/index.js";
import { overrideFormats } from "../../shared/readymade/index.js";
import { fontChoices } from "../../shared/rtf/fonts.js";
import { app, changeProject } from "../state/index.js";
import { restyleLinked } from "./linkedText.js";
import { dismiss, headingID, onLeave, programDialog, showDialog } from "./modal.js";
import { normalise } from "../../shared/project/styleDefinition.js";
import { overBlank, type textStyle } from "./styleRecords.js";

/**
 * `stored` is the whole record the override was read from, or null for one ticked in this dialog.
 * saveStyle spreads it back, so fields this editor doesn't know survive a save.
 */
type workingOverride = { readonly format: string; definition: StyleDefinition; readonly stored: JsonObject | null };
/**
 * `target` picks which look the fields edit: "" for the base look, otherwise a format id. Looks
 * are replaced whole on each change, never altered in place.
 */
type working = { name: string; base: StyleDefinition; overrides: workingOverride[]; target: string };

const alignments: readonly (readonly [string, string])[] = [
  ["left", "Left"],
  ["centre", "Centre"],
  ["right", "Right"],
  ["justified", "Justified"],
];

/**
 * `fontSize` belongs to the type but not to the table below, because definitionFields places it by
 * hand above the emphasis boxes.
 */
type numberField = "fontSize" | "lineHeight" | "firstLineIndent" | "headIndent" | "spacingBefore" | "spacingAfter";
const numberFields: readonly (readonly [numberField, string, number])[] = [
  ["lineHeight", "Line spacing", 0.05],
  ["firstLineIndent", "First-line indent", 1],
  ["headIndent", "Left indent", 1],
  ["spacingBefore", "Space before", 1],
  ["spacingAfter", "Space after", 1],
];

/** Opens Edit Style for a style of the open project; `redraw` runs after a save. */
export function openStyleEditor(style: textStyle, redraw: () => void): void {
  // Both looks are fresh objects, so edits never touch `style`, and saveStyle can still read the
  // look from before editing out of it.
  const copy: working = {
    name: style.name,
    base: overBlank(style.definition),
    overrides: firstPerFormat(style).map((override) => ({ format: override.format, definition: { ...override.definition }, stored: override.stored })),
    target: "",
  };
  const heading = headingID();
  const dialog = programDialog("style-editor-dialog", heading);
  const content = element("div", { class: "style-editor" });
  dialog.append(content);
  const close = onLeave(dialog, () => dismiss(dialog));
  // A refused save leaves the dialog open with the working copies intact; `redraw` runs only after
  // a save that went through.
  const save = () => {
    if (saveStyle(style, copy)) {
      close();
      redraw();
    }
  };
  const draw = () => drawEditor(content, heading, copy, { draw, close, save });
  draw();
  showDialog(dialog);
  content.querySelector<HTMLInputElement>(".style-name-field")?.select();
}

/**
 * Keeps the first override of each format: formats a, b, a give the first a and b. drawEditor
 * looks up one entry per format, and since saving writes only this list, later duplicates are
 * dropped from the style then. Formats missing from `overrideFormats` stay in the list and are
 * saved too, though the menu can't show them.
 */
function firstPerFormat(style: textStyle) {
  return style.overrides.filter((override, index) => style.overrides.findIndex((other) => other.format === override.format) === index);
}

type actions = { readonly draw: () => void; readonly close: () => void; readonly save: () => void };

function row(label: string, control: HTMLElement): HTMLElement {
  return element("label", { class: "style-field" }, element("span", { class: "style-field-label" }, label), control);
}

/**
 * Rebuilds the whole form from `copy`. It runs on opening, when the target changes and when the
 * "differs" box is toggled; the other controls write to `copy` without a redraw, so typing isn't
 * interrupted.
 */
function drawEditor(content: HTMLElement, heading: string, copy: working, act: actions): void {
  // Read before replaceChildren removes the focused control; the new control with the same key
  // gets the focus at the end.
  const focusKey = (document.activeElement as HTMLElement | null)?.getAttribute?.("data-focus") ?? null;
  // With no open project this is `undefined !== false`, so a missing project locks Save just as a
  // read-only one does.
  const locked = app.project?.readOnly !== false;
  const saveButton = element("button", { type: "button", class: "primary", "data-focus": "save" }, t("Save"));
  const refreshSave = () => (saveButton.disabled = copy.name.trim() === "" || locked);
  refreshSave();
  saveButton.addEventListener("click", act.save);
  const cancel = element("button", { type: "button", "data-focus": "cancel" }, t("Cancel"));
  cancel.addEventListener("click", act.close);

  const name = element("input", { type: "text", class: "style-name-field", "aria-label": t("Style name"), spellcheck: "false", "data-focus": "name" });
  name.value = copy.name;
  name.addEventListener("input", () => {
    copy.name = name.value;
    refreshSave();
  });

  const target = element("select", { "data-focus": "target" });
  target.append(element("option", { value: "" }, "The editor and every output"), ...overrideFormats.map((format) => element("option", { value: format.id }, format.name)));
  target.value = copy.target;
  target.addEventListener("change", () => {
    copy.target = target.value;
    act.draw();
  });

  const parts: Child[] = [element("h2", { id: heading, class: "dialog-title" }, t("Edit Style")), row(t("Style name"), name), row(t("Settings for"), target)];
  const override = copy.overrides.find((entry) => entry.format === copy.target) ?? null;
  if (copy.target !== "") {
    // The lookup can't miss, because a target other than "" comes only from options built from
    // this same list.
    const format = overrideFormats.find((entry) => entry.id === copy.target)!;
    const box = element("input", { type: "checkbox", "data-focus": "differs" });
    box.checked = override !== null;
    box.addEventListener("change", () => {
      // A new override starts from the base look as edited so far. Unticking discards the entry,
      // so ticking again starts from the base and not from the earlier override.
      if (box.checked) copy.overrides.push({ format: format.id, definition: { ...copy.base }, stored: null });
      else copy.overrides = copy.overrides.filter((entry) => entry.format !== format.id);
      act.draw();
    });
    parts.push(element("label", { class: "check-row" }, box, `Look different in ${format.name}`));
  }
  // Three cases: the base look, the format's own look, or null when the format has none. For null
  // the fields show the base look disabled, and changes go nowhere.
  const shown = copy.target === "" ? { get: () => copy.base, set: (next: StyleDefinition) => (copy.base = next) } : override ? { get: () => override.definition, set: (next: StyleDefinition) => (override.definition = next) } : null;
  // Merges into the current look, not the one drawn, so changes add up without a redraw: size 12
  // to 14, then bold, gives 14 and bold.
  parts.push(definitionFields(shown?.get() ?? copy.base, shown === null, (change) => shown?.set({ ...shown.get(), ...change } as StyleDefinition)));
  parts.push(element("div", { class: "dialog-buttons" }, cancel, saveButton));
  content.replaceChildren(...parts.filter((part): part is HTMLElement => part instanceof HTMLElement));
  if (focusKey !== null) content.querySelector<HTMLElement>(`[data-focus="${CSS.escape(focusKey)}"]`)?.focus();
}

/**
 * An empty or unreadable field counts as 0, so clearing it stores 0 in the working copy while the
 * field stays empty.
 */
function numberValue(field: HTMLInputElement): number {
  const value = Number.parseFloat(field.value);
  return Number.isFinite(value) ? value : 0;
}

function definitionFields(definition: StyleDefinition, disabled: boolean, change: (fields: Partial<StyleDefinition>) => void): HTMLElement {
  const font = element("select", { "data-focus": "font" });
  const families = fontChoices.map((choice) => choice.family);
  // A family outside the offered fonts gets its own option; without one the select would have
  // nothing selected. The same goes for an unknown alignment below.
  if (!families.includes(definition.fontFamily)) families.push(definition.fontFamily);
  font.append(...families.map((family) => element("option", { value: family }, family)));
  font.value = definition.fontFamily;
  font.addEventListener("change", () => change({ fontFamily: font.value }));

  const number = (field: numberField, step: number) => {
    const input = element("input", { type: "number", step, "data-focus": field });
    input.value = String(definition[field]);
    input.addEventListener("input", () => change({ [field]: numberValue(input) }));
    return input;
  };
  const check = (field: "bold" | "italic", label: string) => {
    const box = element("input", { type: "checkbox", "data-focus": field });
    box.checked = definition[field] === true;
    box.addEventListener("change", () => change({ [field]: box.checked }));
    return element("label", { class: "check-row" }, box, label);
  };
  const alignment = element("select", { "data-focus": "alignment" });
  const known = alignments.map(([value]) => value);
  alignment.append(...alignments.map(([value, label]) => element("option", { value }, label)));
  if (!known.includes(definition.alignment)) alignment.append(element("option", { value: definition.alignment }, definition.alignment));
  alignment.value = definition.alignment;
  alignment.addEventListener("change", () => change({ alignment: alignment.value as StyleDefinition["alignment"] }));

  // Not built with `row`, whose label element would wrap two checkboxes that have labels of their
  // own. The group carries the name, so the visible text is hidden from screen readers.
  const emphasis = element("div", { class: "style-field", role: "group", "aria-label": t("Emphasis") }, element("span", { class: "style-field-label", "aria-hidden": "true" }, t("Emphasis")), element("span", { class: "style-checks" }, check("bold", "Bold"), check("italic", "Italic")));
  // A disabled fieldset disables every control inside it.
  const fields = element(
    "fieldset",
    { class: "style-fields", disabled },
    row(t("Font"), font),
    row(t("Size"), number("fontSize", 1)),
    emphasis,
    row(t("Alignment"), alignment),
    ...numberFields.map(([field, label, step]) => row(t(label), number(field, step))),
  );
  return fields;
}

/** Stores the working copies; false when the trimmed name is empty or the project refuses. */
function saveStyle(style: textStyle, copy: working): boolean {
  const name = copy.name.trim();
  // Checked again here because the button's lock dates from the last draw.
  if (name === "" || !app.project || app.project.readOnly) return false;
  const next = normalise(copy.base);
  const previous = overBlank(style.definition);
  // Only a changed base look is carried to linked texts; changes to overrides are just stored.
  // `previous` isn't normalised, so a stored value that `normalise` alters counts as a change even
  // without an edit.
  if (differs(next, previous)) restyleLinked(style.id, previous, next);
  // `stored` is spread first so that the format and the edited look win over its old values.
  const overrides: StyleOverride[] = copy.overrides.map((entry) => ({ ...(entry.stored ?? {}), format: entry.format, definition: normalise(entry.definition) }));
  changeProject((file) => file.updateTextStyle(style.id, { name, definition: next as unknown as Record<string, JsonValue>, overrides }));
  return true;
}

/**
 * Compares over the keys of both looks, so a field present in only one counts, and by JSON text,
 * so equal nested values match even as separate objects.
 */
function differs(next: StyleDefinition, previous: StyleDefinition): boolean {
  const keys = new Set([...Object.keys(next), ...Object.keys(previous)]);
  return [...keys].some((key) => JSON.stringify(next[key]) !== JSON.stringify(previous[key]));
}
