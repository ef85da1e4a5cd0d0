// Export Book: the writer picks a starting point, the book's title and
// author, the format and its options, the structure and the parts that go
// in, and sees the first pages redrawn a quarter of a second after each
// change. The form is rebuilt whole from the settings after every change
// (a focused control is kept in place by the DOM helper); the preview runs
// are numbered, and only the latest may touch the caption and the frame.

import { bridge } from "../bridge.js";
import { dismiss, enterPressesDefault, onLeave, placeDialog, programDialog, removeOpenDialog, showDialog } from "../dialogs/modal.js";
import { element, fill, type Child } from "../dom.js";
import { readAcademic } from "../../shared/academic/record.js";
import type { compileInput as bookInput } from "../../shared/compile/input/index.js";
import { layOut } from "../../shared/compile/layout/index.js";
import { pdfPlan } from "../../shared/compile/pdf/index.js";
import {
  applyPreset,
  bookLanguage,
  eReaderPage,
  formats,
  formattings,
  isAcademic,
  isBook,
  isPaged,
  isTrim,
  pageSetup,
  pageSizes,
  presetMatches,
  presets,
  readSettings,
  separators,
  type compileSettings,
} from "../../shared/compile/settings/index.js";
import { summary } from "../../shared/compile/blocks/index.js";
import { plainTextOutput } from "../../shared/compile/text/index.js";
import { t } from "../../shared/i18n/lookup.js";
import { ownValue, type JsonValue } from "../../shared/project/index.js";
import { groupedNumber } from "../../shared/words.js";
import { app, changeSettings, endCoalescing, manuscriptWords, wordsIn, type openProjectState } from "../state/index.js";
import { partDetail, documentsText } from "./counts.js";
import { coverCandidates } from "./cover.js";
import { cutBook, openingOf, previewCharacters, previewWords } from "./cut.js";
import { bundledFontCSS } from "./fonts.js";
import { compileInput, withPictures } from "./input.js";
import { clearArea, drawPlaceholder, removeShown, showFrame } from "./previewArea.js";
import { runExport, storeSettings } from "./run.js";

/** How long the preview waits after the last change. */
export const previewDelay = 250;

/** Whether a format is drawn as pages in the preview (all but the plain-text kinds). */
export function styledFormat(format: string): boolean {
  // Excludes by name, so a format not listed here counts as styled. The answer decides between
  // printed pages and plain text in refreshPreview, and whether the Formatting choice is open.
  return format !== "markdown" && format !== "plainText" && format !== "fdx";
}

/** The open dialog's state. */
type exportDialog = {
  /**
   * The project open when the dialog was made. A preview run compares it with app.project and
   * gives up when another project has taken its place.
   */
  readonly project: openProjectState;
  readonly element: HTMLDialogElement;
  readonly head: HTMLElement;
  readonly form: HTMLElement;
  readonly foot: HTMLElement;
  readonly caption: HTMLElement;
  readonly area: HTMLElement;
  /**
   * Replaced by a new object on each change and not altered in place, so a preview run can hold on
   * to the one it began with. The dialog stores it in exportBook; closing without exporting drops
   * the changes.
   */
  settings: compileSettings;
  /**
   * The settings as JSON at opening. It is not updated later, so exportBook compares against the
   * state the dialog started from.
   */
  readonly saved: string;
  /**
   * True when there is no stored record at all, or when its bookID is not a string.
   */
  readonly storedWithoutID: boolean;
  /**
   * The number of the newest preview run; a run that holds a lower number is out of date.
   */
  generation: number;
  /**
   * The pending preview, or null when none is waiting.
   */
  timer: ReturnType<typeof setTimeout> | null;
  /**
   * True until the first preview has been scheduled; that one runs without delay and as a quick
   * look.
   */
  first: boolean;
  /**
   * Falls to false once, in close or when a preview run finds the dialog gone from the page, and
   * is not raised again.
   */
  open: boolean;
  /**
   * The message of the last failed export; an empty string hides the error line.
   */
  error: string;
  /**
   * True while runExport is under way, which keeps the Export button disabled across redraws.
   */
  exporting: boolean;
};

