// Page & Styles: the page colour theme and the project's named styles in one
// dialog. Its body is drawn afresh after every action; the apply target, the
// deleted-styles flag and the last apply's note live only while it is open.
// An apply is an edit of the text, undone by the editor's own Undo; adding,
// restoring, deleting and saving a style are project undo steps.

import { element, type Child } from "../dom.js";
import { t } from "../../shared/i18n/lookup.js";
import type { StyleDefinition } from "../../shared/project/index.js";
import { offeredReadyMade, overrideFormats, type readyMadeStyle } from "../../shared/readymade/index.js";
import { activeView, viewID } from "../page/state.js";
import { app, changeProject, needsMac } from "../state/index.js";
import { applyProjectStyle } from "./applyStyle.js";
import { captureSelection } from "./capture.js";
import { openDialog } from "./index.js";
import { deleteStyle } from "./linkedText.js";
import { currentTheme, pageThemes, setTheme, type pageTheme } from "./themes.js";
import { openStyleEditor } from "./styleEditor.js";
import { blank } from "../../shared/project/styleDefinition.js";
import { overBlank, projectStyles, styleByID, type textStyle } from "./styleRecords.js";

/**
 * One object per opening of the dialog, changed in place by the handlers and read again at each
 * drawing. An empty `note` stands for no news, and the target section then shows its standing
 * hint.
 */
type dialogState = { wholeDocument: boolean; showDeleted: boolean; note: string };

const listFormat = new Intl.ListFormat("en-AU", { style: "long", type: "conjunction" });

/** Opens Page & Styles for the open project; nothing without one. */
export function openPageStyles(): void {
  if (!app.project) return;
  const state: dialogState = { wholeDocument: false, showDeleted: false, note: "" };
  openDialog("Page & Styles", (body) => {
    body.classList.add("page-styles");
    body.closest("dialog")?.classList.add("page-styles-dialog");
    // `redraw` hands itself on, so every handler built in one drawing can start the next. Handlers
    // change `state` or the project first and call it last, since the new body is drawn only from
    // those two and the theme.
    const redraw = () => drawBody(body, state, redraw);
    redraw();
  });
}

/**
 * Draws all four sections anew and puts the keyboard back where it was. The focused control goes
 * with the old body, so its `data-focus` key is read before the replacement and looked up after
 * it. Ticking "Show deleted styles" finds `show-deleted` again, while pressing `delete:x` finds no
 * such key once that row is archived, and focus is then not moved.
 */
function drawBody(body: HTMLElement, state: dialogState, redraw: () => void): void {
  const project = app.project;
  if (!project) return;
  const focusKey = (document.activeElement as HTMLElement | null)?.closest?.("[data-focus]")?.getAttribute("data-focus") ?? null;
  body.replaceChildren(pageSection(redraw), targetSection(state, redraw), stylesSection(state, redraw), readyMadeSection(state, redraw));
  if (focusKey !== null && body.isConnected) {
    // Keys carry style names and ids, which may hold quotes or other characters a selector would
    // trip over, hence the escape.
    const again = body.querySelector<HTMLElement>(`[data-focus="${CSS.escape(focusKey)}"]`);
    if (again && !(again as HTMLButtonElement).disabled) again.focus();
  }
}

function section(title: string, ...children: Child[]): HTMLElement {
  const heading = element("h3", { class: "page-styles-heading" }, t(title));
  return element("section", { class: "page-styles-section" }, heading, ...children);
}

function hint(text: string): HTMLElement {
  return element("p", { class: "page-styles-hint" }, text);
}

/**
 * `focus` must be unique within the body and the same from one drawing to the next, or the
 * keyboard lands on the wrong control after a redraw. The label is shown as given, so callers look
 * it up themselves, unlike the title of `section`.
 */
function button(label: string, focus: string, onPress: () => void, attributes: Record<string, string | boolean> = {}): HTMLButtonElement {
  const made = element("button", { type: "button", "data-focus": focus, ...attributes }, label);
  made.addEventListener("click", onPress);
  return made;
}

function pageSection(redraw: () => void): HTMLElement {
  const chosen = currentTheme();
  const swatches = element("div", { class: "theme-swatches", role: "group", "aria-label": t("Page") });
  for (const theme of pageThemes) swatches.append(swatch(theme, theme.id === chosen, redraw));
  return section("Page", swatches, hint(t("Used for every project on this PC. It only changes the screen, so exports and compiled books aren’t affected.")));
}

