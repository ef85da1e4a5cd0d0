// The manuscript importer: the structure of an imported text (a title,
// chapter headings, lines that look like chapter headings, scene breaks)
// read into an analysis, and a chosen way of splitting it planned as the
// folders and documents the binder gets. Both are pure: paragraphs go into
// the plan untouched, with their runs and styles.

import type { Paragraph, RichText } from "../../rtf/index.js";
import { uiLocale } from "../../i18n/lookup.js";
import { looksLikeChapter } from "./chapterLines.js";

export { looksLikeChapter } from "./chapterLines.js";

/** One paragraph as the analysis sees it. */
export type analysedParagraph = {
  readonly paragraph: Paragraph;
  /** Its plain text, pictures as spaces, white space collapsed, trimmed. */
  readonly line: string;
  /** The text a folder or document made from it would be titled by. */
  readonly title: string;
  readonly heading: number | null;
  readonly chapterLine: boolean;
  readonly separator: string | null;
};

/** A scene-break line offered for splitting. */
export type separatorChoice = { readonly key: string; readonly label: string; readonly count: number };

/** How to split: chapters by chapter lines or by heading levels through L; scenes by a heading level or a separator key. */
export type splitOptions = {
  readonly chapters: "chapter-lines" | number | null;
  readonly scenes: number | string | null;
  readonly inOwnFolder: boolean;
};

/** What `readManuscript` finds. */
export type manuscriptAnalysis = {
  readonly title: string;
  readonly titleIndex: number | null;
  readonly paragraphs: readonly analysedParagraph[];
  readonly headings: readonly number[];
  readonly chapterLines: number;
  readonly separators: readonly separatorChoice[];
  readonly suggested: splitOptions;
};

/** A node of a plan: a folder of nodes, or a document of paragraphs. */
export type planNode =
  | { readonly kind: "folder"; readonly title: string; readonly children: readonly planNode[] }
  | { readonly kind: "text"; readonly title: string; readonly text: RichText };

/** The folders and documents an imported manuscript becomes, in order. */
export type manuscriptPlan = readonly planNode[];

const picture = "\uFFFC";
const singleSeparators = new Set(["#", "*", "~", "•", "·", "⁂"]);
const rules = new Set(["-", "—", "–", "_", "="]);
const marks = new Set(["•", "·", "*", "#", "~", "⁂"]);

function textOf(paragraph: Paragraph): string {
  let text = "";
  for (const run of paragraph.runs) text += run.text;
  return text;
}

// A separator has at most 12 characters, so its collapsed line at most 23.
// True when the text has no white space but single spaces between words,
// and no picture: most prose, which then needs no collapsing.
function isCollapsed(text: string): boolean {
  let previousSpace = true;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x20) {
      if (previousSpace) return false;
      previousSpace = true;
    } else if (c < 0x20 || c === 0x85 || c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff || c === 0xfffc) {
      return false;
    } else previousSpace = false;
  }
  return !previousSpace || text.length === 0;
}

function separatorKey(line: string): string | null {
  if (line.length > 23) return null;
  const key = line.replace(/\s+/g, "");
  if (key.length === 0 || key.length > 12) return null;
  if (key.length === 1) return singleSeparators.has(key) ? key : null;
  const characters = [...key];
  if (characters.every((c) => rules.has(c)) || characters.every((c) => marks.has(c))) return key;
  return null;
}