/** What the last preview showed, for scripted checks: the PDF's bytes and pages and the frame's address. */
export const lastPreview: { data: Uint8Array | null; pages: number; address: string | null; text: string | null; runs: number } = {
  data: null,
  pages: 0,
  address: null,
  text: null,
  runs: 0,
};

/** Opens Export Book over the open project; does nothing without one. */
export function openExport(): void {
  const project = app.project;
  if (!project) return;
  const stored = ownValue(project.file.raw, "compile");
  const settings = readSettings(stored);
  removeOpenDialog();
  const caption = element("div", { class: "export-caption", role: "status" }, t("Preview"));
  const area = element("div", { class: "export-preview-area" });
  // Drawn before anything is asked of the shell, so the first frame already shows a page.
  drawPlaceholder(area, t("Preview"));
  const head = element("div", { class: "export-head" });
  const form = element("div", { class: "export-form" });
  const foot = element("div", { class: "export-foot" });
  const dialog = programDialog("export-dialog", "export-title");
  dialog.append(head, element("div", { class: "export-columns" }, form, element("section", { class: "export-preview", "aria-label": t("Preview") }, caption, area)), foot);
  const state: exportDialog = {
    project,
    element: dialog,
    head,
    form,
    foot,
    caption,
    area,
    settings,
    saved: JSON.stringify(settings),
    storedWithoutID: typeof (stored && typeof stored === "object" && !Array.isArray(stored) ? ownValue(stored, "bookID") : undefined) !== "string",
    generation: 0,
    timer: null,
    first: true,
    open: true,
    error: "",
    exporting: false,
  };
  onLeave(dialog, () => close(state));
  enterPressesDefault(dialog, "#export-confirm");
  placeDialog(dialog);
  // The form is filled before the dialog is shown, and the preview is scheduled last because its
  // run gives up on a dialog that is not in the page.
  draw(state);
  showDialog(dialog);
  schedulePreview(state);
}

/**
 * Runs its steps once, however often it is called. Lowering `open` makes a preview still in flight
 * drop its result, and an export still in flight ends without touching the dialog. Title, author
 * and ticked parts were written to the project as they were changed, so they are not taken back
 * here.
 */
function close(state: exportDialog): void {
  if (!state.open) return;
  state.open = false;
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
  clearArea(state.area);
  dismiss(state.element);
  endCoalescing();
  app.render();
}

/**
 * For changes that alter what the form shows as well as the book. Typing in a text field calls
 * schedulePreview alone.
 */
function changed(state: exportDialog): void {
  draw(state);
  schedulePreview(state);
}

/**
 * Restarts the wait on each call, so a burst of changes gives one run: changes at 0, 100 and 200
 * ms lead to a single preview at about 450 ms.
 */
function schedulePreview(state: exportDialog): void {
  if (state.timer !== null) clearTimeout(state.timer);
  // Copied before the flag is lowered below, since the timer's callback runs later and would
  // otherwise read false. If a change cancels the first timer before it fires, the run that
  // follows is an ordinary one.
  const first = state.first;
  state.timer = setTimeout(() => {
    state.timer = null;
    void refreshPreview(state, first);
  }, first ? 0 : previewDelay);
  state.first = false;
}

function setSettings(state: exportDialog, settings: compileSettings): void {
  state.settings = settings;
  changed(state);
}

// ----- the form -----

function draw(state: exportDialog): void {
  const { project } = state;
  // Counted afresh on each draw, because ticking a part changes the number. With zero documents
  // the Export button is disabled.
  const book = summary(project.file, (id) => wordsIn(id, project));
  fill(
    state.head,
    element("h2", { id: "export-title" }, t("Export Book")),
    element("p", { class: "export-summary" }, `${documentsText(book.documents)} · ${groupedNumber(manuscriptWords(project))} words`),
  );
  fill(state.form, presetCards(state), ...sections(state));
  fill(state.foot, ...footOf(state, book.documents > 0));
}

