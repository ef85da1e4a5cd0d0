// The format bar above the page: Style (or the screenplay element), Bold,
// Italic, Underline, Highlight, Add Comment, More Formatting, Academic Tools
// and the Screenplay switch, acting on the active editor. It follows the
// caret, so it is drawn after every transaction; it is rebuilt only when
// what it shows changed. Its controls leave the keyboard in the editor, and
// a command gives the keyboard back to the editor it acted on.

import { toggleMark } from "prosemirror-commands";
import type { Command } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import type { PopupItem } from "../../shared/bridge/records.js";
import { t } from "../../shared/localisation/index.js";
import { familyName, fontChoices } from "../../shared/rtf/fonts.js";
import { elements, type screenplayElement } from "../../shared/screenplay/index.js";
import { openAcademic } from "../academic/index.js";
import { projectStyles } from "../dialogs/styleRecords.js";
import { applyProjectStyle } from "../dialogs/applyStyle.js";
import { overBlank } from "../dialogs/styleRecords.js";
import { element, fill, keepFocusButton } from "../dom.js";
import {
  adjustFontSize,
  applyStylePreset,
  currentFont,
  currentParagraph,
  highlightPalette,
  isAlignment,
  isLineSpacing,
  isMarkActive,
  lineSpacings,
  presetGroups,
  setAlignment,
  setFont,
  setHighlight,
  setLineSpacing,
  toggleFirstLineIndent,
} from "../format/index.js";
import { icon } from "../icons/index.js";
import { activeView, viewID } from "../page/state.js";
import { addComment } from "../review/index.js";
import { schema } from "../schema/index.js";
import { app, type openProjectState } from "../state/index.js";
import { menuAt } from "./controls.js";
import { currentElement, screenplay } from "./screenplay.js";
import type { Alignment } from "../../shared/rtf/index.js";

/** What the bar shows for an editor: everything a redraw would change. */
type barState = {
  /**
   * Compared by identity, because the controls' handlers hold on to this editor: moving between
   * two panes that show the same text must rebuild the bar, or the buttons would go on acting in
   * the other pane.
   */
  readonly view: EditorView | null;
  readonly active: boolean;
  /**
   * Needs only an open project and an editor, so Academic Tools stays enabled in a read-only
   * project, where `active` is false.
   */
  readonly academic: boolean;
  readonly screenplay: boolean;
  /**
   * The empty string outside a screenplay, so a caret moving through ordinary text causes no
   * redraw through this field.
   */
  readonly element: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly selection: boolean;
  readonly text: boolean;
};

/**
 * The state and the project of the last draw, both null until the first one. `renderFormatBar`
 * compares against them to decide whether the controls on screen still hold.
 */
let drawn: barState | null = null;
let drawnFor: openProjectState | null = null;

/**
 * Compares field by field with `===`, which works because the fields are strings, booleans and the
 * editor itself. A field holding an array or object made anew by `barStateOf` would never compare
 * equal, and the bar would be rebuilt after every transaction.
 */
function same(a: barState, b: barState): boolean {
  return (Object.keys(a) as (keyof barState)[]).every((key) => a[key] === b[key]);
}

/** What the bar shows now. */
export function barStateOf(project: openProjectState | null, view: EditorView | null): barState {
  const active = view !== null && project !== null && !project.readOnly && project.viewMode === "page";
  // An editor without an id gives "", which is treated like having no editor here: no item is
  // looked up, so `screenplay` and `text` both come out false.
  const id = view ? viewID(view) : "";
  const item = project && id ? project.file.item(id) : null;
  // Only a stored `true` counts; a missing value or the string "true" leaves the text an ordinary
  // one.
  const isScreenplay = item?.raw["isScreenplay"] === true;
  const state = view?.state;
  return {
    view,
    active,
    academic: view !== null && project !== null,
    screenplay: isScreenplay,
    element: state && isScreenplay ? currentElement(state) : "",
    bold: state ? isMarkActive(state, schema.marks.bold!) : false,
    italic: state ? isMarkActive(state, schema.marks.italic!) : false,
    underline: state ? isMarkActive(state, schema.marks.underline!) : false,
    selection: state ? !state.selection.empty : false,
    text: item?.kind === "text",
  };
}

