// The ebook: an EPUB 3 package written from the compile input. The book is
// cut into chapter files at its page breaks; a title page, an optional
// cover, the pictures, a navigation document and the package document join
// them in one ZIP laid out by the container rules ("mimetype" first and
// stored, everything else deflated).

import { isoDate } from "../../project/json.js";
import type { exportBlock } from "../../book/blocks.js";
import type { compileInput } from "../input/record.js";
import { OpeningParagraphs } from "../opening/index.js";
import { pictureExt, readPicture } from "../pictures/index.js";
import { packed, type archiveEntry } from "../zip/index.js";
import { bookLanguage } from "../settings/settings.js";
import { epubStylesheet } from "./epubStylesheet.js";
import { escape } from "./escape.js";
import { paragraphsHTML, type PictureSource } from "./paragraphs.js";

/** A cover picture: its bytes and the extension it came with (bare bytes count as a PNG). */
export type epubCover = { readonly data: Uint8Array; readonly ext?: string } | Uint8Array;

/** One heading of the book and the chapter file it stands in. */
export type headingRecord = { readonly id: string; readonly title: string; readonly level: number; readonly file: string };

/**
 * Shared by the XHTML pages, the container file and the package document. Each puts it at the very
 * start, since XML allows nothing before the declaration.
 */
const xmlDeclaration = '<?xml version="1.0" encoding="UTF-8"?>';
/**
 * Matches a whole string in the 8-4-4-4-12 form, in either case, without checking the version
 * digits.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const encoder = new TextEncoder();

/** One XHTML page of the ebook. */
export function xhtmlPage(title: string, language: string, content: string, bodyType: string): string {
  // The language and title are escaped here, so callers pass them raw. The content and body type
  // go in unchanged and must already be valid markup.
  const lang = escape(language);
  return [
    xmlDeclaration,
    "<!DOCTYPE html>",
    `<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="${lang}" lang="${lang}">`,
    "<head>",
    '<meta charset="UTF-8"/>',
    `<title>${escape(title)}</title>`,
    '<link rel="stylesheet" type="text/css" href="style.css"/>',
    "</head>",
    `<body epub:type="${bodyType}">`,
    content + "</body>",
    "</html>",
  ].join("\n");
}

// epubcheck refuses an empty title or navigation label.
function label(title: string): string {
  return title.trim() === "" ? "Untitled" : title;
}

/**
 * Both arguments are escaped here, so callers pass raw text. Text escaped beforehand would show
 * "&amp;" to the reader where "&" was meant.
 */
function listItem(href: string, text: string): string {
  return `<li><a href="${escape(href)}">${escape(text)}</a></li>\n`;
}

/** The navigation document: the contents at the book's top heading level, and the landmarks. */
export function navigation(headings: readonly headingRecord[], chapters: readonly string[], hasCover: boolean, title: string, language: string): string {
  let items = "";
  if (headings.length > 0) {
    // The top level is the smallest number present, not always 1: headings at levels 2, 3 and 2
    // give 2, and the contents list the first and third. The length check above matters because
    // Math.min of nothing is Infinity.
    const top = Math.min(...headings.map((heading) => heading.level));
    for (const heading of headings) if (heading.level === top) items += listItem(`${heading.file}#${heading.id}`, label(heading.title));
  } else if (chapters.length === 1) {
    // A book with no headings still needs a contents entry: a lone chapter takes the book's title,
    // while several become "Part 1", "Part 2" and so on.
    items = listItem(chapters[0]!, title);
  } else if (chapters.length > 1) {
    items = chapters.map((file, index) => listItem(file, `Part ${index + 1}`)).join("");
  } else {
    // Without chapters the book is its title page, always written then;
    // the contents may point only at what the reading order holds.
    items = listItem("title.xhtml", title);
  }
  let content = `<nav epub:type="toc" id="toc">\n<h1>Contents</h1>\n<ol>\n${items}</ol>\n</nav>\n`;
  // The first chapter's name goes in unescaped because it is a generated one such as
  // "chapter-001.xhtml". With neither cover nor chapters the list stays empty and the whole
  // landmarks element is left out, since a list in a navigation document needs at least one item.
  const landmarks = [
    ...(hasCover ? ['<li><a epub:type="cover" href="cover.xhtml">Cover</a></li>\n'] : []),
    ...(chapters.length > 0 ? [`<li><a epub:type="bodymatter" href="${chapters[0]}">Start</a></li>\n`] : []),
  ];
  if (landmarks.length > 0) content += `<nav epub:type="landmarks" hidden="hidden">\n<ol>\n${landmarks.join("")}</ol>\n</nav>\n`;
  return xhtmlPage("Contents", language, content, "frontmatter");
}

/**
 * Cuts the blocks at page breaks and drops the breaks themselves. A break opens a new group only
 * when the current one holds something, so leading and repeated breaks add nothing. For break, A,
 * break, break, B, break the groups are [A], [B] and an empty one, which the final filter removes.
 * No blocks, or breaks alone, give an empty list.
 */