function swatch(theme: pageTheme, pressed: boolean, redraw: () => void): HTMLButtonElement {
  const sample = element("span", { class: "theme-sample", "aria-hidden": "true" }, "Aa");
  // A theme lacking either colour leaves the sample to the style sheet, so a lone ink or page
  // colour is never shown against an unrelated one.
  if (theme.page && theme.ink) {
    sample.style.setProperty("background", theme.page);
    sample.style.setProperty("color", theme.ink);
  }
  const made = element("button", { type: "button", class: "theme-swatch", "aria-pressed": String(pressed), "data-focus": `theme:${theme.id}` }, sample, element("span", { class: "theme-title" }, t(theme.title)));
  made.addEventListener("click", () => {
    // The theme is set before both drawings: `redraw` asks `currentTheme` which swatch is pressed,
    // and would otherwise mark the old one.
    setTheme(theme.id);
    app.render();
    redraw();
  });
  return made;
}

function targetSection(state: dialogState, redraw: () => void): HTMLElement {
  const choice = element("select", { class: "apply-target", "aria-label": t("Clicking a style applies it to"), "data-focus": "target" });
  choice.append(element("option", { value: "paragraph" }, "The paragraph you’re in"), element("option", { value: "document" }, "The whole document"));
  // Set after the options are in place, because a select ignores a value none of its options has.
  choice.value = state.wholeDocument ? "document" : "paragraph";
  choice.addEventListener("change", () => {
    state.wholeDocument = choice.value === "document";
    // The last note told of an apply to the former target, so it gives way to the standing hint.
    state.note = "";
    redraw();
  });
  const label = element("label", { class: "apply-target-row" }, element("span", {}, t("Clicking a style applies it to")), choice);
  const note = state.note !== "" ? state.note : "Click a style’s name below to apply it to the document you’re writing in. Edit ▸ Undo takes it back.";
  return element("div", { class: "page-styles-target" }, label, element("p", { class: "page-styles-hint apply-note", role: "status" }, note));
}

/**
 * The grey line under a style's name: family and size, then the formats it differs in. Filtering
 * `overrideFormats` rather than the overrides keeps that table's order, names a format once
 * however many overrides it has, and passes over an override whose format the table doesn't hold.
 */
function detailOf(style: textStyle): string {
  if (style.isArchived) return t("Deleted");
  const definition = overBlank(style.definition);
  const formats = overrideFormats.filter((format) => style.overrides.some((override) => override.format === format.id)).map((format) => format.name);
  const base = `${definition.fontFamily}, ${definition.fontSize} pt`;
  return formats.length === 0 ? base : `${base} · different in ${listFormat.format(formats)}`;
}

function stylesSection(state: dialogState, redraw: () => void): HTMLElement {
  // Holds because `drawBody` draws nothing without a project.
  const project = app.project!;
  const locked = project.readOnly;
  const styles = projectStyles(project.file);
  const live = styles.filter((style) => !style.isArchived);
  const rows = element("ul", { class: "style-rows" });
  for (const style of styles) {
    if (style.isArchived && !state.showDeleted) continue;
    const name = button(style.name, `apply:${style.id}`, () => {
      // Left enabled in a read-only project: the press then changes nothing, and `refusal` gives
      // the reason in the note.
      applyStyle(state, style.id, style.name, overBlank(style.definition));
      redraw();
    }, { class: "style-name link-button", title: `Apply ${style.name}`, disabled: style.isArchived });
    const actions = style.isArchived
      ? [button(t("Restore"), `restore:${style.id}`, () => {
          changeProject((file) => file.updateTextStyle(style.id, { isArchived: false }));
          redraw();
        }, { disabled: locked })]
      : [
          button(t("Edit"), `edit:${style.id}`, () => {
            // Looked up at the press, so the editor starts from the style as it stands now and not
            // from the record this row was drawn with.
            const current = styleByID(project.file, style.id);
            if (current) openStyleEditor(current, redraw);
          }, { disabled: locked }),
          button(t("Delete"), `delete:${style.id}`, () => {
            // This unlinks the text before archiving the style, so Restore brings the style back
            // to the lists but not its links: paragraphs that used it stay as they look.
            deleteStyle(style.id);
            redraw();
          }, { disabled: locked }),
        ];
    const text = element("div", { class: "style-text" }, name, element("span", { class: "style-detail" }, detailOf(style)));
    rows.append(element("li", { class: style.isArchived ? "style-row archived" : "style-row" }, text, element("div", { class: "style-actions" }, ...actions)));
  }
  const parts: Child[] = [];
  // Judged by the live styles alone, so the hint can stand above a list of deleted ones.
  if (live.length === 0) parts.push(hint(t("This project has no styles of its own yet.")));
  if (rows.childElementCount > 0) parts.push(rows);
  // The box is offered only while something is archived, but `showDeleted` outlasts it: restore
  // the last deleted style, delete another, and the box returns still ticked.
  if (styles.some((style) => style.isArchived)) {
    const box = element("input", { type: "checkbox", "data-focus": "show-deleted" });
    box.checked = state.showDeleted;
    box.addEventListener("change", () => {
      state.showDeleted = box.checked;
      redraw();
    });
    parts.push(element("label", { class: "check-row" }, box, "Show deleted styles"));
  }
  const addNew = (definition: StyleDefinition) => {
    let id = "";
    // `changeProject` only tells whether the change was made, so the new style's id is carried out
    // through `id`. When refused, `id` is still empty and nothing is opened.
    if (!changeProject((file) => void (id = file.addTextStyle("New Style", definition)))) return;
    redraw();
    const made = styleByID(project.file, id);
    if (made) openStyleEditor(made, redraw);
  };
  // The selection is read at the press, while whether the button is enabled was settled when the
  // body was drawn.
  const fromSelection = button(t("New Style from Selection…"), "new-from-selection", () => addNew(captureSelection(activeView()?.state ?? null)), {
    disabled: locked || activeView() === null,
  });
  parts.push(
    element("div", { class: "dialog-row-buttons" }, button(t("New Style"), "new-style", () => addNew({ ...blank }), { disabled: locked }), fromSelection),
    hint(t("Saved with this project and chosen from the Style menu above the editor. Edit a style and every paragraph using it follows. A style keeps its look in exports. Deleting one leaves its paragraphs as they look.")),
  );
  return section("Styles in This Project", ...parts);
}

