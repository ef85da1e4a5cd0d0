// The tracked-change document as a Word package: one body, four styles in
// one manuscript look (Times New Roman 12 point, double spaced, first
// lines indented half an inch), Track Changes switched on so the editor's
// own edits are tracked too, and the title, author and date as document
// properties. Nothing else: no fonts, numbering or pictures.

import { zipSync, type Zippable } from "fflate";
import { zipDate } from "../zipDate.js";
import { escape } from "../html/escape.js";
import { declaration, relationshipTypes } from "../docx/xml.js";
import type { revisionBlock, revisionFacts } from "./blocks.js";
import { isoDate } from "../../project/json.js";
import { bodyParagraphs } from "./body.js";

/**
 * XML namespaces are compared as exact strings, so these three are identifiers that must stay as
 * they are, not addresses to be fetched. This one is bound to the w prefix in the document, styles
 * and settings parts alike.
 */
const main = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const relationships = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const packageRelationships = "http://schemas.openxmlformats.org/package/2006/relationships";

/**
 * The two defaults go by extension and the overrides by part name. Each override must match a key
 * of the zip in revisionDocx with a slash in front; a renamed part without its override would fall
 * back to plain application/xml.
 */
const contentTypes =
  `${declaration}\n<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '<Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>' +
  '<Override PartName="/word/settings.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.settings+xml"/>' +
  '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
  "</Types>";

/**
 * Targets here resolve from the package root, hence the word/ and docProps/ folders.
 */
const packageRels =
  `${declaration}\n<Relationships xmlns="${packageRelationships}">` +
  `<Relationship Id="rId1" Type="${relationshipTypes.officeDocument}" Target="word/document.xml"/>` +
  `<Relationship Id="rId2" Type="${relationshipTypes.coreProperties}" Target="docProps/core.xml"/>` +
  "</Relationships>";

/**
 * Targets here resolve from the folder of document.xml, so styles.xml means word/styles.xml. Ids
 * need to be unique only within one relationships part, so rId1 may appear again.
 */
const documentRels =
  `${declaration}\n<Relationships xmlns="${packageRelationships}">` +
  `<Relationship Id="rId1" Type="${relationshipTypes.styles}" Target="styles.xml"/>` +
  `<Relationship Id="rId2" Type="${relationshipTypes.settings}" Target="settings.xml"/>` +
  "</Relationships>";

/**
 * Font sizes are half-points (24 is 12 point), automatic line spacing is in 240ths of a line (480
 * is double) and indents are twentieths of a point (720 is half an inch). The ids Heading1,
 * Heading2 and SceneBreak are written literally by bodyParagraphs and must agree with it; text
 * paragraphs name no style and so take Normal. The other three styles are based on Normal and set
 * the first-line indent back to 0, or their text would sit half an inch off.
 */
const styles =
  `${declaration}\n<w:styles xmlns:w="${main}">` +
  '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman" w:cs="Times New Roman"/><w:sz w:val="24"/><w:szCs w:val="24"/></w:rPr></w:rPrDefault>' +
  '<w:pPrDefault><w:pPr><w:spacing w:after="0" w:line="480" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>' +
  '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/><w:pPr><w:ind w:firstLine="720"/></w:pPr></w:style>' +
  '<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:basedOn w:val="Normal"/><w:next w:val="Normal"/><w:qFormat/>' +
  '<w:pPr><w:keepNext/><w:pageBreakBefore/><w:spacing w:before="2880"/><w:ind w:firstLine="0"/><w:jc w:val="center"/><w:outlineLvl w:val="0"/></w:pPr><w:rPr><w:caps/></w:rPr></w:style>' +
  '<w:style w:type="paragraph" w:styleId="Heading2"><w:name w:val="heading 2"/><w:basedOn w:val="Normal"/><w:next w:val="Normal"/><w:qFormat/>' +
  '<w:pPr><w:keepNext/><w:ind w:firstLine="0"/><w:outlineLvl w:val="1"/></w:pPr><w:rPr><w:b/></w:rPr></w:style>' +
  '<w:style w:type="paragraph" w:customStyle="1" w:styleId="SceneBreak"><w:name w:val="Scene Break"/><w:basedOn w:val="Normal"/><w:qFormat/>' +
  '<w:pPr><w:ind w:firstLine="0"/><w:jc w:val="center"/></w:pPr></w:style>' +
  "</w:styles>";

const settings = `${declaration}\n<w:settings xmlns:w="${main}"><w:trackRevisions/><w:defaultTabStop w:val="720"/></w:settings>`;

/**
 * Expects the author already escaped but the title raw; escaping the author here again would show
 * & as &amp; in the properties.
 */
function coreProperties(title: string, author: string, stamp: string): string {
  return (
    `${declaration}\n<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" ` +
    'xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
    `<dc:title>${escape(title)}</dc:title><dc:creator>${author}</dc:creator>` +
    `<dcterms:created xsi:type="dcterms:W3CDTF">${stamp}</dcterms:created></cp:coreProperties>`
  );
}

function documentPart(paragraphs: readonly string[], letter: boolean): string {
  // Twentieths of a point: 12240 by 15840 is 612 by 792 points, or 8.5 by 11 inches; the other
  // pair is A4.
  const size = letter ? '<w:pgSz w:w="12240" w:h="15840"/>' : '<w:pgSz w:w="11906" w:h="16838"/>';
  // The section properties must be the last child of the body, so they follow the paragraphs.
  // Margins of 1440 are one inch.
  const section = `<w:sectPr>${size}<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>`;
  // The line feeds fall between paragraph elements, where they add no text to the document.
  const lines = [`${declaration}\n<w:document xmlns:w="${main}" xmlns:r="${relationships}"><w:body>`, ...paragraphs, `${section}</w:body></w:document>`];
  return lines.join("\n");
}

/** The Word document of the blocks, every change since each text's checkpoint tracked, by the facts' author. */
export function revisionDocx(blocks: readonly revisionBlock[], facts: revisionFacts): Uint8Array {
  const stamp = isoDate(facts.date);
  // Escaped once here because the change attributes and the core properties insert it as it
  // stands. The fallback is tested after escaping, so an empty result never reaches either place.
  const author = escape(facts.author) || "Author";
  // The counter object is new for each document and is advanced as the body is built: a deleted
  // word, an inserted word and then an inserted paragraph mark take 1, 2 and 3.
  const paragraphs = bodyParagraphs(blocks, { author, stamp, next: 1 });
  const encode = (text: string) => new TextEncoder().encode(text);
  const files: Zippable = {
    "[Content_Types].xml": encode(contentTypes),
    "_rels/.rels": encode(packageRels),
    "word/_rels/document.xml.rels": encode(documentRels),
    "word/document.xml": encode(documentPart(paragraphs, facts.letter)),
    "word/styles.xml": encode(styles),
    "word/settings.xml": encode(settings),
    "docProps/core.xml": encode(coreProperties(facts.title, author, stamp)),
  };
  // Entry times come from the facts' date; without mtime, fflate would use the current time.
  return zipSync(files, { level: 6, mtime: zipDate(facts.date) });
}
