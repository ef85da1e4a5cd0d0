// The parts of the Word package around the document body: styles,
// settings, notes, running headers, document properties, content types and
// relationships.

import type { NumberedNote } from "../../academic/prepare.js";
import { isoDate } from "../../project/json.js";
import type { StyleDefinition } from "../../project/recordTypes.js";
import { familyName } from "../../rtf/fonts.js";
import { escape } from "../html/escape.js";
import type { BookStyle } from "../layout/bookStyle.js";
import { declaration, halfPoints, tw, wordNamespaces } from "./xml.js";
import type { wordStyle } from "./paragraphs.js";

/**
 * Word calls justified text "both". An alignment outside the table falls back to left.
 */
const styleJustification: Readonly<Record<string, string>> = { left: "left", centre: "center", right: "right", justified: "both" };

/** One custom paragraph style of a project style. */
export function wordStyleXML(id: string, name: string, definition: StyleDefinition): string {
  const indent = definition.firstLineIndent - definition.headIndent;
  const first = indent >= 0 ? `w:firstLine="${tw(indent)}"` : `w:hanging="${tw(-indent)}"`;
  // Taken as a family name already, whereas the fonts in stylesXML go through familyName first.
  const family = escape(definition.fontFamily);
  // With lineRule "auto" the line value counts 240ths of a single line, so a line height of 1.5
  // becomes 360. Font, size, bold and italic all have to be stated here, because runXML leaves
  // them off runs that belong to the style.
  return [
    `<w:style w:type="paragraph" w:customStyle="1" w:styleId="${id}">`,
    `<w:name w:val="${escape(name)}"/><w:qFormat/>`,
    "<w:pPr>",
    `<w:spacing w:before="${tw(definition.spacingBefore)}" w:after="${tw(definition.spacingAfter)}" w:line="${Math.round(definition.lineHeight * 240)}" w:lineRule="auto"/>`,
    `<w:ind w:left="${tw(definition.headIndent)}" ${first}/>`,
    `<w:jc w:val="${styleJustification[definition.alignment] ?? "left"}"/>`,
    "</w:pPr>",
    `<w:rPr><w:rFonts w:ascii="${family}" w:hAnsi="${family}"/><w:b w:val="${definition.bold ? 1 : 0}"/><w:i w:val="${definition.italic ? 1 : 0}"/><w:sz w:val="${halfPoints(definition.fontSize)}"/></w:rPr>`,
    "</w:style>",
  ].join("");
}

/** The styles part: defaults, Normal, three headings, the used project styles and Hyperlink. */
export function stylesXML(style: BookStyle, language: string, used: readonly wordStyle[]): string {
  const body = escape(familyName(style.base.font));
  // Three levels match paragraphProperties, which limits a heading's level to 1 to 3; a level
  // beyond that range would name a style that does not exist here. Outline levels count from 0, so
  // Heading1 has level 0, and it is this value that puts headings in the navigation pane.
  const headings = [1, 2, 3].map((n) => {
    const font = style.headingFont(n);
    const family = escape(familyName(font.font));
    return [
      `<w:style w:type="paragraph" w:styleId="Heading${n}"><w:name w:val="heading ${n}"/><w:basedOn w:val="Normal"/><w:next w:val="Normal"/><w:qFormat/>`,
      `<w:pPr><w:keepNext/><w:outlineLvl w:val="${n - 1}"/></w:pPr>`,
      `<w:rPr><w:rFonts w:ascii="${family}" w:hAnsi="${family}"/>${font.bold ? "<w:b/>" : ""}${font.italic ? "<w:i/>" : ""}<w:sz w:val="${halfPoints(font.size)}"/></w:rPr></w:style>`,
    ].join("");
  });
  // The document defaults carry the body font, size and language, and Normal adds nothing to them,
  // so text without its own properties falls back to the book's body look.
  return [
    declaration,
    `<w:styles ${wordNamespaces}>`,
    `<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="${body}" w:hAnsi="${body}" w:cs="${body}"/><w:sz w:val="${halfPoints(style.bodySize)}"/><w:lang w:val="${escape(language)}"/></w:rPr></w:rPrDefault><w:pPrDefault/></w:docDefaults>`,
    '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/></w:style>',
    ...headings,
    ...used.map((entry) => wordStyleXML(entry.id, entry.name, entry.definition)),
    '<w:style w:type="character" w:styleId="Hyperlink"><w:name w:val="Hyperlink"/><w:rPr><w:color w:val="0563C1"/><w:u w:val="single"/></w:rPr></w:style>',
    "</w:styles>",
  ].join("\n");
}

