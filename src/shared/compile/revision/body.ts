// The body of the tracked-change document. Each text is read part by part
// with three cursors: where it stands in the checkpoint's characters, in
// the current characters, and which current paragraph it is in. A line
// feed ends a paragraph, plain, inserted or deleted by the part it lies
// in; any other stretch becomes one run of one look, wrapped in an
// insertion or deletion by the author. Every change takes the next number
// of one counter for the document, a paragraph's mark after its own runs.

import type { diffPart } from "../../diff/index.js";
import type { Alignment } from "../../rtf/model.js";
import { escape } from "../html/escape.js";
import type { revisionBlock } from "./blocks.js";
import { compareTexts } from "./compare.js";
import { flatten, sameLook, type look } from "./flatten.js";

/** Who and when every change of one document is by, and its change counter. */
export type marking = { readonly author: string; readonly stamp: string; next: number };

function markAttributes(marks: marking): string {
  return `w:id="${marks.next++}" w:author="${marks.author}" w:date="${marks.stamp}"`;
}

function runOf(text: string, looks: look, removed: boolean): string {
  const properties = (looks.bold ? "<w:b/>" : "") + (looks.italic ? "<w:i/>" : "") + (looks.underline ? '<w:u w:val="single"/>' : "");
  const out: string[] = ["<w:r>"];
  if (properties !== "") out.push(`<w:rPr>${properties}</w:rPr>`);
  const element = removed ? "w:delText" : "w:t";
  for (const piece of text.split(/([\t\u2028])/)) {
    if (piece === "\t") out.push("<w:tab/>");
    else if (piece === "\u2028") out.push("<w:br/>");
    else {
      const escaped = escape(piece);
      if (escaped !== "") out.push(`<${element} xml:space="preserve">${escaped}</${element}>`);
    }
  }
  out.push("</w:r>");
  return out.join("");
}

function paragraphOf(content: readonly string[], align: Alignment | undefined, mark: "ins" | "del" | null, marks: marking): string {
  const jc = align === "center" || align === "right" ? `<w:jc w:val="${align}"/>` : "";
  const rPr = mark === null ? "" : `<w:rPr><w:${mark} ${markAttributes(marks)}/></w:rPr>`;
  const pPr = jc === "" && rPr === "" ? "<w:pPr/>" : `<w:pPr>${jc}${rPr}</w:pPr>`;
  return `<w:p>${pPr}${content.join("")}</w:p>`;
}

function textParagraphs(block: Extract<revisionBlock, { kind: "text" }>, marks: marking, out: string[]): void {
  const now = flatten(block.after);
  const then = block.before === null ? null : flatten(block.before);
  const parts: readonly diffPart[] = block.before === null ? (now.chars === "" ? [] : [{ kind: "same", text: now.chars }]) : compareTexts(block.before, block.after);
  const alignAt = (index: number) => now.aligns[Math.min(index, now.aligns.length - 1)];
  let atThen = 0;
  let atNow = 0;
  let paragraph = 0;
  let content: string[] = [];
  for (const part of parts) {
    const text = part.text;
    const removed = part.kind === "removed";
    const added = part.kind === "added";
    let at = 0;
    while (at < text.length) {
      if (text.charCodeAt(at) === 10) {
        out.push(paragraphOf(content, alignAt(paragraph), added ? "ins" : removed ? "del" : null, marks));
        content = [];
        if (!added) atThen++;
        if (!removed) {
          atNow++;
          paragraph++;
        }
        at++;
        continue;
      }
      const looks = removed ? then!.looks : now.looks;
      const base = removed ? atThen : atNow;
      const first = looks[base]!;
      let end = at + 1;
      while (end < text.length && text.charCodeAt(end) !== 10 && sameLook(looks[base + end - at]!, first)) end++;
      const run = runOf(text.slice(at, end), first, removed);
      if (added) content.push(`<w:ins ${markAttributes(marks)}>${run}</w:ins>`);
      else if (removed) content.push(`<w:del ${markAttributes(marks)}>${run}</w:del>`);
      else content.push(run);
      if (!added) atThen += end - at;
      if (!removed) atNow += end - at;
      at = end;
    }
  }
  out.push(paragraphOf(content, alignAt(paragraph), null, marks));
}

/** The body's paragraphs, one string each, for the blocks in order. */
export function bodyParagraphs(blocks: readonly revisionBlock[], marks: marking): string[] {
  const out: string[] = [];
  for (const block of blocks) {
    if (block.kind === "heading") out.push(`<w:p><w:pPr><w:pStyle w:val="Heading${block.level}"/></w:pPr><w:r><w:t xml:space="preserve">${escape(block.title)}</w:t></w:r></w:p>`);
    else if (block.kind === "separator") out.push('<w:p><w:pPr><w:pStyle w:val="SceneBreak"/></w:pPr><w:r><w:t>#</w:t></w:r></w:p>');
    else textParagraphs(block, marks, out);
  }
  return out;
}