/** Applies a command to an editor's state now and gives it the keyboard again; nothing once it is gone. */
function run(view: EditorView, command: Command): void {
  // The editor can be torn down between the drawing of a button or the opening of a menu and this
  // call.
  if (!view.dom.isConnected) return;
  // The state is read at this moment, not when the bar was drawn, so the command acts on the
  // current selection. Whether the command applied is not looked at: the keyboard goes back to the
  // editor either way.
  command(view.state, view.dispatch);
  view.focus();
}

function barButton(key: string, iconName: string, label: string, tooltip: string, enabled: boolean, press: (made: HTMLButtonElement) => void): HTMLButtonElement {
  const made = keepFocusButton({ class: "bar-button", "data-key": key, title: tooltip, "aria-label": label, disabled: !enabled }, icon(iconName), () => press(made));
  return made;
}

function separator(): HTMLElement {
  return element("span", { class: "bar-separator", role: "separator", "aria-orientation": "vertical" });
}

/** The Style menu: the screenplay elements, or the presets by group then the project's offered styles. */
export function styleMenu(project: openProjectState, shown: barState): PopupItem[] {
  // A screenplay offers its elements alone; presets and project styles are left out. Ids carry a
  // prefix that `chooseStyle` uses to tell the kinds apart.
  if (shown.screenplay) return elements.map((name) => ({ id: `element:${name}`, label: t(name), type: "checkbox" as const, checked: name === shown.element }));
  const items: PopupItem[] = [];
  presetGroups.forEach((group, groupIndex) => {
    if (groupIndex > 0) items.push({ type: "separator" });
    // A preset is identified by its position: the first preset of the second group is
    // `preset:1:0`, which `chooseStyle` reads back as `presetGroups[1][0]`. Both functions must
    // therefore see the groups in the same order.
    group.forEach((preset, index) => items.push({ id: `preset:${groupIndex}:${index}`, label: t(preset.name) }));
  });
  const offered = projectStyles(project.file).filter((style) => !style.isArchived && style.definition !== null);
  if (offered.length > 0) {
    items.push({ type: "separator" });
    for (const style of offered) items.push({ id: `style:${style.id}`, label: style.name });
  }
  return items;
}

/**
 * Carries out an id made by `styleMenu`. Each kind is looked up again before use, so an id that no
 * longer matches anything does nothing.
 */
function chooseStyle(view: EditorView, chosen: string): void {
  const project = app.project;
  if (!project) return;
  if (chosen.startsWith("element:")) {
    const name = elements.find((known) => `element:${known}` === chosen);
    if (!name || !view.dom.isConnected) return;
    // `applyElement` takes the editor rather than being a command, so it cannot go through `run`;
    // the check that the editor is still connected and the return of the keyboard are repeated
    // around it.
    screenplay.applyElement(view, name as screenplayElement);
    view.focus();
    return;
  }
  if (chosen.startsWith("preset:")) {
    const [, group, index] = chosen.split(":");
    const preset = presetGroups[Number(group)]?.[Number(index)];
    if (preset) run(view, applyStylePreset(preset));
    return;
  }
  if (chosen.startsWith("style:")) {
    // The menu stays open for as long as the writer likes, so the style is searched for again in
    // the project as it is now. Comparing the whole id avoids splitting it, so a colon inside a
    // style's id does no harm.
    const style = projectStyles(project.file).find((known) => `style:${known.id}` === chosen);
    if (style && style.definition) run(view, applyProjectStyle(style.id, overBlank(style.definition)));
  }
}

