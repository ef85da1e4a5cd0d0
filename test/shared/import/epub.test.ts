// The EPUB reader: books that pandoc, calibre and LibreOffice wrote, small
// books that each show one rule, and damaged or hostile archives. Its
// page goes on to HTML to rich text in the browser tests.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { constants, deflateRawSync } from "node:zlib";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { attr, epubHTML, openSelfClosing, resolve } from "../../../src/shared/import/epub/index.js";
import { seeded } from "../seeded.js";
import { zipOf } from "./documents.js";
import { rawZip } from "./rawZip.js";

const fixtures = join(import.meta.dirname, "../../fixtures/import");
const bytesOf = (name: string): Uint8Array => new Uint8Array(readFileSync(join(fixtures, name)));

const container = (path = "OEBPS/content.opf"): string =>
  `<?xml version="1.0"?><container version="1.0"><rootfiles><rootfile full-path="${path}" media-type="application/oebps-package+xml"/></rootfiles></container>`;

type item = { id: string; href: string; properties?: string };
function opf(items: readonly item[], spine: readonly string[], title = "<dc:title>A Book</dc:title>"): string {
  const manifest = items.map(({ id, href, properties }) => `<item id="${id}" href="${href}" media-type="application/xhtml+xml"${properties ? ` properties="${properties}"` : ""}/>`).join("");
  return `<package><metadata>${title}</metadata><manifest>${manifest}</manifest><spine>${spine.map((id) => `<itemref idref="${id}"/>`).join("")}</spine></package>`;
}
const page = (body: string): string => `<?xml version="1.0"?><!DOCTYPE html><html xmlns="http://www.w3.org/1999/xhtml"><head><title>x</title></head><body>${body}</body></html>`;
const nav = (links: string): string => page(`<nav epub:type="toc"><ol>${links}</ol></nav>`);

function book(files: Record<string, string>, items: readonly item[], spine: readonly string[], title?: string): Uint8Array {
  return zipOf({ mimetype: "application/epub+zip", "META-INF/container.xml": container(), "OEBPS/content.opf": opf(items, spine, title), ...files });
}

const body = (html: string | undefined): string => (html ?? "").replace(/^<html><body>|<\/body><\/html>$/g, "");

describe("books that other programs wrote", () => {
  it.each(["pandoc3.epub", "pandoc3-toc.epub", "pandoc2.epub", "calibre2.epub", "calibre3.epub", "libreoffice.epub"])("%s: the title and chapters in spine order", (name) => {
    const result = epubHTML(bytesOf(name))!;
    expect(result.title).toBe("The Reference Book");
    const one = result.html.indexOf("Chapter One");
    expect(one).toBeGreaterThan(0);
    expect(result.html.indexOf("A Section")).toBeGreaterThan(one);
    expect(result.html.lastIndexOf("Chapter Two")).toBeGreaterThan(result.html.indexOf("Nested two"));
    expect(result.html).not.toMatch(/<img|<svg/i);
  });
});