/**
 * With nothing left to offer, an empty string takes the section's place among the body's children,
 * so no bare heading is shown. Deleted styles count among those the offer is worked out from.
 */
function readyMadeSection(state: dialogState, redraw: () => void): HTMLElement | string {
  const project = app.project!;
  const offered = offeredReadyMade(projectStyles(project.file));
  if (offered.length === 0) return "";
  const rows = element("ul", { class: "style-rows" });
  for (const style of offered) {
    const name = button(style.name, `ready:${style.name}`, () => {
      applyReadyMade(state, style);
      redraw();
    }, { class: "style-name link-button", title: `Apply ${style.name}`, disabled: project.readOnly });
    const add = button(t("Add"), `add:${style.name}`, () => {
      // A copy goes into the project, so later edits there cannot reach the shared ready-made
      // definition.
      changeProject((file) => void file.addTextStyle(style.name, { ...style.definition }));
      redraw();
    }, { "aria-label": `Add ${style.name}`, disabled: project.readOnly });
    const text = element("div", { class: "style-text" }, name, element("span", { class: "style-detail" }, style.use));
    rows.append(element("li", { class: "style-row" }, text, element("div", { class: "style-actions" }, add)));
  }
  return section("Ready-Made Styles", rows, hint(t("Click one to add it to this project and apply it, or click Add to add it without applying it. Either way it joins the Style menu, where it is yours to edit.")));
}

/** Why the style cannot be applied now, or null when it can. */
function refusal(name: string): string | null {
  const project = app.project;
  if (!project || project.readOnly) return `This copy of Tavlo can’t change the project at the moment, so ${name} wasn’t applied.`;
  const view = activeView();
  if (!view) return `Nothing to apply ${name} to yet. Open a document and click in its text, then choose the style again.`;
  const id = viewID(view);
  // An id the project has no item for passes this check, as only a flag of exactly true refuses.
  if (project.file.item(id)?.raw["isScreenplay"] === true) return "Screenplay documents don’t take these styles, because screenplay elements control their layout.";
  // Last because it is the dearest check: it looks through the text's whole RTF for a table.
  if (needsMac(id, project)) return t("This text has a table, which Tavlo for Windows can’t keep yet. Edit it on a Mac; here it is read-only.");
  return null;
}

/**
 * Applies the style or leaves the text alone, and either way puts the outcome in `state.note`; the
 * caller must redraw for it to be seen.
 */
function applyStyle(state: dialogState, id: string, name: string, definition: StyleDefinition): void {
  const refused = refusal(name);
  if (refused !== null) {
    state.note = refused;
    return;
  }
  // A null refusal means there is an active view, which is what the assertion rests on.
  const view = activeView()!;
  // The editor view binds its own `dispatch`, so it can be passed on bare.
  applyProjectStyle(id, definition, state.wholeDocument)(view.state, view.dispatch);
  state.note = state.wholeDocument
    ? `${name} applied to the whole document. Edit ▸ Undo takes it back.`
    : `${name} applied to the paragraph you’re in. Edit ▸ Undo takes it back.`;
}

/**
 * Asks for a refusal before adding, so a style that can't be applied isn't left behind in the
 * project. The adding is a project undo step and the applying a text edit: the editor's Undo takes
 * back the look, and the style stays in the project.
 */
function applyReadyMade(state: dialogState, style: readyMadeStyle): void {
  const refused = refusal(style.name);
  if (refused !== null) {
    state.note = refused;
    return;
  }
  let id = "";
  if (!changeProject((file) => void (id = file.addTextStyle(style.name, { ...style.definition })))) return;
  // The link needs the id just given by the project, so the adding has to come first; an empty id
  // would give the look without a link.
  applyStyle(state, id, style.name, style.definition);
}