/** The More Formatting menu for the font and paragraph at the caret. */
export function moreMenu(view: EditorView): PopupItem[] {
  const face = currentFont(view.state);
  const paragraph = currentParagraph(view.state);
  // The paragraph value behind "Align Left" is `natural`; `chooseMore` hands these values on
  // unchanged, so they must stay valid alignments while the labels are free to change.
  const alignments: readonly [Alignment, string][] = [["natural", "Align Left"], ["center", "Centre"], ["right", "Align Right"], ["justify", "Justify"]];
  return [
    { label: `${familyName(face.font)}, ${Math.round(face.size)} pt`, enabled: false },
    { label: t("Font"), submenu: fontChoices.map((choice) => ({ id: `font:${choice.postScript}`, label: choice.family, type: "checkbox" as const, checked: choice.postScript === face.font })) },
    { id: "bigger", label: t("Bigger") },
    { id: "smaller", label: t("Smaller") },
    { type: "separator" },
    ...alignments.map(([value, label]) => ({ id: `align:${value}`, label: t(label), type: "checkbox" as const, checked: isAlignment(paragraph, value) })),
    { type: "separator" },
    { label: t("Line Spacing"), submenu: lineSpacings.map((multiple) => ({ id: `spacing:${multiple}`, label: String(multiple), type: "checkbox" as const, checked: isLineSpacing(paragraph, multiple) })) },
    { id: "indent", label: t("First-Line Indent"), type: "checkbox", checked: paragraph.firstLineIndent > 0 },
  ];
}

/**
 * Undoes the ids of `moreMenu`: `spacing:1.5` becomes the number 1.5, and `font:` is followed by
 * the PostScript name. An id with no branch here is ignored, so a new menu entry needs one in both
 * functions.
 */
function chooseMore(view: EditorView, chosen: string): void {
  if (chosen.startsWith("font:")) run(view, setFont(chosen.slice("font:".length)));
  else if (chosen === "bigger") run(view, adjustFontSize(1));
  else if (chosen === "smaller") run(view, adjustFontSize(-1));
  else if (chosen.startsWith("align:")) run(view, setAlignment(chosen.slice("align:".length) as Alignment));
  else if (chosen.startsWith("spacing:")) run(view, setLineSpacing(Number(chosen.slice("spacing:".length))));
  else if (chosen === "indent") run(view, toggleFirstLineIndent);
}

/** Acts on a menu's answer only while the same project is open and the editor still shows. */
function afterMenu(view: EditorView, anchor: HTMLElement, items: PopupItem[], act: (chosen: string) => void): void {
  // Remembered before the menu opens, to be compared with the project open when the answer comes.
  // A null answer means nothing was chosen, or that there is no bridge to show a menu.
  const project = app.project;
  void menuAt(anchor, items).then((chosen) => {
    if (chosen === null || app.project !== project || !view.dom.isConnected) return;
    act(chosen);
  });
}

/**
 * Makes the controls afresh from `shown`. Their handlers keep this project, editor and state until
 * the next rebuild, so whatever they rely on from the draw has to be a field of `barState`.
 */