describe("reading a book", () => {
  const chapters = { "OEBPS/Text/one.xhtml": page("<p>First text.</p>"), "OEBPS/Text/two.xhtml": page("<p>Second text.</p>") };
  const items = [{ id: "one", href: "Text/one.xhtml" }, { id: "two", href: "Text/two.xhtml" }];

  it("titles chapters without headings from the navigation, the first entry for a file winning", () => {
    const files = {
      ...chapters,
      "OEBPS/Nav/nav.xhtml": nav('<li><a href="#top">Top</a></li><li><a href="../Text/one.xhtml">One &amp; <b>Only</b></a></li><li><a href="../Text/one.xhtml#s2">Section</a></li><li><a href="../Text/two.xhtml">  Two\n  Again </a></li>'),
    };
    const result = epubHTML(book(files, [...items, { id: "nav", href: "Nav/nav.xhtml", properties: "nav" }], ["one", "two"]));
    expect(body(result?.html)).toBe("<h1>One &amp; Only</h1><p>First text.</p>\n<h1>Two Again</h1><p>Second text.</p>");
    expect(result?.title).toBe("A Book");
  });

  it("gives a chapter with a heading of its own no inserted title", () => {
    const files = { "OEBPS/one.xhtml": page("<h2>Own</h2><p>x</p>"), "OEBPS/nav.xhtml": nav('<li><a href="one.xhtml">Label</a></li>') };
    expect(body(epubHTML(book(files, [{ id: "one", href: "one.xhtml" }, { id: "n", href: "nav.xhtml", properties: "scripted nav" }], ["one"]))?.html)).toBe("<h2>Own</h2><p>x</p>");
  });

  it("reads capitals, %20 and ../ in names, skips missing spine entries, and never leaves the archive", () => {
    const files = {
      "OEBPS/My Text/one.xhtml": page("<P>Spaced</P>"),
      "etc/passwd": page("<p>inside the archive</p>"),
    };
    const upper = zipOf({
      "META-INF/container.xml": container().replace(/rootfile /, "ROOTFILE ").replace("full-path", "FULL-PATH"),
      "OEBPS/content.opf": `<PACKAGE><MANIFEST><ITEM ID="a" HREF="My%20Text/one.xhtml"/><ITEM ID="gone" HREF="missing.xhtml"/><ITEM ID="p" HREF="../../../etc/passwd"/></MANIFEST><SPINE><ITEMREF IDREF="gone"/><ITEMREF IDREF="a"/><ITEMREF IDREF="nothing"/><ITEMREF IDREF="p"/></SPINE></PACKAGE>`,
      ...files,
    });
    expect(body(epubHTML(upper)?.html)).toBe("<P>Spaced</P>\n<p>inside the archive</p>");
  });

  it("matches names stored without the UTF-8 flag by their Latin-1 reading", () => {
    const latin1Name = new Uint8Array([...new TextEncoder().encode("OEBPS/caf"), 0xc3, 0xa9, ...new TextEncoder().encode(".xhtml")]);
    const bytes = rawZip([
      { name: "META-INF/container.xml", data: new TextEncoder().encode(container()) },
      { name: "OEBPS/content.opf", data: new TextEncoder().encode(opf([{ id: "c", href: "caf%C3%A9.xhtml" }], ["c"])) },
      { name: "", nameBytes: latin1Name, data: new TextEncoder().encode(page("<p>Café</p>")) },
    ]);
    expect(body(epubHTML(bytes)?.html)).toBe("<p>Café</p>");
  });

  it("drops pictures and drawings, and writes self-closing elements open and closed", () => {
    const files = {
      "OEBPS/one.xhtml": page('<p>a<img src="x.png"/>b<image href="y"></image></p><svg width="1"><text>drawn</text></svg><p>c<svg/>d</p><title/><p>after title</p><script src="x.js"/><p>after script</p><p><a id="p12"/>after anchor</p><br/>'),
    };
    expect(body(epubHTML(book(files, [{ id: "one", href: "one.xhtml" }], ["one"]))?.html)).toBe(
      "<p>ab</p><p>cd</p><title></title><p>after title</p><script src=\"x.js\"></script><p>after script</p><p><a id=\"p12\"></a>after anchor</p><br/>",
    );
  });

  it("reads tag and attribute names whole", () => {
    expect(attr('<item xml:id="wrong" id="right" href="h"/>', "id")).toBe("right");
    expect(attr("<a data-href='x' href='a&amp;b'>", "href")).toBe("a&b");
    const rootfiles = zipOf({
      "META-INF/container.xml": `<container><rootfiles version="1"><rootfile full-path="p.opf"/></rootfiles></container>`,
      "p.opf": opf([{ id: "c", href: "c.xhtml" }], ["c"]),
      "c.xhtml": page("<p>read</p>"),
    });
    expect(body(epubHTML(rootfiles)?.html)).toBe("<p>read</p>");
    expect(openSelfClosing('<div class="x"/><hr/><abbr title="a"/>')).toBe('<div class="x"></div><hr/><abbr title="a"></abbr>');
  });

  it.each([
    ["../Text/ch1.xhtml", "OEBPS/Nav/nav.xhtml", "OEBPS/Text/ch1.xhtml"],
    ["/abs/x.xhtml#f", "OEBPS/p.opf", "OEBPS/abs/x.xhtml"],
    ["../../../../etc/passwd", "OEBPS/p.opf", "etc/passwd"],
    ["a%zz.xhtml", "p.opf", "a%zz.xhtml"],
    ["./a//b.xhtml?q=1", "p.opf", "a/b.xhtml?q=1"],
  ])("resolve(%s from %s)", (href, base, expected) => expect(resolve(base, href)).toBe(expected));

  it("shows the default of each content switch, nested ones too, under whatever prefix the page binds", () => {
    const math = (prefix: string): string =>
      `<${prefix}:switch><${prefix}:case required-namespace="http://www.w3.org/1998/Math/MathML"><math><mi>x</mi></math> case text</${prefix}:case>` +
      `<${prefix}:default><p>default text <${prefix}:switch><${prefix}:case required-namespace="x">inner case</${prefix}:case><${prefix}:default>inner default</${prefix}:default></${prefix}:switch></p></${prefix}:default></${prefix}:switch>`;
    const files = {
      "OEBPS/one.xhtml": page(`<p>before</p>${math("epub")}<p>after</p>`),
      "OEBPS/two.xhtml": page(math("ops")).replace("<html ", '<html xmlns:ops="http://www.idpf.org/2007/ops" '),
    };
    const html = body(epubHTML(book(files, [{ id: "one", href: "one.xhtml" }, { id: "two", href: "two.xhtml" }], ["one", "two"]))?.html);
    expect(html).toBe("<p>before</p><p>default text inner default</p><p>after</p>\n<p>default text inner default</p>");
  });

  it("reads a chapter listed many times in the spine once", () => {
    const files = { "OEBPS/one.xhtml": page("<p>Only once.</p>"), "OEBPS/two.xhtml": page("<p>Then this.</p>") };
    const spine = [...Array(250).fill("one"), "two", "one"];
    const html = body(epubHTML(book(files, [{ id: "one", href: "one.xhtml" }, { id: "again", href: "one.xhtml" }, { id: "two", href: "two.xhtml" }], [...spine, "again"]))?.html);
    expect(html).toBe("<p>Only once.</p>\n<p>Then this.</p>");
  });

  it("reads packages, containers, titles, navigation and XHTML under other prefixes", () => {
    const bytes = zipOf({
      "META-INF/container.xml": '<c:container xmlns:c="urn:oasis:names:tc:opendocument:xmlns:container"><c:rootfiles><c:rootfile full-path="p.opf"/></c:rootfiles></c:container>',
      "p.opf":
        '<opf:package xmlns:opf="http://www.idpf.org/2007/opf" xmlns:d="http://purl.org/dc/elements/1.1/"><opf:metadata><d:title>Prefixed</d:title></opf:metadata>' +
        '<opf:manifest><opf:item id="c" href="c.xhtml"/><opf:item id="n" href="n.xhtml" properties="nav"/></opf:manifest><opf:spine><opf:itemref idref="c"/></opf:spine></opf:package>',
      "c.xhtml": '<h:html xmlns:h="http://www.w3.org/1999/xhtml"><h:body><h:p>Text <h:b>bold</h:b></h:p></h:body></h:html>',
      "n.xhtml": '<html xmlns="http://www.w3.org/1999/xhtml" xmlns:e="http://www.idpf.org/2007/ops"><body><nav e:type="toc"><ol><li><a href="c.xhtml">Named</a></li></ol></nav></body></html>',
    });
    const result = epubHTML(bytes);
    expect(result?.title).toBe("Prefixed");
    expect(body(result?.html)).toBe("<h1>Named</h1><p>Text <b>bold</b></p>");
  });

  it("a book of pictures alone is no book, unless the navigation titles its chapters", () => {
    const pictures = { "OEBPS/one.xhtml": page('<p><img src="a.png"/></p>') };
    expect(epubHTML(book(pictures, [{ id: "one", href: "one.xhtml" }], ["one"]))).toBeNull();
    const titled = { ...pictures, "OEBPS/nav.xhtml": nav('<li><a href="one.xhtml">Plates</a></li>') };
    expect(body(epubHTML(book(titled, [{ id: "one", href: "one.xhtml" }, { id: "n", href: "nav.xhtml", properties: "nav" }], ["one"]))?.html)).toBe("<h1>Plates</h1><p></p>");
  });

  it("a title with white space and inner tags is bare text; none without dc:title", () => {
    const files = { "OEBPS/one.xhtml": page("<p>x</p>") };
    expect(epubHTML(book(files, [{ id: "one", href: "one.xhtml" }], ["one"], "<dc:title id='t'>\n  The <i>Long</i> Way &amp; Home </dc:title>"))?.title).toBe("The Long Way & Home");
    expect(epubHTML(book(files, [{ id: "one", href: "one.xhtml" }], ["one"], ""))?.title).toBeNull();
  });

  it.each([
    ["no ZIP", new TextEncoder().encode("not a zip")],
    ["no container", zipOf({ "OEBPS/content.opf": opf([], []) })],
    ["rootfiles without rootfile", zipOf({ "META-INF/container.xml": "<container><rootfiles></rootfiles></container>" })],
    ["a missing package", zipOf({ "META-INF/container.xml": container("gone.opf") })],
    ["an empty spine", book({}, [], [])],
  ])("%s gives no result", (_, bytes) => expect(epubHTML(bytes)).toBeNull());

  it("a chapter that inflates past the cap gives no result", () => {
    const block = deflateRawSync(Buffer.alloc(1024 * 1024, 0x20), { finishFlush: constants.Z_FULL_FLUSH });
    const bomb = new Uint8Array(block.length * 200 + 2);
    for (let i = 0; i < 200; i++) bomb.set(block, i * block.length);
    bomb.set([0x03, 0x00], block.length * 200);
    const bytes = rawZip([
      { name: "META-INF/container.xml", data: new TextEncoder().encode(container()) },
      { name: "OEBPS/content.opf", data: new TextEncoder().encode(opf([{ id: "c", href: "c.xhtml" }], ["c"])) },
      { name: "OEBPS/c.xhtml", data: bomb, method: 8, size: 1000 },
    ]);
    expect(epubHTML(bytes)).toBeNull();
  });
});

