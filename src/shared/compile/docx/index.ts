// The Word document: the laid-out book as an Office Open XML (transitional)
// WordprocessingML package. Headings carry Word's own heading styles, so
// its navigation pane lists them; project text styles become custom
// paragraph styles; academic notes become real footnotes and endnotes;
// submissions and papers get running headers with page numbers.

import type { NumberedNote } from "../../academic/prepare.js";
import type { pictureInfo } from "../../rtf/writer.js";
import { normalise } from "../../project/styleDefinition.js";
import { definitionFor, type TextStyle } from "../blocks/styles.js";
import { lastName } from "../layout/bookStyle.js";
import { packed, type archiveEntry } from "../zip/index.js";
import type { laidOutBook } from "../layout/layOut.js";
import type { pageSetupRecord } from "../settings/page.js";
import { pictureExt } from "../pictures/index.js";
import { appXML, coreXML, emptyHeaderXML, headerXML, notesXML, relationship, relationshipsXML, settingsXML, stylesXML } from "./parts.js";
import { paragraphXML, type documentTables, type wordStyle } from "./paragraphs.js";
import { declaration, relationshipTypes, tw, wordNamespaces } from "./xml.js";

/**
 * The same function wordStyles runs over a definition before the definition reaches wordStyleXML,
 * which writes the numbers as it gets them.
 */
export { normalise as clamped };
export { drawingXML, paragraphXML, runXML } from "./paragraphs.js";
export { wordStyleXML } from "./parts.js";

/** The document's details. */
export type docxMeta = { readonly title: string; readonly author: string; readonly language: string };

/** What the writer needs beside the book. */
export type docxExtras = {
  /**
   * Used twice: as the lookup that turns note links into reference marks, and as the source of the
   * footnotes and endnotes parts.
   */
  readonly notes: readonly NumberedNote[];
  /**
   * Only "apa", "mla" and "manuscript" bring a running header; other values give none.
   */
  readonly formatting: string;
  /**
   * Read only for the "manuscript" formatting.
   */
  readonly includeTitlePage: boolean;
  /**
   * List order matters: a style's position gives its Word style id, and the first of two equal ids
   * wins.
   */
  readonly styles: readonly TextStyle[];
  /**
   * Keyed by a run's attachment value; a key that is absent here leaves no drawing in the body.
   */
  readonly pictures: ReadonlyMap<string, pictureInfo>;
};

/**
 * The id ties a part to its relationship, and for headers also to the reference in the section
 * properties, so it has to be the same in each place. The kind does double duty: it indexes
 * relationshipTypes and ends the part's content type.
 */
type extraPart = { readonly path: string; readonly xml: string; readonly kind: "footnotes" | "endnotes" | "header"; readonly id: string };

const contentTypeBase = "application/vnd.openxmlformats-officedocument.wordprocessingml.";
const encoder = new TextEncoder();

function wordStyles(styles: readonly TextStyle[]): Map<string, wordStyle> {
  // Keys are ids in capitals because paragraphXML looks styles up that way, so "ab" and "AB" are
  // one style.
  const table = new Map<string, wordStyle>();
  styles.forEach((style, index) => {
    const key = style.id.toUpperCase();
    // The number comes from the position in the list, not from the table's size. With ids a, A, b
    // the second is skipped as a duplicate, leaving TavloStyle1 and TavloStyle3: gaps are
    // harmless, since the ids only need to be unique. A "docx" override takes the place of the
    // style's own definition here.
    if (!table.has(key)) table.set(key, { id: `TavloStyle${index + 1}`, source: style.id, name: style.name, definition: normalise(definitionFor(style, "docx")) });
  });
  return table;
}