function chapterGroups(blocks: readonly exportBlock[]): exportBlock[][] {
  const groups: exportBlock[][] = [[]];
  for (const block of blocks) {
    if (block.kind !== "pageBreak") groups[groups.length - 1]!.push(block);
    else if (groups[groups.length - 1]!.length > 0) groups.push([]);
  }
  return groups.filter((group) => group.length > 0);
}

/**
 * Pads to at least three digits and never cuts: 7 gives "007" and 1000 stays "1000".
 */
function three(n: number): string {
  return String(n).padStart(3, "0");
}

/**
 * The file is relative to the OEBPS folder, so one value serves as the link in a page, the
 * manifest's href and, with the folder in front, the archive path.
 */
type usedPicture = { readonly file: string; readonly type: string; readonly data: Uint8Array };

/**
 * A null result means the book has no cover at all: the picture, the cover page, the manifest
 * entries and the landmark all depend on it. Missing covers, bytes that readPicture does not
 * recognise and GIFs end that way.
 */
function coverOf(cover: epubCover | null | undefined): usedPicture | null {
  if (cover == null) return null;
  const data = cover instanceof Uint8Array ? cover : cover.data;
  // The bytes decide, whatever the name said: a JPEG called ".png" is still a JPEG.
  const picture = readPicture(data);
  if (picture === null || picture.type === "image/gif") return null;
  return { file: picture.type === "image/png" ? "cover.png" : "cover.jpg", type: picture.type, data };
}

/**
 * A UUID is written as a URN in lower case, so the same ID typed in capitals still yields the same
 * book identifier. Any other ID passes through as it is.
 */
function identifier(bookID: string): string {
  return uuid.test(bookID) ? `urn:uuid:${bookID.toLowerCase()}` : bookID;
}

/** The archive's entries, in their order: "mimetype" first and stored, everything else deflated. */
export function epubEntries(input: compileInput, cover: epubCover | null | undefined, now: Date): archiveEntry[] {
  const settings = input.settings;
  const title = input.title.trim() === "" ? "Untitled" : input.title.trim();
  const language = bookLanguage(settings);
  const screenplay = settings.formatting === "screenplay";

  // Filled while the chapters below are rendered, so it holds only pictures the text shows, in
  // order of first use. Read it only after that step.
  const pictures: usedPicture[] = [];
  const pictureFiles = new Map<string, string>();
  // The paragraph writer asks for a key once to see whether a paragraph has a picture and again to
  // write it, so the map must return the first answer. Without it, each question would add another
  // copy to the archive. The first picture becomes image-001, and an unknown key gives null, which
  // leaves the picture out.
  const pictureSource: PictureSource = (key) => {
    const known = pictureFiles.get(key);
    if (known !== undefined) return known;
    const picture = input.pictures?.get(key);
    if (picture === undefined) return null;
    const file = `images/image-${three(pictures.length + 1)}.${pictureExt(picture)}`;
    pictures.push({ file, type: picture.type, data: picture.data });
    pictureFiles.set(key, file);
    return file;
  };

  // Collected across all chapters, which makes the ids h1, h2 and so on unique in the whole book.
  // The map below runs at once and in order, so the list is complete when the navigation document
  // is built.
  const headings: headingRecord[] = [];
  const chapters = chapterGroups(input.blocks).map((group, index) => {
    const file = `chapter-${three(index + 1)}.xhtml`;
    // Each chapter file gets its own tracker, so nothing about openings carries over from the
    // previous file.
    const opening = new OpeningParagraphs(settings.formatting);
    // A group without a heading keeps the book's title as its page title.
    let pageTitle = title;
    const parts: string[] = [];
    for (const block of group) {
      if (block.kind === "heading") {
        const id = `h${headings.length + 1}`;
        headings.push({ id, title: block.title, level: block.level, file });
        // The ebook's stylesheet covers h1 to h3, so a level 5 heading is written as h3. The
        // heading record keeps the real level, which the contents use to find the top one.
        const tag = `h${Math.min(block.level, 3)}`;
        const kind = block.level === 1 ? ' class="chapter"' : "";
        parts.push(`<${tag} id="${id}"${kind}>${escape(block.title)}</${tag}>\n`);
        pageTitle = label(block.title);
        opening.passBreak();
      } else if (block.kind === "body") {
        // Must come before the paragraphs are written, because paragraphsHTML asks this same
        // tracker whether each paragraph starts flush.
        opening.startScene();
        parts.push(paragraphsHTML(block.text, opening, true, screenplay, pictureSource));
      } else if (block.kind === "separator") {
        // An empty separator still gets a no-break space, as a paragraph with no content would
        // have no line height and the gap would shrink.
        parts.push(`<p class="sep">${block.text === "" ? "&#160;" : escape(block.text)}</p>\n`);
        opening.passBreak();
      }
    }
    return { file, page: xhtmlPage(pageTitle, language, parts.join(""), "bodymatter") };
  });

  const coverPicture = coverOf(cover);
  // A book without chapters gets a title page even when the setting is off. Otherwise the reading
  // order would have no main page and the contents would link to a file that does not exist.
  const titlePage = settings.includeTitlePage || chapters.length === 0;
  const entries: archiveEntry[] = [{ path: "mimetype", data: encoder.encode("application/epub+zip"), deflated: false }];
  const add = (path: string, content: string | Uint8Array) => {
    entries.push({ path, data: typeof content === "string" ? encoder.encode(content) : content, deflated: true });
  };
  // A reading system starts here to find the package document, so the full path must match the
  // entry added last.
  add(
    "META-INF/container.xml",
    `${xmlDeclaration}\n<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">\n<rootfiles>\n<rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/>\n</rootfiles>\n</container>`,
  );
  add("OEBPS/style.css", epubStylesheet(settings.formatting));
  for (const picture of pictures) add(`OEBPS/${picture.file}`, picture.data);
  if (coverPicture !== null) {
    add(`OEBPS/${coverPicture.file}`, coverPicture.data);
    add("OEBPS/cover.xhtml", xhtmlPage("Cover", language, `<div class="cover"><img src="${coverPicture.file}" alt="${escape(title)}"/></div>\n`, "cover"));
  }
  if (titlePage) {
    const content = `<div class="titlepage"><h1 class="title">${escape(input.title)}</h1><p class="author">${escape(input.author)}</p></div>\n`;
    add("OEBPS/title.xhtml", xhtmlPage(title, language, content, "titlepage"));
  }
  for (const chapter of chapters) add(`OEBPS/${chapter.file}`, chapter.page);
  add("OEBPS/nav.xhtml", navigation(headings, chapters.map((chapter) => chapter.file), coverPicture !== null, title, language));
  // Takes the same chapter list, cover and title page flag that decided the entries above, so the
  // manifest names what the archive holds.
  add("OEBPS/content.opf", packageDocument(input, title, language, now, pictures, coverPicture, titlePage, chapters.map((chapter) => chapter.file)));
  return entries;
}

