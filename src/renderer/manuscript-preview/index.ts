// Import Manuscript: before anything is added, the writer chooses how each
// imported manuscript is split into folders and documents, and sees the
// binder items that will result. The dialog only previews; it answers the
// plans chosen, or nothing when the writer cancels.
//
// One section per file, each with its own controls, summary and list; a
// change re-plans only the section whose control changed. The dialog's
// texts read the same in every interface language.

import { element } from "../dom.js";
import { planManuscript } from "../../shared/import/manuscript/index.js";
import type { manuscriptAnalysis, manuscriptPlan, planNode, splitOptions } from "../../shared/import/manuscript/index.js";

/** One file offered for splitting: its place among the import's files, its name and its analysis. */
export type manuscriptCandidate = { readonly index: number; readonly fileName: string; readonly manuscript: manuscriptAnalysis };

/** The plans chosen, by file index; only files whose plan has a node. */
export type previewResult = Map<number, manuscriptPlan>;

/** The most entries the preview list shows. */
export const previewLimit = 60;

const explanation =
  "Preview how the manuscript will look in the binder. Headings can become folders or document titles, and scene breaks can start a new document.";

/** A label holding `title` and a drop-down of `choices`, the one at `value` chosen (the first when `value` is below 0). */
export function choose(title: string, choices: readonly string[], value: number): HTMLLabelElement {
  const select = element("select", {}, ...choices.map((choice) => element("option", {}, choice)));
  select.selectedIndex = value < 0 ? 0 : value;
  return element("label", { class: "preview-choice" }, element("span", {}, title), select);
}

type option<T> = { readonly value: T; readonly text: string };

function chapterOptions(analysis: manuscriptAnalysis): option<splitOptions["chapters"]>[] {
  return [
    { value: null, text: "Keep together" },
    ...(analysis.chapterLines >= 1 ? [{ value: "chapter-lines" as const, text: "Lines like Chapter 1" }] : []),
    ...analysis.headings.map((level) => ({ value: level, text: `Headings through level ${level}` })),
  ];
}

function sceneOptions(analysis: manuscriptAnalysis): option<splitOptions["scenes"]>[] {
  return [
    { value: null, text: "Keep together" },
    ...analysis.headings.map((level) => ({ value: level, text: `Heading level ${level}` })),
    ...analysis.separators.map((choice) => ({ value: choice.key, text: choice.label })),
  ];
}

function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? "" : "s"}`;
}

function countNodes(nodes: readonly planNode[]): { folders: number; documents: number } {
  let folders = 0;
  let documents = 0;
  const visit = (list: readonly planNode[]): void => {
    for (const node of list) {
      if (node.kind === "folder") {
        folders++;
        visit(node.children);
      } else documents++;
    }
  };
  visit(nodes);
  return { folders, documents };
}

// The plan as nested lists, depth first, stopping at the limit.
function planList(plan: manuscriptPlan): HTMLUListElement {
  let shown = 0;
  const listOf = (nodes: readonly planNode[]): HTMLUListElement => {
    const list = element("ul", { class: "preview-list" });
    for (const node of nodes) {
      if (shown >= previewLimit) break;
      shown++;
      const entry = element("li", {}, node.kind === "folder" ? `${node.title} (folder)` : node.title);
      list.append(entry);
      if (node.kind === "folder" && node.children.length > 0 && shown < previewLimit) entry.append(listOf(node.children));
    }
    return list;
  };
  return listOf(plan);
}

// One file's section: its controls, and the plan they give, redrawn in place.
function section(candidate: manuscriptCandidate, plans: previewResult): HTMLElement {
  const analysis = candidate.manuscript;
  const chapters = chapterOptions(analysis);
  const scenes = sceneOptions(analysis);
  const chapterControl = choose("Chapters", chapters.map((o) => o.text), chapters.findIndex((o) => o.value === analysis.suggested.chapters));
  const sceneControl = choose("Scenes", scenes.map((o) => o.text), scenes.findIndex((o) => o.value === analysis.suggested.scenes));
  const ownFolder = element("input", { type: "checkbox" });
  ownFolder.checked = analysis.suggested.inOwnFolder;
  const summary = element("p", { class: "preview-summary", "aria-live": "polite" });
  const preview = element("div", { class: "preview-plan" });
  const update = (): void => {
    const options: splitOptions = {
      chapters: chapters[(chapterControl.control as HTMLSelectElement).selectedIndex]!.value,
      scenes: scenes[(sceneControl.control as HTMLSelectElement).selectedIndex]!.value,
      inOwnFolder: ownFolder.checked,
    };
    const plan = options.chapters === null && options.scenes === null && !options.inOwnFolder ? [] : planManuscript(analysis, options);
    preview.replaceChildren();
    if (plan.length === 0) {
      plans.delete(candidate.index);
      summary.textContent = "Imports as one document.";
      return;
    }
    plans.set(candidate.index, plan);
    const { folders, documents } = countNodes(plan);
    summary.textContent = `${counted(folders, "folder")}, ${counted(documents, "document")}`;
    preview.append(planList(plan));
    if (folders + documents > previewLimit) preview.append(element("p", { class: "preview-limit" }, "The preview shows the first 60 items."));
  };
  for (const control of [chapterControl.control, sceneControl.control, ownFolder]) control?.addEventListener("change", update);
  update();
  return element(
    "section",
    { class: "preview-file" },
    element("h3", {}, candidate.fileName),
    element("div", { class: "preview-choices" }, chapterControl, sceneControl),
    element("label", { class: "preview-own" }, ownFolder, element("span", {}, "Put this manuscript in its own folder")),
    summary,
    preview,
  );
}

/** Shows the Import Manuscript dialog; answers the chosen plans, or null when the writer cancels. */
export function previewManuscripts(candidates: readonly manuscriptCandidate[]): Promise<previewResult | null> {
  return new Promise((answer) => {
    const plans: previewResult = new Map();
    const cancel = element("button", { type: "button" }, "Cancel");
    const confirm = element("button", { type: "button", class: "primary" }, "Import");
    const heading = element("h2", { id: "manuscript-preview-title" }, "Import Manuscript");
    const dialog = element(
      "dialog",
      { class: "tavlo-dialog manuscript-preview", "aria-labelledby": "manuscript-preview-title" },
      element("div", { class: "dialog-head" }, heading),
      element(
        "div",
        { class: "dialog-body" },
        element("p", { class: "preview-explanation" }, explanation),
        ...candidates.map((candidate) => section(candidate, plans)),
        element("div", { class: "dialog-buttons" }, cancel, confirm),
      ),
    );
    const end = (result: previewResult | null): void => {
      dialog.close();
      dialog.remove();
      answer(result);
    };
    cancel.addEventListener("click", () => end(null));
    confirm.addEventListener("click", () => end(new Map(plans)));
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      end(null);
    });
    document.body.append(dialog);
    dialog.showModal();
    confirm.focus();
  });
}
