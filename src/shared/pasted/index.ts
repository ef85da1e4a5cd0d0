// Cleaning rich text pasted from other programs: it keeps its fonts, sizes,
// emphasis, highlights and links, but not its text colour, which was chosen
// for another page and would fight the writer's theme.

import type { RichText } from "../rtf/model.js";

/** The text without any run's text colour; the same text when none has one. */
export function withoutColour(text: RichText): RichText {
  if (!text.paragraphs.some((paragraph) => paragraph.runs.some((run) => run.style.color !== ""))) return text;
  return {
    paragraphs: text.paragraphs.map((paragraph) => ({
      ...paragraph,
      runs: paragraph.runs.map((run) => (run.style.color === "" ? run : { text: run.text, style: { ...run.style, color: "" } })),
    })),
  };
}

/** Whether pasted HTML holds at least one element tag: a "<" followed by a letter. */
export function hasElementTag(html: string): boolean {
  return /<[A-Za-z]/.test(html);
}

/** Whether any run of the text has characters. */
export function hasText(text: RichText): boolean {
  return text.paragraphs.some((paragraph) => paragraph.runs.some((run) => run.text !== ""));
}