function build(project: openProjectState, shown: barState): HTMLElement[] {
  const view = shown.view;
  const on = shown.active;
  const styleLabel = shown.screenplay ? t(shown.element) : t("Style");
  // The handler uses `style` as the menu's anchor, which works because it runs only on a press,
  // after the constant is set.
  const style = keepFocusButton(
    { class: "bar-button style-button", "data-key": "style", title: t("Paragraph styles"), "aria-haspopup": "menu", disabled: !on },
    element("span", { class: "bar-label" }, styleLabel),
    () => view && afterMenu(view, style, styleMenu(project, shown), (chosen) => chooseStyle(view, chosen)),
  );
  style.append(icon("chevron", undefined, 14));
  // One key serves as the `data-key`, the icon's name, the mark's name in the schema and the field
  // of `barState`, so the four must agree for another mark to be added this way.
  const mark = (key: "bold" | "italic" | "underline", label: string, keys: string) => {
    const made = barButton(key, key, t(label), `${t(label)} (${keys})`, on, () => view && run(view, toggleMark(schema.marks[key]!)));
    made.setAttribute("aria-pressed", String(shown[key]));
    made.classList.toggle("on", shown[key]);
    return made;
  };
  const highlight = barButton("highlight", "highlight", t("Highlight"), t("Highlight selected text or clear its highlight"), on && shown.selection, (made) => {
    if (!view) return;
    const items: PopupItem[] = [...highlightPalette.map((entry) => ({ id: `colour:${entry.colour}`, label: t(entry.name) })), { type: "separator" }, { id: "clear", label: t("Clear Highlight") }];
    // The colour is what follows `colour:` in the id; `clear` has no prefix and becomes null,
    // which removes the highlight.
    afterMenu(view, made, items, (chosen) => run(view, setHighlight(chosen === "clear" ? null : chosen.slice("colour:".length))));
  });
  highlight.setAttribute("aria-haspopup", "menu");
  const comment = barButton("comment", "comment", t("Add Comment"), t("Comment on the selected words (Ctrl+Alt+M)"), on && shown.selection, () => addComment());
  // Disabled in a screenplay, so font, size, alignment and spacing cannot be set by hand there
  // from this menu.
  const more = barButton("more", "more", t("More Formatting"), t("Font, size, alignment, line spacing and indent"), on && !shown.screenplay, (made) => {
    if (view) afterMenu(view, made, moreMenu(view), (chosen) => chooseMore(view, chosen));
  });
  more.setAttribute("aria-haspopup", "menu");
  const academic = barButton("academic", "academic", t("Academic Tools"), t("Footnotes, endnotes, sources and citations"), shown.academic, () => openAcademic());
  const box = element("input", { type: "checkbox", id: "screenplay-switch", checked: shown.screenplay, disabled: !(on && shown.text) });
  box.addEventListener("change", () => {
    if (!view) return;
    const id = viewID(view);
    // By the time `change` fires the box already holds its new value, so `checked` is the setting
    // wanted, not the one being left.
    if (id) screenplay.setScreenplay(view, id, box.checked);
  });
  const switchLabel = element(
    "label",
    {
      class: "screenplay-switch",
      title: shown.screenplay ? t("Tab: next element · Shift-Tab: previous · Return: next paragraph") : t("Use screenplay elements and Courier formatting in this document"),
    },
    box,
    ` ${t("Screenplay")}`,
  );
  return [
    style,
    separator(),
    mark("bold", "Bold", "Ctrl+B"),
    mark("italic", "Italic", "Ctrl+I"),
    mark("underline", "Underline", "Ctrl+U"),
    separator(),
    highlight,
    comment,
    separator(),
    more,
    separator(),
    academic,
    element("span", { class: "bar-spring" }),
    switchLabel,
  ];
}

/** Draws the format bar for the active editor; dimmed while it cannot format. */
export function renderFormatBar(bar: HTMLElement | null = document.getElementById("format-bar")): void {
  if (!bar) return;
  const project = app.project;
  // Without a project no editor is asked for, and the state comes out with everything off.
  const shown = barStateOf(project, project ? activeView() : null);
  // The translated word doubles as a mark of the language: it is kept on the bar, and when it
  // differs the bar is rebuilt even though `barState` is unchanged.
  const language = t("Style");
  // The check for a first child makes an emptied bar draw again although the remembered state
  // still matches.
  if (project === drawnFor && drawn && same(drawn, shown) && bar.dataset["language"] === language && bar.firstChild) return;
  drawn = shown;
  drawnFor = project;
  bar.dataset["language"] = language;
  bar.classList.toggle("inactive", !shown.active);
  if (!project) {
    fill(bar);
    return;
  }
  fill(bar, ...build(project, shown));
}