/** The settings part, its children in the order the schema requires. */
export function settingsXML(mirrored: boolean): string {
  // Mirrored margins make Word swap left and right on facing pages, which is what turns
  // sectionXML's left margin into the inside one. Hyphenation is switched on for the whole
  // document, and paragraphs that should not hyphenate opt out with suppressAutoHyphens. The tab
  // stop of 560 twentieths of a point is 28 points. Mode 15 keeps Word from opening the file in
  // compatibility mode.
  return [
    declaration,
    `<w:settings ${wordNamespaces}>`,
    ...(mirrored ? ["<w:mirrorMargins/>"] : []),
    '<w:defaultTabStop w:val="560"/>',
    "<w:autoHyphenation/>",
    '<w:compat><w:compatSetting w:name="compatibilityMode" w:uri="http://schemas.microsoft.com/office/word" w:val="15"/></w:compat>',
    "</w:settings>",
  ].join("\n");
}

/** The footnotes or endnotes part, or null when the book has no note of the kind. */
export function notesXML(kind: "footnote" | "endnote", notes: readonly NumberedNote[]): string | null {
  // The filter makes a new array, so sorting it leaves the caller's list in its own order.
  const ofKind = notes.filter((entry) => entry.note.kind === kind).sort((a, b) => a.number - b.number);
  // Null rather than an empty part: docxEntries then adds neither the part nor its relationship.
  if (ofKind.length === 0) return null;
  const tag = `w:${kind}`;
  const reference = kind === "footnote" ? "<w:footnoteRef/>" : "<w:endnoteRef/>";
  const textRun = (text: string) => `<w:r><w:t xml:space="preserve">${escape(text)}</w:t></w:r>`;
  const notesOut = ofKind.map(({ note, number }) => {
    // Each line of the note becomes a paragraph, and only the first carries the mark: "a\nb" gives
    // a marked "a" and a plain "b". An empty note still yields one paragraph with its mark.
    const lines = note.text.split("\n");
    const paragraphs = lines.map((line, index) => {
      const mark = index === 0 ? `<w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr>${reference}</w:r>${textRun(" ")}` : "";
      return `<w:p>${mark}${textRun(line)}</w:p>`;
    });
    // The id is the note's number, the same value paragraphXML writes in the body's reference; if
    // the two differed, the reference would point to another note or to none.
    return `<${tag} w:id="${number}">${paragraphs.join("")}</${tag}>`;
  });
  // The two separators take ids -1 and 0, so the notes' own numbers have to start at 1.
  return [
    declaration,
    `<w:${kind}s ${wordNamespaces}>`,
    `<${tag} w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></${tag}>`,
    `<${tag} w:type="continuationSeparator" w:id="0"><w:p><w:r><w:continuationSeparator/></w:r></w:p></${tag}>`,
    ...notesOut,
    `</w:${kind}s>`,
  ].join("\n");
}

/**
 * Shared by the text and the page number so that they look alike. The size is in half points: 24
 * is 12 points.
 */
const headerRunProperties = '<w:rPr><w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman"/><w:sz w:val="24"/></w:rPr>';

/** A running header: the text, then the page number, right-aligned. */
export function headerXML(text: string): string {
  // The 1 inside the PAGE field is only its stored result, which Word replaces with the current
  // page number. The preserved space keeps the gap at the end of the text before the number.
  return [
    declaration,
    `<w:hdr ${wordNamespaces}>`,
    `<w:p><w:pPr><w:jc w:val="right"/></w:pPr><w:r>${headerRunProperties}<w:t xml:space="preserve">${escape(text)}</w:t></w:r><w:fldSimple w:instr="PAGE"><w:r>${headerRunProperties}<w:t>1</w:t></w:r></w:fldSimple></w:p>`,
    "</w:hdr>",
  ].join("\n");
}

/** The empty header of a submission's title page. */
export function emptyHeaderXML(): string {
  // A header needs at least one block element, so the empty paragraph has to stay.
  return [declaration, `<w:hdr ${wordNamespaces}>`, "<w:p/>", "</w:hdr>"].join("\n");
}

/** The core document properties. */
export function coreXML(title: string, author: string, now: Date): string {
  // Created and modified share one date, as each export is a new document.
  const date = isoDate(now);
  return [
    declaration,
    '<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">',
    `<dc:title>${escape(title)}</dc:title>`,
    `<dc:creator>${escape(author)}</dc:creator>`,
    `<dcterms:created xsi:type="dcterms:W3CDTF">${date}</dcterms:created>`,
    `<dcterms:modified xsi:type="dcterms:W3CDTF">${date}</dcterms:modified>`,
    "</cp:coreProperties>",
  ].join("\n");
}

/** The application properties. */
export function appXML(): string {
  return [declaration, '<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties">', "<Application>Tavlo</Application>", "</Properties>"].join("\n");
}

/** One relationship element. */
export function relationship(id: string, type: string, target: string, external = false): string {
  // Web targets often hold "&", which would break the XML unescaped. Without the External mode
  // Word would look for the target inside the package. The id and type are written as given, so
  // they must already be valid attribute text.
  return `<Relationship Id="${id}" Type="${type}" Target="${escape(target)}"${external ? ' TargetMode="External"' : ""}/>`;
}

/** A relationships part of the elements. */
export function relationshipsXML(relationships: readonly string[]): string {
  // Takes finished elements and escapes nothing, so the strings should come from relationship.
  return [declaration, '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">', ...relationships, "</Relationships>"].join("\n");
}