function presetCards(state: exportDialog): HTMLElement {
  const cards = presets.map((preset) => {
    // Whether a card is lit is worked out from the settings themselves; which card was clicked is
    // not remembered. Changing an option by hand can therefore put a card out.
    const on = presetMatches(state.settings, preset.id);
    const card = element(
      "button",
      { type: "button", class: on ? "export-card on" : "export-card", id: `export-preset-${preset.id}`, title: preset.subtitle, "aria-pressed": on ? "true" : "false" },
      element("strong", {}, preset.title),
      element("span", {}, preset.subtitle),
    );
    // Reads state.settings at the click, not at the draw, so a language typed since the last
    // redraw is part of what the preset is applied to.
    card.addEventListener("click", () => setSettings(state, applyPreset(state.settings, preset.id)));
    return card;
  });
  const anyOn = presets.some((preset) => presetMatches(state.settings, preset.id));
  return element("div", { class: "export-presets-group" }, element("div", { class: "export-presets" }, ...cards), anyOn ? null : hint(t("Your own settings. Pick a starting point above to reset them.")));
}

/** A paragraph of explanation under a control. */
export function hint(text: string): HTMLParagraphElement {
  return element("p", { class: "details-hint" }, text);
}

function group(title: string, ...children: Child[]): HTMLElement {
  // The title is translated here, so callers pass the plain English; the labels of the controls
  // inside come as they are.
  return element("fieldset", { class: "export-section" }, element("legend", {}, t(title)), ...children);
}

/** A labelled drop-down of choices (value, title); calls `onChange` with the chosen value. */
export function select(id: string, label: string, choices: readonly (readonly [string, string])[], value: string, enabled: boolean, onChange: (value: string) => void): HTMLElement {
  const control = element("select", { id, disabled: !enabled }, ...choices.map(([choice, title]) => element("option", { value: choice, selected: choice === value }, title)));
  // Set once the options are in place, as a select can take only a value it has an option for. A
  // value without one, such as a cover file no longer in the project, leaves nothing selected.
  // Assigning it fires no change event, so onChange answers to the user alone.
  control.value = value;
  control.addEventListener("change", () => onChange(control.value));
  return element("div", { class: "export-field" }, element("label", { for: id }, label), control);
}

/** A labelled tick box; calls `onChange` with its new state. */
export function check(id: string, label: string, checked: boolean, enabled: boolean, onChange: (checked: boolean) => void): HTMLElement {
  const control = element("input", { type: "checkbox", id, disabled: !enabled, checked });
  // The property is the box's live state; the attribute gives only the default, which a browser
  // ignores once the user has clicked.
  control.checked = checked;
  control.addEventListener("change", () => onChange(control.checked));
  return element("div", { class: "export-check" }, control, element("label", { for: id }, label));
}

/**
 * A missing key or a value that is not a string reads as empty text.
 */
function projectText(state: exportDialog, key: string): string {
  const value = ownValue(state.project.file.raw, key);
  return typeof value === "string" ? value : "";
}

/** A labelled text field bound to a key of the project record: typing is one undo step, and schedules a preview. */
export function bookField(state: exportDialog, id: string, key: "title" | "author", label: string, placeholder: string, enabled: boolean): HTMLElement {
  const control = element("input", { type: "text", id, placeholder, disabled: !enabled, value: projectText(state, key), spellcheck: "false" });
  control.value = projectText(state, key);
  control.addEventListener("input", () => {
    const value = control.value;
    changeSettings(
      (file) => {
        // Answers false without touching the record when it already holds this text, and true once
        // it has been written.
        if (ownValue(file.raw, key) === value) return false;
        file.raw[key] = value;
        return true;
      },
      { coalesce: `project-${key}` },
    );
    // Leaves the form as it is while the writer types; the run reads the project anew and so finds
    // the new title or author.
    schedulePreview(state);
  });
  // Ends the undo step with the visit to the field, so that coming back and typing again makes a
  // new one. close does the same for a field still in focus.
  control.addEventListener("blur", () => endCoalescing());
  return element("div", { class: "export-field" }, element("label", { for: id }, label), control);
}

