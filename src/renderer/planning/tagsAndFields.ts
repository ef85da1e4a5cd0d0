// The Details panel's block of an item's tags and custom field values: a
// chip per tag the item carries (in the project's tag order), an entry that
// reuses a tag of the same name in any letter case or adds one, and a
// control per custom field. A value its field's kind refuses, or one the
// browser cannot read as a number or date, puts the stored value back.

import { t } from "../../shared/localisation/index.js";
import { acceptsMetadata } from "../../shared/project/fieldValues.js";
import type { ItemView } from "../../shared/project/index.js";
import { element } from "../dom.js";
import { drawableColour } from "../schema/css.js";
import { app, changeProject } from "../state/index.js";
import { entriesOf } from "./definitions.js";

/** Draws the tags and fields block for one item into the container; `editable` says whether its controls may change anything. */
export function renderTagsAndFields(container: HTMLElement, item: ItemView, editable: boolean): void {
  const project = app.project;
  if (!project) return;
  const file = project.file;
  const carried = new Set((Array.isArray(item.raw["keywordIDs"]) ? item.raw["keywordIDs"] : []).filter((id): id is string => typeof id === "string"));
  const tags = entriesOf(file.list("keywords"));
  const chips = element("div", { class: "tag-chips" });
  for (const { id, record } of tags) {
    if (!carried.has(id)) continue;
    const name = typeof record["name"] === "string" ? record["name"] : "";
    const colour = drawableColour(record["colorHex"]);
    const chip = element("span", { class: "tag-chip", style: colour ? `--tag-colour: ${colour}` : null }, element("span", { class: "tag-chip-name" }, name));
    if (editable) {
      const remove = element("button", { type: "button", class: "tag-chip-remove", "aria-label": `${t("Remove")} ${name}` }, "×");
      remove.addEventListener("click", () => {
        changeProject((model) => model.setKeyword(item.id, id, false));
        app.render();
      });
      chip.append(remove);
    }
    chips.append(chip);
  }
  const parts: HTMLElement[] = [chips];
  if (editable) {
    const listID = `tag-names-${item.id}`;
    const entry = element("input", {
      type: "text",
      class: "tag-entry",
      id: "tag-entry",
      list: listID,
      placeholder: carried.size > 0 ? t("Add a tag") : t("Add a tag: a character, place, theme…"),
      "aria-label": t("Add a tag"),
      spellcheck: "false",
      autocomplete: "off",
    });
    entry.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" || event.isComposing) return;
      event.preventDefault();
      const name = entry.value.trim();
      if (name === "") return;
      changeProject((model) => {
        const id = model.addKeyword(name);
        return id !== null && model.setKeyword(item.id, id, true);
      });
      entry.value = "";
      // The panel keeps itself while a field in it has the keyboard, so the block draws itself again to show the new chip.
      const fresh = app.project?.file.item(item.id);
      if (fresh) {
        container.replaceChildren();
        renderTagsAndFields(container, fresh, editable);
        container.querySelector<HTMLInputElement>(".tag-entry")?.focus();
      }
      app.render();
    });
    const names = element("datalist", { id: listID }, ...tags.map(({ record }) => element("option", { value: typeof record["name"] === "string" ? record["name"] : "" })));
    parts.push(entry, names);
  }
  const fields = entriesOf(file.list("metadataFields"));
  if (fields.length > 0) {
    const values = item.raw["metadata"];
    const valueOf = (id: string): string => {
      const value = values !== null && typeof values === "object" && !Array.isArray(values) ? values[id] : undefined;
      return typeof value === "string" ? value : "";
    };
    const grid = element("div", { class: "field-grid" });
    for (const { id, record } of fields) {
      const kind = typeof record["kind"] === "string" ? record["kind"] : "";
      const name = typeof record["name"] === "string" ? record["name"] : "";
      const labelID = `field-name-${id}`;
      grid.append(element("span", { class: "field-name", id: labelID }, name), fieldControl(item.id, id, kind, valueOf(id), labelID, editable));
    }
    parts.push(grid);
  }
  container.append(...parts);
}

function fieldControl(itemID: string, fieldID: string, kind: string, stored: string, labelID: string, editable: boolean): HTMLElement {
  const store = (value: string) => {
    changeProject((model) => model.setMetadata(itemID, fieldID, value));
    app.render();
  };
  if (kind === "checkbox") {
    const tick = element("input", { type: "checkbox", class: "field-control", "aria-labelledby": labelID, disabled: !editable, "data-key": `field:${itemID}:${fieldID}` });
    tick.checked = stored === "true";
    // Unticked is no value at all, never "false".
    tick.addEventListener("change", () => store(tick.checked ? "true" : ""));
    return tick;
  }
  const type = kind === "number" ? "number" : kind === "date" ? "date" : "text";
  const field = element("input", { type, class: "field-control", "aria-labelledby": labelID, disabled: !editable, "data-key": `field:${itemID}:${fieldID}`, ...(type === "number" ? { step: "any" } : {}) });
  field.value = stored;
  field.addEventListener("change", () => {
    const value = field.value;
    if (field.validity.badInput || !acceptsMetadata(kind, value)) {
      field.value = stored;
      return;
    }
    if (value !== stored) store(value);
  });
  return field;
}