/** The book as an EPUB 3 archive. */
export function epubOutput(input: compileInput, cover?: epubCover | null, now: Date = new Date()): Uint8Array {
  // The same moment goes to the package's modified date and to the packing.
  return packed(epubEntries(input, cover, now), now);
}

/**
 * Only the href is escaped, so the other arguments must be generated or fixed values. The
 * properties attribute is left out when empty.
 */
function item(id: string, href: string, type: string, properties = ""): string {
  return `<item id="${id}" href="${escape(href)}" media-type="${type}"${properties === "" ? "" : ` properties="${properties}"`}/>`;
}

/**
 * Writes the metadata, the manifest of the book's files and the reading order. Every idref in the
 * spine must equal an id in the manifest, so both lists use the same conditions and the same
 * chapter index.
 */
function packageDocument(
  input: compileInput,
  title: string,
  language: string,
  now: Date,
  pictures: readonly usedPicture[],
  cover: usedPicture | null,
  titlePage: boolean,
  chapters: readonly string[],
): string {
  const xhtml = "application/xhtml+xml";
  const author = input.author.trim();
  // Ids count from 1 without padding, unlike the file names: c1 stands for chapter-001.xhtml and
  // image-1 for the picture file numbered 001. The "nav" and "cover-image" properties are how EPUB
  // 3 marks those two items.
  const manifest = [
    item("nav", "nav.xhtml", xhtml, "nav"),
    item("css", "style.css", "text/css"),
    ...pictures.map((picture, index) => item(`image-${index + 1}`, picture.file, picture.type)),
    ...(cover === null ? [] : [item("cover-image", cover.file, cover.type, "cover-image"), item("cover", "cover.xhtml", xhtml)]),
    ...(titlePage ? [item("titlepage", "title.xhtml", xhtml)] : []),
    ...chapters.map((file, index) => item(`c${index + 1}`, file, xhtml)),
  ];
  // The cover is marked non-linear, which puts it outside the main reading sequence. The
  // navigation document is in the manifest but not here.
  const spine = [
    ...(cover === null ? [] : ['<itemref idref="cover" linear="no"/>']),
    ...(titlePage ? ['<itemref idref="titlepage"/>'] : []),
    ...chapters.map((_, index) => `<itemref idref="c${index + 1}"/>`),
  ];
  return [
    xmlDeclaration,
    `<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="bookid" xml:lang="${escape(language)}">`,
    '<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">',
    `<dc:identifier id="bookid">${escape(identifier(input.settings.bookID))}</dc:identifier>`,
    `<dc:title>${escape(title)}</dc:title>`,
    ...(author === "" ? [] : [`<dc:creator>${escape(author)}</dc:creator>`]),
    `<dc:language>${escape(language)}</dc:language>`,
    `<meta property="dcterms:modified">${isoDate(now)}</meta>`,
    ...(cover === null ? [] : ['<meta name="cover" content="cover-image"/>']),
    "</metadata>",
    "<manifest>",
    ...manifest,
    "</manifest>",
    "<spine>",
    ...spine,
    "</spine>",
    "</package>",
  ].join("\n");
}