// A Markdown heading line: its level and title, or null.
function markedHeading(line: string): { level: number; title: string } | null {
  const match = /^(#{1,6}) (.+)$/.exec(line);
  if (!match) return null;
  const title = match[2]!.replace(/\s#+$/, "").trim();
  return /[\p{L}\p{N}]/u.test(title) ? { level: match[1]!.length, title } : null;
}

/** The analysis of an imported text: `levels` is the reader's heading map, `markdown` reads "#" lines as headings. */
export function readManuscript(title: string, text: RichText, levels: ReadonlyMap<number, number>, markdown: boolean, ownFolder: boolean): manuscriptAnalysis {
  const paragraphs: analysedParagraph[] = [];
  const perLevel = new Map<number, { headings: number; chapterLines: number }>();
  const separators = new Map<string, { key: string; label: string; count: number }>();
  let chapterLines = 0;
  for (let index = 0; index < text.paragraphs.length; index++) {
    const paragraph = text.paragraphs[index]!;
    const raw = textOf(paragraph);
    const line = isCollapsed(raw) ? raw : raw.replace(/[\s\uFFFC]+/g, " ").trim();
    const marked = markdown ? markedHeading(line) : null;
    const heading = line === "" ? null : (levels.get(index) ?? marked?.level ?? null);
    const own = marked ? marked.title : line;
    const chapterLine = looksLikeChapter(own);
    if (chapterLine) chapterLines++;
    if (heading !== null) {
      const counts = perLevel.get(heading) ?? { headings: 0, chapterLines: 0 };
      counts.headings++;
      if (chapterLine) counts.chapterLines++;
      perLevel.set(heading, counts);
    }
    const separator = heading === null && !raw.includes(picture) ? separatorKey(line) : null;
    if (separator !== null) {
      const choice = separators.get(separator);
      if (choice) choice.count++;
      else separators.set(separator, { key: separator, label: line, count: 1 });
    }
    paragraphs.push({ paragraph, line, title: own, heading, chapterLine, separator });
  }
  const headings = [...perLevel.keys()].sort((a, b) => a - b);
  const top = headings[0];
  const first = paragraphs.findIndex((paragraph) => paragraph.heading !== null);
  const titleIndex = first >= 0 && paragraphs[first]!.heading === top && perLevel.get(top!)!.headings === 1 && headings.length >= 2 ? first : null;
  const chapterLevels = titleIndex === null ? headings : headings.slice(1);
  const countAt = (level: number): number => perLevel.get(level)?.headings ?? 0;
  const preferred =
    chapterLevels.find((level) => countAt(level) >= 2 && 2 * perLevel.get(level)!.chapterLines >= countAt(level)) ??
    chapterLevels.find((level) => countAt(level) >= 2) ??
    null;
  // Ties read in the alphabetical order of the interface language.
  const collator = new Intl.Collator(uiLocale());
  const choices = [...separators.values()].sort((a, b) => b.count - a.count || collator.compare(a.label, b.label));
  const chapters = preferred ?? (chapterLines >= 2 ? "chapter-lines" : null);
  const scenes = choices[0]?.key ?? (typeof chapters === "number" ? (chapterLevels.find((level) => level > chapters && countAt(level) >= 2) ?? null) : null);
  return {
    title: titleIndex === null ? title : paragraphs[titleIndex]!.title,
    titleIndex,
    paragraphs,
    headings,
    chapterLines,
    separators: choices,
    suggested: { chapters, scenes, inOwnFolder: ownFolder || titleIndex !== null },
  };
}

type folder = { kind: "folder"; title: string; children: planNode[] };
type document = { kind: "text"; title: string; text: { paragraphs: Paragraph[] } };

// The paragraph reduced to its pictures, or null when it has none.
function picturesOf(paragraph: Paragraph): Paragraph | null {
  const runs = paragraph.runs.flatMap((run) => {
    const kept = run.text.replace(/[^\uFFFC]/g, "");
    return kept === "" ? [] : [{ text: kept, style: run.style }];
  });
  return runs.length === 0 ? null : { ...paragraph, runs };
}

function openingWords(line: string): string {
  if (line === "") return "Untitled";
  const words = line.split(" ");
  return words.length > 6 ? `${words.slice(0, 6).join(" ")}…` : words.join(" ");
}

/** The plan of the analysed text split by the options. */
export function planManuscript(analysis: manuscriptAnalysis, options: splitOptions): manuscriptPlan {
  const root: folder = { kind: "folder", title: analysis.title, children: [] };
  const open: { folder: folder; level: number }[] = [{ folder: root, level: -1 }];
  let current: document | null = null;
  const innermost = (): folder => open[open.length - 1]!.folder;
  const begin = (title: string): document => {
    const made: document = { kind: "text", title, text: { paragraphs: [] } };
    innermost().children.push(made);
    return (current = made);
  };
  const keepPictures = (paragraph: Paragraph): void => {
    const pictures = picturesOf(paragraph);
    if (pictures) (current ?? begin("")).text.paragraphs.push(pictures);
  };
  analysis.paragraphs.forEach((entry, index) => {
    if (options.inOwnFolder && index === analysis.titleIndex) {
      keepPictures(entry.paragraph);
      return;
    }
    const chapterLevel =
      options.chapters === "chapter-lines" ? (entry.chapterLine ? 1 : null) : typeof options.chapters === "number" && entry.heading !== null && entry.heading <= options.chapters ? entry.heading : null;
    if (chapterLevel !== null) {
      while (open.length > 1 && open[open.length - 1]!.level >= chapterLevel) open.pop();
      const made: folder = { kind: "folder", title: entry.title, children: [] };
      innermost().children.push(made);
      open.push({ folder: made, level: chapterLevel });
      current = null;
      keepPictures(entry.paragraph);
    } else if (typeof options.scenes === "number" && entry.heading === options.scenes) {
      begin(entry.title);
      keepPictures(entry.paragraph);
    } else if (typeof options.scenes === "string" && entry.separator === options.scenes) {
      current = null;
    } else if (entry.line !== "" || entry.paragraph.runs.some((run) => run.text.includes(picture)) || current) {
      (current ?? begin(openingWords(entry.line))).text.paragraphs.push(entry.paragraph);
    }
  });
  return options.inOwnFolder ? [root] : root.children;
}