/**
 * One sign is enough: the project's own flag, the chosen formatting, or a single item marked as a
 * screenplay. The flags must be exactly true. Without any of these the script notes box is left
 * out.
 */
function isScreenplayProject(state: exportDialog): boolean {
  const { file } = state.project;
  return file.raw["isScreenplay"] === true || state.settings.formatting === "screenplay" || file.allItems().some((item) => item.raw["isScreenplay"] === true);
}

function sections(state: exportDialog): HTMLElement[] {
  const { settings, project } = state;
  // A read-only project locks title, author and the ticks in Contents, which are written to the
  // project at once. The other controls change the dialog's settings and stay open.
  const writable = !project.readOnly;
  const format = settings.format;
  const styled = styledFormat(format);
  const script = format === "fdx";
  const set = (fields: Partial<compileSettings>) => setSettings(state, { ...settings, ...fields } as compileSettings);
  // An entry that comes out false stands for a control that does not apply. With "markdown", for
  // instance, Formatting is shown but disabled, the highlighting box is absent, and the script
  // notes box appears if the project has a screenplay. The right-hand pages box needs three things
  // together: PDF, a book formatting and a trim page size.
  const output: Child[] = [
    select("export-format", t("Format"), formats.map((f) => [f.id, f.title] as const), format, true, (value) => set({ format: value as compileSettings["format"] })),
    select("export-formatting", t("Formatting"), formattings.map((f) => [f.id, f.title] as const), settings.formatting, styled, (value) =>
      set({ formatting: value as compileSettings["formatting"] }),
    ),
    isPaged(format) && select("export-page-size", t("Page size"), pageSizes.map((s) => [s.id, s.title] as const), settings.pageSize, true, (value) => set({ pageSize: value as compileSettings["pageSize"] })),
    format === "pdf" && isBook(settings.formatting) && isTrim(settings.pageSize) &&
      check("export-right-pages", "Start chapters on right-hand pages", settings.chaptersOnRightPages, true, (on) => set({ chaptersOnRightPages: on })),
    script && hint(t("Final Draft keeps screenplay elements and script notes. Book headings, title pages and scene separators are not added to the script.")),
    !script && isScreenplayProject(state) && check("export-script-notes", "Include script notes", settings.includeScriptNotes, true, (on) => set({ includeScriptNotes: on })),
    styled && check("export-highlights", "Include text highlighting", settings.includeHighlights, true, (on) => set({ includeHighlights: on })),
  ];
  // For "fdx" the Structure controls are disabled, not reset: they still show the kept values,
  // which apply again when another format is chosen. The Academic notes group holds an explanation
  // and no control; it appears for academic formatting or when the project has at least one note.
  const all: (HTMLElement | false)[] = [
    group("Book", bookField(state, "export-book-title", "title", t("Title"), "", writable), bookField(state, "export-book-author", "author", t("Author"), "Your name", writable)),
    group("Output", ...output),
    !script && (isAcademic(settings.formatting) || readAcademic(ownValue(project.file.raw, "academic") as JsonValue | undefined).notes.length > 0) &&
      group("Academic notes", hint(format === "docx" ? "Word exports use native footnotes and endnotes." : "Footnotes and endnotes appear together in an endnotes section in this format.")),
    format === "epub" && ebookSection(state),
    group(
      "Structure",
      check("export-title-page", "Title page", settings.includeTitlePage, !script, (on) => set({ includeTitlePage: on })),
      check("export-folder-headings", "Folder titles as chapter headings", settings.folderTitlesAsHeadings, !script, (on) => set({ folderTitlesAsHeadings: on })),
      check("export-text-headings", "Document titles as headings", settings.textTitlesAsHeadings, !script, (on) => set({ textTitlesAsHeadings: on })),
      check("export-page-breaks", format === "epub" ? "Start each chapter in a new file" : "Start each chapter on a new page", settings.chapterPageBreaks, !script, (on) =>
        set({ chapterPageBreaks: on }),
      ),
      select("export-separator", t("Between scenes"), separators.map((s) => [s.id, s.title] as const), settings.sceneSeparator, !script, (value) =>
        set({ sceneSeparator: value as compileSettings["sceneSeparator"] }),
      ),
    ),
    contentsSection(state),
  ];
  // Takes out the sections that came out false, and tells the type checker that only elements
  // remain.
  return all.filter((section): section is HTMLElement => section !== false);
}

