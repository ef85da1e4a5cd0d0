// The status bar's character count of the driven pane and the goal meter of
// one text. Characters are what a writer sees as one (grapheme clusters),
// counted per paragraph node and kept by node: documents share unchanged
// paragraphs between versions, so a keystroke recounts only its paragraph.
// Every text the pane shows counts, also those of a long folder whose
// editors are not built yet: those are counted from their stored text, once
// per stored version.

import type { Node } from "prosemirror-model";
import { counted, formatNumber, t } from "../../shared/localisation/index.js";
import type { ItemView } from "../../shared/project/index.js";
import { parseRTF, type RichText } from "../../shared/rtf/index.js";
import { element, fill } from "../dom.js";
import { activePaneTexts } from "../page/state.js";
import { app, wordsIn, type openProjectState } from "../state/index.js";

type segmenter = { segment(text: string): Iterable<unknown> };
let graphemes: segmenter | null | undefined;

function segmenterOf(): segmenter | null {
  if (graphemes === undefined) {
    const maker = (Intl as unknown as { Segmenter?: new (locale?: string, options?: { granularity: string }) => segmenter }).Segmenter;
    graphemes = maker ? new maker(undefined, { granularity: "grapheme" }) : null;
  }
  return graphemes;
}

/** The user-perceived characters of a text: grapheme clusters where the web view can tell them, else code points. */
export function characters(text: string): number {
  // Printable ASCII is one character a unit; most paragraphs are, and need no segmenter.
  if (/^[\x20-\x7e]*$/.test(text)) return text.length;
  const segments = segmenterOf();
  if (!segments) return [...text].length;
  let count = 0;
  for (const _ of segments.segment(text)) count++;
  return count;
}

const paragraphCharacters = new WeakMap<Node, number>();

/** The characters of a paragraph node, a placed picture or file counting as one space. */
function charactersIn(paragraph: Node): number {
  let count = paragraphCharacters.get(paragraph);
  if (count === undefined) {
    count = characters(paragraph.textBetween(0, paragraph.content.size, "\n", " "));
    paragraphCharacters.set(paragraph, count);
  }
  return count;
}

/** The characters of a document: its paragraphs with one line feed between each two. */
export function documentCharacters(doc: Node): number {
  let total = Math.max(0, doc.childCount - 1);
  doc.forEach((paragraph) => (total += charactersIn(paragraph)));
  return total;
}

const storedCharacters = new Map<string, { readonly rtf: string; readonly characters: number }>();

/** The characters of rich text as its editor document counts them: a placed picture or file one space, one line feed between paragraphs. */
export function richCharacters(text: RichText): number {
  let total = Math.max(0, text.paragraphs.length - 1);
  for (const paragraph of text.paragraphs) {
    let line = "";
    for (const run of paragraph.runs) line += run.style.attachment === "" ? run.text : " ".repeat(run.text.length);
    total += characters(line);
  }
  return total;
}

/** The characters of a text: of its editor state when it has one, else of its stored text. */
export function textCharacters(id: string, project: openProjectState): number {
  const state = project.states.get(id);
  if (state) return documentCharacters(state.doc);
  const stored = project.data.texts.get(id);
  if (!stored) return 0;
  const kept = storedCharacters.get(id);
  if (kept && kept.rtf === stored.rtf) return kept.characters;
  const count = richCharacters(parseRTF(stored.rtf));
  storedCharacters.set(id, { rtf: stored.rtf, characters: count });
  return count;
}

/** The item the binder drives: the first pane's, or the active pane's while split. */
export function shownItem(): ItemView | null {
  const project = app.project;
  if (!project) return null;
  const id = project.split ? project.panes[project.activePane] : project.panes[0];
  return id === null || id === undefined ? null : project.file.item(id);
}

/** Fills the character count and the goal of the driven pane. */
export function renderTextCounts(chars: HTMLElement | null = document.getElementById("char-count"), goal: HTMLElement | null = document.getElementById("doc-goal")): void {
  const project = app.project;
  const texts = project && project.viewMode === "page" ? activePaneTexts() : [];
  if (!project || texts.length === 0) {
    if (chars && chars.firstChild) fill(chars);
    if (goal && goal.firstChild) fill(goal);
    return;
  }
  const total = texts.reduce((sum, id) => sum + textCharacters(id, project), 0);
  const line = counted(total, "character", "characters");
  if (chars && chars.textContent !== line) chars.textContent = line;
  const item = shownItem();
  if (goal) {
    if (item && item.kind === "text" && item.children.length === 0) showGoal(goal, item);
    else if (goal.firstChild) fill(goal);
  }
}

let drawnGoal = "";

/** Draws one text's word goal into the goal element: a meter toward it, or "Goal met". */
export function showGoal(goal: HTMLElement, item: ItemView): void {
  const stored = item.raw["wordTarget"];
  const target = typeof stored === "number" && Number.isFinite(stored) ? stored : 0;
  if (target <= 0) {
    drawnGoal = "";
    if (goal.firstChild) fill(goal);
    return;
  }
  const done = wordsIn(item.id);
  // Drawn again only when what it says changes: it follows every keystroke.
  const key = `${item.id}|${done}|${target}|${t("of")}`;
  if (key === drawnGoal && goal.firstChild) return;
  drawnGoal = key;
  if (done >= target) {
    fill(goal, element("span", { class: "goal-met" }, t("Goal met")));
    return;
  }
  const fraction = Math.max(0, Math.min(1, done / target));
  const meter = element(
    "span",
    { class: "goal-meter", role: "progressbar", "aria-label": t("Goal"), "aria-valuemin": 0, "aria-valuenow": done, "aria-valuemax": target },
    element("span", { class: "goal-meter-fill", style: `width: ${(fraction * 80).toFixed(1)}px` }),
  );
  fill(goal, meter, ` ${t("of")} ${formatNumber(target)}`);
}