// Markup that the reader's searches meet: tags cut open, quotes left
// unclosed, names that begin like the ones it looks for.
const insertions = ["<", "<rootfiles>", '<rootfile full-path="', "<item id='x' href='../../x'/>", "<itemref idref=", "<nav epub:type=\"toc\">", "<a href=\"", "</body>", "<svg>", "<img", "&#x0;", "<title/>", '"'];

function mutated(original: Uint8Array, random: () => number): Uint8Array {
  const files = unzipSync(original);
  const names = Object.keys(files).filter((name) => /\.(xml|opf|x?html|ncx)$/.test(name));
  const name = names[Math.floor(random() * names.length)]!;
  let text = strFromU8(files[name]!);
  for (let edit = 0; edit < 1 + Math.floor(random() * 4); edit++) {
    const at = Math.floor(random() * text.length);
    text = random() < 0.6 ? text.slice(0, at) + insertions[Math.floor(random() * insertions.length)]! + text.slice(at) : text.slice(0, at) + text.slice(at + Math.floor(random() * 60));
  }
  files[name] = strToU8(text);
  return zipSync(files);
}

describe("seeded damage to real books", () => {
  it.each(["pandoc3-toc.epub", "calibre2.epub", "libreoffice.epub"])("%s: never throws and always answers", (name) => {
    const random = seeded(name.length * 31);
    const original = bytesOf(name);
    for (let round = 0; round < 300; round++) {
      let bytes: Uint8Array;
      if (round % 3 === 0) bytes = original.slice(0, Math.floor(random() * original.length));
      else if (round % 3 === 1) bytes = mutated(original, random);
      else {
        bytes = original.slice();
        for (let i = 0; i < 1 + Math.floor(random() * 6); i++) bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
      }
      const result = epubHTML(bytes);
      if (result !== null) expect(typeof result.html).toBe("string");
    }
  });
});