function ebookSection(state: exportDialog): HTMLElement {
  const { settings } = state;
  // The empty value stands for no chosen picture, in which case the cover is drawn.
  const covers: [string, string][] = [["", t("Designed from the title")]];
  // The choice is stored by file name while the item's title is shown. The cast holds because
  // coverCandidates passes only items whose fileName is a string.
  for (const item of coverCandidates()) covers.push([item.raw["fileName"] as string, item.title || "Untitled"]);
  const language = element("input", { type: "text", id: "export-language", placeholder: "en", value: settings.language, spellcheck: "false" });
  language.value = settings.language;
  // The language changes only the settings: no redraw, no preview.
  language.addEventListener("input", () => {
    // An emptied or blank field counts as "en", though the field itself stays as typed until the
    // next redraw. The change shows in the comparison with `saved`, so an export stores it.
    state.settings = { ...state.settings, language: language.value.trim() || "en" };
  });
  return group(
    "Ebook",
    select("export-cover", t("Cover"), covers, settings.coverFileName ?? "", true, (value) => {
      // Starts from state.settings as it is now, which keeps a language typed since the draw.
      // Going back to the designed cover removes the key altogether instead of storing an empty
      // name.
      const { coverFileName: _dropped, ...rest } = state.settings;
      setSettings(state, value === "" ? rest : { ...rest, coverFileName: value });
    }),
    element("div", { class: "export-field" }, element("label", { for: "export-language" }, t("Language")), language),
    hint(t("To use your own cover, drag a JPEG or PNG into the Contents sidebar and pick it above.")),
  );
}

function contentsSection(state: exportDialog): HTMLElement {
  const { project } = state;
  // Without a "draft" root the list is empty and the hint below takes its place. Files are left
  // out, as they are when a part's texts are counted.
  const parts = (project.file.root("draft")?.children ?? []).filter((item) => item.kind !== "file");
  const rows = parts.map((part) => {
    const id = `export-part-${part.id}`;
    // A part goes in unless the field is exactly false, so one that has no such field is ticked.
    const ticked = part.raw["includeInCompile"] !== false;
    const box = element("input", { type: "checkbox", id, checked: ticked, disabled: project.readOnly, "aria-describedby": `${id}-detail` });
    box.checked = ticked;
    box.addEventListener("change", () => {
      const on = box.checked;
      // The tick belongs to the project item, not to the export settings, so it takes effect at
      // once and stays when the dialog is cancelled. The full redraw that follows brings the
      // counts and the Export button up to date.
      changeSettings((file) => file.setField(part.id, "includeInCompile", on));
      changed(state);
    });
    return element(
      "div",
      { class: "export-part" },
      box,
      element("label", { for: id }, element("span", { class: "export-part-title" }, part.title || "Untitled"), element("span", { class: "export-part-detail", id: `${id}-detail` }, partDetail(part, project))),
    );
  });
  return group(
    "Contents",
    ...(rows.length === 0 ? [hint(t("The Manuscript folder is empty."))] : rows),
    hint(t("Everything in the Manuscript folder is exported, in order, except what’s unticked here. To leave out a single scene, right-click it in the sidebar.")),
  );
}

/**
 * Made anew on each draw, which is how a changed error, or the start and end of an export, reaches
 * the buttons. The error line is in place even when empty, but hidden.
 */
