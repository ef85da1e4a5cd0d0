// The book's blocks from the Manuscript: chapter and scene headings, page
// breaks, scene separators and body texts, each text cleaned for printing
// and in the look of its named styles. A separator stands only between two
// consecutive printed documents, before the second one's heading; a folder
// or an empty document with a heading of its own ends that run.

import type { ProjectFile } from "../../project/projectFile.js";
import { itemKind } from "../../project/items.js";
import { ownText } from "../../project/records.js";
import { type Paragraph, type RichText, type Run } from "../../rtf/model.js";
import { withoutNotes } from "../../screenplay/elements.js";
import { linkTarget } from "../../links/index.js";
import type { exportBlock } from "../../book/blocks.js";
import { separatorText } from "../settings/tables.js";
import type { compileSettings } from "../settings/settings.js";
import { compileNamedStyles, readTextStyles, type TextStyle } from "./styles.js";
import { leftOut, walkManuscript } from "./manuscript.js";

/** An item's text for the book; null or undefined when it has none. */
export type TextSource = (id: string) => RichText | null | undefined;

/** The settings that assembly reads. */
export type assemblySettings = Pick<
  compileSettings,
  | "format"
  | "formatting"
  | "folderTitlesAsHeadings"
  | "textTitlesAsHeadings"
  | "sceneSeparator"
  | "chapterPageBreaks"
  | "includeScriptNotes"
  | "includeHighlights"
>;

/** The blocks of the book the Manuscript makes; none without a Manuscript. */
export function buildBlocks(project: ProjectFile, source: TextSource, settings: assemblySettings): exportBlock[] {
  const separator = separatorText(settings.sceneSeparator);
  const styles = readTextStyles(project.textStyles());
  const blocks: exportBlock[] = [];
  let previousWasText = false;
  walkManuscript(project, (record, depth) => {
    if (leftOut(record)) return false;
    const id = ownText(record, "id");
    const kind = itemKind(record);
    const title = ownText(record, "title");
    const screenplay = record["isScreenplay"] === true || settings.formatting === "screenplay";
    const text = source(id);
    const printed = text == null ? null : bookText(text, settings, styles, screenplay);
    if (kind === "folder") {
      if (settings.chapterPageBreaks && depth === 0 && blocks.length > 0) blocks.push({ kind: "pageBreak" });
      if (settings.folderTitlesAsHeadings) blocks.push({ kind: "heading", title, level: depth + 1 });
      previousWasText = false;
    } else if (printed !== null) {
      if (previousWasText && separator !== null) blocks.push({ kind: "separator", text: separator });
      if (settings.textTitlesAsHeadings) blocks.push({ kind: "heading", title, level: Math.min(depth + 2, 3) });
    } else if (settings.textTitlesAsHeadings) {
      blocks.push({ kind: "heading", title, level: Math.min(depth + 2, 3) });
      previousWasText = false;
    }
    if (printed !== null) {
      blocks.push({ kind: "body", text: printed });
      // A folder's own text does not start a run of scenes.
      if (kind === "text") previousWasText = true;
    }
    return true;
  });
  return blocks;
}

function printableRun(run: Run, settings: Pick<compileSettings, "includeHighlights">): Run {
  const style = run.style;
  const dropLink = style.link !== "" && linkTarget(style.link) !== null;
  const dropBackground = style.background !== "" && !settings.includeHighlights;
  if (style.comment === "" && !dropLink && !dropBackground) return run;
  return {
    text: run.text,
    style: { ...style, comment: "", link: dropLink ? "" : style.link, background: dropBackground ? "" : style.background },
  };
}

function printableParagraph(paragraph: Paragraph, settings: Pick<compileSettings, "includeHighlights">): Paragraph {
  return { ...paragraph, runs: paragraph.runs.map((run) => printableRun(run, settings)) };
}

const visible = /[^\s\uFFFC]/u;

function hasWords(text: RichText): boolean {
  for (const paragraph of text.paragraphs) for (const run of paragraph.runs) if (visible.test(run.text)) return true;
  return false;
}

/** The text as it goes into the book, or null when nothing is left to print. */
export function bookText(
  text: RichText,
  settings: Pick<compileSettings, "format" | "includeScriptNotes" | "includeHighlights">,
  styles: readonly TextStyle[],
  screenplay: boolean,
): RichText | null {
  let printed: RichText = { ...text, paragraphs: text.paragraphs.map((paragraph) => printableParagraph(paragraph, settings)) };
  if (screenplay && settings.format !== "fdx" && !settings.includeScriptNotes) printed = withoutNotes(printed);
  // Pictures alone do not make a scene: a document holding only them is left out.
  if (!hasWords(printed)) return null;
  return screenplay ? printed : compileNamedStyles(printed, styles, settings.format);
}