function headerParts(formatting: string, meta: docxMeta, includeTitlePage: boolean): extraPart[] {
  const last = lastName(meta.author);
  switch (formatting) {
    case "apa":
      // No text before it, so the header shows the page number alone.
      return [{ path: "headerAcademic.xml", xml: headerXML(""), kind: "header", id: "rIdTavloAcademicHeader" }];
    case "mla":
      // The trailing space parts the name from the page number that headerXML puts right after the
      // text.
      return [{ path: "headerAcademic.xml", xml: headerXML(last + " "), kind: "header", id: "rIdTavloAcademicHeader" }];
    case "manuscript":
      return [
        { path: "headerManuscript.xml", xml: headerXML(`${last} / ${meta.title.toUpperCase()} / `), kind: "header", id: "rIdTavloManuscriptHeader" },
        ...(includeTitlePage ? [{ path: "headerTitlePage.xml", xml: emptyHeaderXML(), kind: "header" as const, id: "rIdTavloTitlePageHeader" }] : []),
      ];
    default:
      return [];
  }
}

function sectionXML(page: pageSetupRecord, headers: readonly extraPart[]): string {
  // The title page header is told apart by its relationship id, so that string must stay equal to
  // the one headerParts gives.
  const references = headers.map((part) => `<w:headerReference w:type="${part.id === "rIdTavloTitlePageHeader" ? "first" : "default"}" r:id="${part.id}"/>`);
  const titlePage = headers.some((part) => part.id === "rIdTavloTitlePageHeader");
  // The children follow the schema's order: header references, page size, margins, numbering,
  // titlePg. Without titlePg Word ignores the "first" header. Numbering from 0 makes the title
  // page 0 and the page after it 1. Header and footer sit at half their margin, so a top margin of
  // 72 puts the header at 36.
  return [
    "<w:sectPr>",
    ...references,
    `<w:pgSz w:w="${tw(page.width)}" w:h="${tw(page.height)}"/>`,
    `<w:pgMar w:top="${tw(page.top)}" w:right="${tw(page.outside)}" w:bottom="${tw(page.bottom)}" w:left="${tw(page.inside)}" w:header="${tw(page.top / 2)}" w:footer="${tw(page.bottom / 2)}" w:gutter="0"/>`,
    ...(titlePage ? ['<w:pgNumType w:start="0"/>', "<w:titlePg/>"] : []),
    "</w:sectPr>",
  ].join("");
}