function footOf(state: exportDialog, anyText: boolean): Child[] {
  const error = element("p", { class: "export-error", role: "alert", hidden: state.error === "" }, state.error);
  const cancel = element("button", { type: "button", id: "export-cancel" }, t("Cancel"));
  cancel.addEventListener("click", () => close(state));
  // Disabled during an export so that a second one cannot be started from here; Cancel stays
  // usable.
  const confirm = element("button", { type: "button", id: "export-confirm", class: "primary", disabled: !anyText || state.exporting }, t("Export…"));
  confirm.addEventListener("click", () => void exportBook(state));
  return [error, element("div", { class: "export-buttons" }, cancel, confirm)];
}

/**
 * Failures come in two ways, as a message returned by runExport or as a thrown error, and both end
 * as text in the dialog. A null message closes it.
 */
async function exportBook(state: exportDialog): Promise<void> {
  state.exporting = true;
  state.error = "";
  // Drawn before the first await, so the old error is gone and the button disabled while the
  // export runs.
  draw(state);
  let message: string | null;
  try {
    // An ebook keeps one identifier: a record without one is stored on the first export.
    if (JSON.stringify(state.settings) !== state.saved || state.storedWithoutID) storeSettings(state.settings);
    message = await runExport(state.settings);
  } catch (failure) {
    message = failure instanceof Error ? failure.message : String(failure);
  }
  state.exporting = false;
  // The writer may have closed the dialog meanwhile; there is then nothing to close or redraw.
  if (!state.open) return;
  if (message === null) close(state);
  else {
    state.error = message;
    draw(state);
  }
}

// ----- the preview -----

function setCaption(state: exportDialog, text: string, busy: boolean): void {
  state.caption.classList.toggle("busy", busy);
  state.caption.setAttribute("aria-busy", busy ? "true" : "false");
  // The spinner holds no text, so the caption's textContent is exactly the message. refreshPreview
  // relies on this when it reads the old caption back and shows it as busy.
  state.caption.replaceChildren(element("span", { class: "export-spinner", "aria-hidden": "true" }), element("span", {}, text));
}

function pagesText(pages: number): string {
  return pages === 1 ? "1 page" : `${groupedNumber(pages)} pages`;
}

/**
 * Reached for styled formats only. Reflowing formats have no page size to name; for the others an
 * unknown size is shown by its id.
 */
function whereText(settings: compileSettings): string {
  if (settings.format === "epub") return "E-reader view (text reflows on each device)";
  if (settings.format === "html") return "Web page view (text reflows to fit the browser)";
  return pageSizes.find((size) => size.id === settings.pageSize)?.title ?? settings.pageSize;
}

/**
 * One preview run: the start of the book drawn as pages by the shell, or as text.
 * The dialog's first run of a paged preview is a quick look at the opening
 * pages, printed in a fraction of the time; the whole preview follows at once.
 */
