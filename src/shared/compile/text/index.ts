// The unstyled formats: plain text with upper-case titles and headings, or
// Markdown with "#" headings, "*" and "**" emphasis and the writer's own
// punctuation escaped so that it reads back as written. One function writes
// both, chosen by the settings' format. Lines end with a line feed alone.

import { LINE_SEPARATOR, OBJECT_REPLACEMENT, type Paragraph, type RichText } from "../../rtf/model.js";
import type { compileInput } from "../input/record.js";

const characterReference = /&(?=#?[A-Za-z0-9]+;)/g;
const punctuation = /[\\`*_[\]<~]/g;
const lineStartMark = /^[#>+\-=]/;
const orderedListMark = /^(\d{1,9})([.)])(?=[ \t]|$)/;

/** The text escaped for Markdown; `atLineStart` also escapes what would begin a list, quote, heading or rule. */
export function markdownEscaped(text: string, atLineStart = false): string {
  const escaped = text.replace(punctuation, "\\$&").replace(characterReference, "\\&");
  if (!atLineStart) return escaped;
  if (lineStartMark.test(escaped)) return "\\" + escaped;
  return escaped.replace(orderedListMark, "$1\\$2");
}

/** A Markdown heading line of the level. */
export function markdownHeading(title: string, level: number): string {
  return `${"#".repeat(level)} ${markdownEscaped(title).replaceAll("#", "\\#")}`;
}

function withoutPictures(text: string): string {
  return text.includes(OBJECT_REPLACEMENT) ? text.replaceAll(OBJECT_REPLACEMENT, "") : text;
}

/** The text's plain characters: paragraphs on lines of their own, line breaks kept, pictures left out. */
export function plainBody(text: RichText): string {
  return text.paragraphs
    .map((paragraph) => {
      let line = "";
      for (const run of paragraph.runs) if (run.style.attachment === "") line += withoutPictures(run.text);
      return line.replaceAll(LINE_SEPARATOR, "\n");
    })
    .join("\n");
}

type span = { readonly marker: string; text: string };

function markerOf(bold: boolean, italic: boolean): string {
  return bold && italic ? "***" : bold ? "**" : italic ? "*" : "";
}

// Neighbouring runs of the same emphasis are one span: marked separately,
// "**a****b**" would show its asterisks.
function spansOf(paragraph: Paragraph): span[] {
  const spans: span[] = [];
  for (const run of paragraph.runs) {
    if (run.style.attachment !== "") continue;
    const text = withoutPictures(run.text);
    if (text === "") continue;
    const marker = markerOf(run.style.bold, run.style.italic);
    const last = spans[spans.length - 1];
    if (last !== undefined && last.marker === marker) last.text += text;
    else spans.push({ marker, text });
  }
  return spans;
}

function marked(text: string, marker: string): string {
  if (marker === "" || !/\S/.test(text)) return text;
  const leading = /^ */.exec(text)![0];
  const trailing = / *$/.exec(text.slice(leading.length))![0];
  return leading + marker + text.slice(leading.length, text.length - trailing.length) + marker + trailing;
}

function markdownParagraph(paragraph: Paragraph): string {
  // Each line after a hard break starts afresh, as the paragraph does: what
  // begins it is escaped there and its leading spaces go.
  const lines: string[] = [""];
  for (const { marker, text } of spansOf(paragraph)) {
    const pieces = text.split(LINE_SEPARATOR);
    pieces.forEach((piece, index) => {
      if (index > 0) lines.push("");
      const atStart = lines[lines.length - 1] === "";
      const content = atStart ? piece.replace(/^[ \t]+/, "") : piece;
      if (content !== "") lines[lines.length - 1] += marked(markdownEscaped(content, atStart), marker);
    });
  }
  // A break at the paragraph's end would show as a bare backslash.
  while (lines.length > 1 && !/\S/.test(lines[lines.length - 1]!)) lines.pop();
  return lines.join("\\\n");
}

/** The text as Markdown paragraphs, separated by blank lines. */
export function markdownBody(text: RichText): string {
  return text.paragraphs
    .map(markdownParagraph)
    .filter((line) => /\S/.test(line))
    .join("\n\n");
}

/** The book as plain text, or as Markdown when the settings' format is "markdown". */
export function plainTextOutput(input: Pick<compileInput, "blocks" | "title" | "author" | "settings">): string {
  const markdown = input.settings.format === "markdown";
  const parts: string[] = [];
  if (input.settings.includeTitlePage) {
    const author = markdown ? input.author.trim() : input.author;
    const title = markdown ? markdownHeading(input.title, 1) : input.title.toUpperCase();
    const byline = author === "" ? "" : markdown ? `\n\n*by ${markdownEscaped(author)}*` : `\n\nby ${author}`;
    parts.push(title + byline);
  }
  for (const block of input.blocks) {
    switch (block.kind) {
      case "heading":
        parts.push(markdown ? markdownHeading(block.title, Math.min(block.level + 1, 6)) : block.title.toUpperCase());
        break;
      case "body":
        parts.push(markdown ? markdownBody(block.text) : plainBody(block.text).replace(/^\n+|\n+$/g, ""));
        break;
      case "separator":
        parts.push(markdown && block.text.startsWith("#") ? "\\" + block.text : block.text);
        break;
      case "pageBreak":
        if (!markdown) parts.push("");
        break;
    }
  }
  return parts.join("\n\n") + "\n";
}