/** The package's entries, in their order: the parts, then the pictures' bytes. */
export function docxEntries(book: laidOutBook, page: pageSetupRecord, meta: docxMeta, now: Date, extras: docxExtras): archiveEntry[] {
  // One map serves both the paragraph lookups and the choice of styles to write, so the ids in the
  // body and in the styles part agree.
  const styles = wordStyles(extras.styles);
  // Made afresh for each call, because paragraphXML fills links, usedStyles, usedPictures,
  // pictureByKey and drawings as it goes. The column width caps pictures: a page 432 wide with
  // margins of 54 and 54 leaves 324.
  const tables: documentTables = {
    notes: new Map(extras.notes.map(({ note, number }) => [note.id.toUpperCase(), { number, kind: note.kind }])),
    styles,
    links: [],
    usedStyles: new Set(),
    pictures: extras.pictures,
    columnWidth: page.width - page.inside - page.outside,
    usedPictures: [],
    pictureByKey: new Map(),
    drawings: 0,
  };
  // Must run before anything below reads the tables; earlier, the links, pictures and used styles
  // would still be empty and their relationships would be left out.
  const body = book.paragraphs.map((paragraph) => paragraphXML(paragraph, tables));
  const extra: extraPart[] = [];
  for (const kind of ["footnote", "endnote"] as const) {
    const xml = notesXML(kind, extras.notes);
    // A kind without notes yields null and gets no part, content type or relationship, which keeps
    // the three in step.
    if (xml !== null) extra.push({ path: `${kind}s.xml`, xml, kind: `${kind}s`, id: `rIdTavlo${kind}s` });
  }
  const headers = headerParts(extras.formatting, meta, extras.includeTitlePage);
  extra.push(...headers);
  // Filtering the map's values keeps the project's list order, whatever order the paragraphs used
  // the styles in.
  const used = [...styles.values()].filter((style) => tables.usedStyles.has(style.source.toUpperCase()));
  // The section properties have to be the last child of the body.
  const document = [declaration, `<w:document ${wordNamespaces}>`, "<w:body>", ...body, sectionXML(page, headers), "</w:body>", "</w:document>"].join("\n");

  // Keyed by extension, because a package may declare each default extension only once: three png
  // pictures give one entry.
  const pictureTypes = [...new Map(tables.usedPictures.map((entry) => [pictureExt(entry.picture), entry.picture.type])).entries()];
  const contentTypes = [
    declaration,
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">',
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>',
    '<Default Extension="xml" ContentType="application/xml"/>',
    ...pictureTypes.map(([ext, type]) => `<Default Extension="${ext}" ContentType="${type}"/>`),
    `<Override PartName="/word/document.xml" ContentType="${contentTypeBase}document.main+xml"/>`,
    `<Override PartName="/word/styles.xml" ContentType="${contentTypeBase}styles+xml"/>`,
    `<Override PartName="/word/settings.xml" ContentType="${contentTypeBase}settings+xml"/>`,
    '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>',
    '<Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/>',
    ...extra.map((part) => `<Override PartName="/word/${part.path}" ContentType="${contentTypeBase}${part.kind}+xml"/>`),
    "</Types>",
  ].join("\n");
  // Relationship ids are unique per relationships part, so rId1 here does not clash with the
  // document's rId1.
  const packageRelationships = relationshipsXML([
    relationship("rId1", relationshipTypes.officeDocument, "word/document.xml"),
    relationship("rId2", relationshipTypes.coreProperties, "docProps/core.xml"),
    relationship("rId3", relationshipTypes.extendedProperties, "docProps/app.xml"),
  ]);
  // The link ids repeat paragraphXML's numbering: it pushes the target and then uses the list's
  // length, so the first link is rIdLink1 in both places. Internal targets are relative to the
  // word folder, which is why the entries below add "word/" to the same paths.
  const documentRelationships = relationshipsXML([
    relationship("rId1", relationshipTypes.styles, "styles.xml"),
    relationship("rId2", relationshipTypes.settings, "settings.xml"),
    ...tables.links.map((target, index) => relationship(`rIdLink${index + 1}`, relationshipTypes.hyperlink, target, true)),
    ...tables.usedPictures.map((entry) => relationship(entry.id, relationshipTypes.image, entry.file)),
    ...extra.map((part) => relationship(part.id, relationshipTypes[part.kind], part.path)),
  ]);

  const entries: archiveEntry[] = [];
  // Text is encoded as UTF-8, while picture bytes go in as they are.
  const add = (path: string, content: string | Uint8Array) => {
    entries.push({ path, data: typeof content === "string" ? encoder.encode(content) : content, deflated: true });
  };
  add("[Content_Types].xml", contentTypes);
  add("_rels/.rels", packageRelationships);
  add("word/_rels/document.xml.rels", documentRelationships);
  add("word/document.xml", document);
  add("word/styles.xml", stylesXML(book.style, meta.language, used));
  add("word/settings.xml", settingsXML(page.mirrored));
  add("docProps/core.xml", coreXML(meta.title, meta.author, now));
  add("docProps/app.xml", appXML());
  for (const part of extra) add(`word/${part.path}`, part.xml);
  for (const entry of tables.usedPictures) add(`word/${entry.file}`, entry.picture.data);
  return entries;
}

/** The laid-out book as a Word document's bytes. */
export function docxOutput(book: laidOutBook, page: pageSetupRecord, meta: docxMeta, now: Date = new Date(), extras: docxExtras): Uint8Array {
  // The same moment goes to the document properties and to the archive, so a caller that passes a
  // fixed date gets matching times in both.
  return packed(docxEntries(book, page, meta, now, extras), now);
}
