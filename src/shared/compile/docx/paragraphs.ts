// The book's paragraphs as WordprocessingML: paragraph and run properties
// in the schema's order, note references for academic notes, hyperlinks for
// the links that mean something outside the project, and inline pictures.
// A paragraph in a project text style names the style and leaves its look
// to it; runs of the style carry only what the writer added over it.

import { anchorOf } from "../../academic/links.js";
import type { StyleDefinition } from "../../project/recordTypes.js";
import { familyName } from "../../rtf/fonts.js";
import { LINE_SEPARATOR, OBJECT_REPLACEMENT, type Run } from "../../rtf/model.js";
import type { pictureInfo } from "../../rtf/writer.js";
import { escape } from "../html/escape.js";
import { webLink } from "../html/webLink.js";
import type { laidOutParagraph } from "../layout/layOut.js";
import { pictureAlt, pictureExt } from "../pictures/index.js";
import { halfPoints, lineTwips, tw, wordColour } from "./xml.js";

/** A project style as the document writes it. */
export type wordStyle = { readonly id: string; readonly source: string; readonly name: string; readonly definition: StyleDefinition };

/** A picture the document uses, by first use. */
export type usedPicture = { readonly id: string; readonly file: string; readonly picture: pictureInfo };

/** What one document's paragraphs gather as they are written. */
export type documentTables = {
  /** Note id in capitals to its number and kind. */
  readonly notes: ReadonlyMap<string, { readonly number: number; readonly kind: "footnote" | "endnote" }>;
  /** Project style id in capitals to its Word style. */
  readonly styles: ReadonlyMap<string, wordStyle>;
  /** Hyperlink targets in order of appearance. */
  readonly links: string[];
  /** Project style ids (in capitals) some paragraph used. */
  readonly usedStyles: Set<string>;
  readonly pictures: ReadonlyMap<string, pictureInfo>;
  /** Points between the margins. */
  readonly columnWidth: number;
  readonly usedPictures: usedPicture[];
  readonly pictureByKey: Map<string, usedPicture>;
  /** The last drawing id given: every drawing of the document gets its own. */
  drawings: number;
};

const justification: Readonly<Record<string, string>> = { natural: "left", left: "left", center: "center", right: "right", justify: "both" };
const emu = 12_700;