async function refreshPreview(state: exportDialog, quick = false): Promise<void> {
  // Taking a new number puts all earlier runs out of date at once, even those still waiting for
  // the shell.
  const generation = ++state.generation;
  lastPreview.runs++;
  // A dialog opened over this one takes it out of the page without its closing steps.
  if (!state.element.isConnected && state.open) {
    state.open = false;
    clearArea(state.area);
  }
  // To be asked again after each await and before the caption or the area is touched: while a run
  // waits, the dialog can close, a newer run can start or the project can change.
  const latest = () => state.open && state.element.isConnected && state.generation === generation && app.project === state.project;
  // Held for the whole run. Typing a language replaces state.settings without starting a new run,
  // and layout and metadata must come from the same settings.
  const settings = state.settings;
  setCaption(state, state.caption.textContent || t("Preview"), true);
  let input: bookInput;
  let cut: boolean;
  try {
    const whole = compileInput(settings, state.project);
    const kept = cutBook(whole.blocks);
    cut = kept.cut;
    // The text formats are not printed, so they skip the quick look and show the full cut at once.
    quick = quick && styledFormat(settings.format);
    // Pictures are added after cutting, so this step is given the preview's blocks and not the
    // whole book. The quick look cuts a second time, from about 12,000 words to about 600.
    input = await withPictures({ ...whole, blocks: quick ? openingOf(kept.blocks) : kept.blocks });
  } catch (failure) {
    if (!latest()) return;
    setCaption(state, failure instanceof Error ? failure.message : String(failure), false);
    // The book could not be put together, so the old preview is cleared. A failure in printing,
    // further down, changes the caption and leaves the last pages standing.
    showNothing(state);
    return;
  }
  if (!latest()) return;
  const cutNote = cut ? ` · first ${groupedNumber(previewWords)} words` : "";
  if (!styledFormat(settings.format)) {
    // A script is previewed through the plain-text output, by overriding the format in a copy of
    // the settings. The length is capped as well as the words, since a text with few spaces can be
    // very long and count as few words.
    const text = plainTextOutput(settings.format === "fdx" ? { ...input, settings: { ...settings, format: "plainText" } } : input).slice(0, previewCharacters);
    showText(state, text);
    setCaption(state, (formats.find((f) => f.id === settings.format)?.title ?? "") + cutNote, false);
    return;
  }
  const page = settings.format === "epub" || settings.format === "html" ? eReaderPage : pageSetup(settings.pageSize);
  const meta = { title: input.title, author: input.author, language: bookLanguage(settings) };
  let answer: Awaited<ReturnType<NonNullable<typeof bridge>["renderPreview"]>>;
  try {
    // The layout is done before the wait for the fonts, as arguments are evaluated from left to
    // right. The check after it spares the shell a print that nobody would see.
    const plan = pdfPlan(layOut(input, page), page, settings, meta, await bundledFontCSS(), input.pictures);
    if (!latest()) return;
    // Thrown inside the try, so a missing shell ends in the same caption as a failed print.
    if (!bridge) throw new Error("Tavlo’s shell is not reachable from this page.");
    answer = await bridge.renderPreview(plan);
  } catch (failure) {
    answer = { error: failure instanceof Error ? failure.message : String(failure) };
  }
  if (!latest()) return;
  if ("error" in answer) {
    setCaption(state, `The preview couldn’t be drawn: ${answer.error}`, false);
    return;
  }
  // A trim-size page is shown whole; other pages are fitted to the width of the frame.
  const view = isPaged(settings.format) && isTrim(settings.pageSize) ? "Fit" : "FitH";
  showPDF(state, answer.data, answer.pages, `#toolbar=0&navpanes=0&view=${view}`);
  if (quick) {
    // The opening pages stand while the whole preview is printed; the caption stays busy until it comes.
    void refreshPreview(state);
    return;
  }
  setCaption(state, `${whereText(settings)} · ${pagesText(answer.pages)}${cutNote}`, false);
}

function showNothing(state: exportDialog): void {
  clearArea(state.area);
  // Leaves `runs` alone, which goes on counting across cleared previews.
  Object.assign(lastPreview, { data: null, pages: 0, address: null, text: null });
}

function showText(state: exportDialog, text: string): void {
  showNothing(state);
  state.area.replaceChildren(element("pre", { class: "export-text", tabindex: "0", "aria-label": t("Preview") }, text));
  // Has to follow showNothing, which sets the text to null.
  lastPreview.text = text;
}

function showPDF(state: exportDialog, data: Uint8Array, pages: number, open: string): void {
  const address = URL.createObjectURL(new Blob([data as BlobPart], { type: "application/pdf" }));
  // The frame shows our own PDF with the browser's PDF display, which a sandboxed frame would refuse.
  // What is shown stays until the new frame has drawn, and its document is let go then.
  for (const arriving of state.area.querySelectorAll(".export-frame.arriving")) removeShown(arriving);
  // The part after "#" is not part of the blob's address; it tells the PDF display to hide its
  // bars and how to fit the page.
  showFrame(state.area, address + open, t("Preview"));
  Object.assign(lastPreview, { data, pages, address: address + open, text: null });
}