/** One inline drawing run of the picture, or "" when the picture could not be read. */
export function drawingXML(key: string, tables: documentTables): string {
  const picture = tables.pictures.get(key);
  if (picture === undefined) return "";
  let used = tables.pictureByKey.get(key);
  if (used === undefined) {
    const n = tables.usedPictures.length + 1;
    used = { id: `rIdImage${n}`, file: `media/image${n}.${pictureExt(picture)}`, picture };
    tables.usedPictures.push(used);
    tables.pictureByKey.set(key, used);
  }
  const id = ++tables.drawings;
  const scale = Math.min(1, tables.columnWidth / Math.max(1, picture.width));
  const cx = Math.round(picture.width * scale * emu);
  const cy = Math.round(picture.height * scale * emu);
  const alt = escape(pictureAlt(key));
  return [
    '<w:r><w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0">',
    `<wp:extent cx="${cx}" cy="${cy}"/>`,
    `<wp:docPr id="${id}" name="Picture ${id}" descr="${alt}"/>`,
    '<a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main">',
    '<a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">',
    '<pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture">',
    `<pic:nvPicPr><pic:cNvPr id="${id}" name="${alt}"/><pic:cNvPicPr/></pic:nvPicPr>`,
    `<pic:blipFill><a:blip r:embed="${used.id}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>`,
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>`,
    "</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>",
  ].join("");
}

const breaksOrObjects = /[\t\u2028\uFFFC]/;

function contentXML(text: string): string {
  // Most runs are plain text: one element, without walking it character by character.
  if (!breaksOrObjects.test(text)) return text === "" ? "" : `<w:t xml:space="preserve">${escape(text)}</w:t>`;
  const parts: string[] = [];
  let piece = "";
  const flush = () => {
    if (piece !== "") parts.push(`<w:t xml:space="preserve">${escape(piece)}</w:t>`);
    piece = "";
  };
  for (const character of text) {
    if (character === OBJECT_REPLACEMENT) continue;
    if (character === "\t" || character === LINE_SEPARATOR) {
      flush();
      parts.push(character === "\t" ? "<w:tab/>" : "<w:br/>");
    } else piece += character;
  }
  flush();
  return parts.join("");
}

/** One run: its drawings for a picture, a `w:r` for text, or "" when nothing is left to write. */
export function runXML(run: Run, kern: number, style: wordStyle | null, tables: documentTables): string {
  const s = run.style;
  if (s.attachment !== "") {
    let drawings = "";
    for (const _ of run.text) drawings += drawingXML(s.attachment, tables);
    return drawings;
  }
  const content = contentXML(run.text);
  if (content === "") return "";
  const ofStyle = style !== null && s.namedStyle.toUpperCase() === style.source.toUpperCase();
  const properties: string[] = [];
  if (!ofStyle) {
    const family = escape(familyName(s.font));
    properties.push(`<w:rFonts w:ascii="${family}" w:hAnsi="${family}" w:cs="${family}" w:eastAsia="${family}"/>`);
  }
  if (s.bold && !(ofStyle && style.definition.bold)) properties.push("<w:b/><w:bCs/>");
  if (s.italic && !(ofStyle && style.definition.italic)) properties.push("<w:i/><w:iCs/>");
  if (s.strike) properties.push("<w:strike/>");
  const colour = wordColour(s.color);
  if (colour !== null) properties.push(`<w:color w:val="${colour}"/>`);
  if (kern !== 0) properties.push(`<w:spacing w:val="${tw(kern)}"/>`);
  if (!ofStyle) properties.push(`<w:sz w:val="${halfPoints(s.size)}"/><w:szCs w:val="${halfPoints(s.size)}"/>`);
  if (s.underline) properties.push('<w:u w:val="single"/>');
  const fill = wordColour(s.background);
  if (fill !== null) properties.push(`<w:shd w:val="clear" w:color="auto" w:fill="${fill}"/>`);
  if (s.script > 0) properties.push('<w:vertAlign w:val="superscript"/>');
  else if (s.script < 0) properties.push('<w:vertAlign w:val="subscript"/>');
  return `<w:r><w:rPr>${properties.join("")}</w:rPr>${content}</w:r>`;
}

function paragraphProperties(paragraph: laidOutParagraph, style: wordStyle | null): string {
  const parts: string[] = [];
  if (style !== null) parts.push(`<w:pStyle w:val="${style.id}"/>`);
  else if (paragraph.heading !== undefined) parts.push(`<w:pStyle w:val="Heading${Math.min(Math.max(paragraph.heading.level, 1), 3)}"/>`);
  if (paragraph.pageBreakBefore === true) parts.push("<w:pageBreakBefore/>");
  if (paragraph.hyphenate !== true) parts.push("<w:suppressAutoHyphens/>");
  if (style === null) {
    const p = paragraph.style;
    parts.push(`<w:spacing w:before="${tw(p.spaceBefore)}" w:after="${tw(p.spaceAfter)}" w:line="${lineTwips(p.lineHeightMultiple)}" w:lineRule="auto"/>`);
    const first = p.firstLineIndent >= 0 ? `w:firstLine="${tw(p.firstLineIndent)}"` : `w:hanging="${tw(-p.firstLineIndent)}"`;
    parts.push(`<w:ind w:left="${tw(p.headIndent)}" w:right="${tw(p.tailIndent)}" ${first}/>`);
    parts.push(`<w:jc w:val="${justification[p.alignment] ?? "left"}"/>`);
  }
  const first = paragraph.runs[0];
  if (first !== undefined) parts.push(`<w:rPr><w:sz w:val="${halfPoints(first.style.size)}"/></w:rPr>`);
  return `<w:pPr>${parts.join("")}</w:pPr>`;
}

/** One `w:p` of the laid-out paragraph; gathers its links, styles and pictures into the tables. */
export function paragraphXML(paragraph: laidOutParagraph, tables: documentTables): string {
  const first = paragraph.runs[0];
  const style = first === undefined || first.style.namedStyle === "" ? null : (tables.styles.get(first.style.namedStyle.toUpperCase()) ?? null);
  if (style !== null) tables.usedStyles.add(style.source.toUpperCase());
  const kern = paragraph.kern ?? 0;
  const out: string[] = [];
  const runs = paragraph.runs;
  for (let index = 0; index < runs.length; index++) {
    const run = runs[index]!;
    const link = run.style.link;
    if (link === "") {
      out.push(runXML(run, kern, style, tables));
      continue;
    }
    const anchor = anchorOf(link);
    const note = anchor?.kind === "note" ? tables.notes.get(anchor.id) : undefined;
    if (note !== undefined) {
      const reference = note.kind === "footnote" ? "w:footnoteReference" : "w:endnoteReference";
      out.push(`<w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><${reference} w:id="${note.number}"/></w:r>`);
      continue;
    }
    const url = anchor === null ? webLink(link) : null;
    if (url === null) {
      // A link that means nothing outside the project stays plain text.
      out.push(runXML(run, kern, style, tables));
      continue;
    }
    tables.links.push(url);
    const inside: string[] = [runXML(run, kern, style, tables)];
    while (index + 1 < runs.length && runs[index + 1]!.style.link === link) inside.push(runXML(runs[++index]!, kern, style, tables));
    out.push(`<w:hyperlink r:id="rIdLink${tables.links.length}">${inside.join("")}</w:hyperlink>`);
  }
  return `<w:p>${paragraphProperties(paragraph, style)}${out.join("")}</w:p>`;
}
