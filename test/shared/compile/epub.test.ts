// The ebook as e-readers' own tools see it: epubcheck finds nothing to
// report, the archive's first entry is its stored media type, calibre and
// pandoc read every chapter, and the package's parts say what the book holds.

import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { epubOutput, navigation } from "../../../src/shared/compile/html/index.js";
import type { compileInput } from "../../../src/shared/compile/input/index.js";
import { readPicture } from "../../../src/shared/compile/pictures/index.js";
import { plainTextOutput } from "../../../src/shared/compile/text/index.js";
import type { JsonObject } from "../../../src/shared/project/index.js";
import { OBJECT_REPLACEMENT } from "../../../src/shared/rtf/index.js";
import { onPath } from "../onPath.js";
import { bookInput, folder, para, rich, run, text, type outline } from "./fixture.js";
import { outcome, output, removeToolFolders, toolFolder, written } from "./tools.js";

// Registered outside any suite, so it runs once, after the last test of the file, when the books
// and covers on disk are no longer read.
afterAll(removeToolFolders);

const epubcheckJar = "/usr/share/java/epubcheck.jar";
/**
 * Worked out while the file loads, because describe.skipIf needs its answer before any test or
 * hook runs. Reading the jar only tests that it is there: a failed read is caught and gives false,
 * and without java the read is not tried.
 */
const canCheck = onPath("java") && (() => { try { readFileSync(epubcheckJar); return true; } catch { return false; } })();
/**
 * A fixed time keeps the packages independent of the clock. Its 345 milliseconds matter: the
 * metadata test expects them cut off, leaving 10:11:12Z.
 */
const moment = new Date("2026-12-30T10:11:12.345Z");

/**
 * ImageMagick picks the format from the extension of the name, so "cover.jpg" gives JPEG bytes and
 * "cover.gif" GIF bytes. The bytes are read back as the compiler would be handed them.
 */
function picture(name: string, ...options: string[]): Uint8Array {
  const path = join(toolFolder(), name);
  execFileSync("convert", ["-size", "60x40", "plasma:fractal", "-seed", "3", ...options, path]);
  return new Uint8Array(readFileSync(path));
}

let png: Uint8Array;
let jpeg: Uint8Array;
// This hook runs after the books table has been built, so the covers can only be read inside the
// make functions, not while the table's entries are written down.
beforeAll(() => {
  if (!onPath("convert")) return;
  png = picture("cover.png");
  jpeg = picture("cover.jpg");
});

/**
 * Several expectations below repeat these words and this shape: "One" holds two texts and so gets
 * a separator between them, and "Two" opens with quotation marks and a comma. Change a title or a
 * sentence here and the expected strings must follow.
 */
const threeFolders: outline[] = [
  folder("One", [text("a", ["It was dark.", "Then it was not."]), text("b", ["Morning."])]),
  folder("Two", [text("c", ["“Run,” she said.", "They ran."])]),
  folder("Three", [text("d", ["The end."])]),
];

const notesProject: JsonObject = {
  author: "Ann Lee",
  academic: {
    includeBibliography: true,
    notes: [{ id: "0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01", itemID: "x", kind: "footnote", text: "A note." }],
    sources: [{ id: "5A000000-0000-4000-8000-000000000001", kind: "book", authors: "Smith, John", title: "Book", year: "2020" }],
  },
};

/**
 * Each key must equal the attachment named in a run, or the run finds no picture. The input is
 * copied with a new map in place of its pictures, and the assertion means only data that
 * readPicture can read belongs here.
 */
function withPictures(made: compileInput, keys: Record<string, Uint8Array>): compileInput {
  return { ...made, pictures: new Map(Object.entries(keys).map(([key, data]) => [key, readPicture(data)!])) };
}

/**
 * The ebook is made only when a test calls make, and each call makes a new one.
 */
type book = { readonly name: string; readonly make: () => Promise<Uint8Array> };

/** Links as writers type them: spaces, a bar, other scripts, encoded sequences, a stray "%" and a second "#". */
export const typedLinks = [
  "https://maps.example.org/route?stops=harbour|quay",
  "https://example.org/tide tables.pdf",
  "https://example.org/Straße/Ōtsu/Αθήνα?q=київ#Глава 2",
  "https://bücher.example/über",
  "https://example.org/a%20b?c=%C3%A9&d=100%",
  "https://example.org/page#one#two",
  "https://[2001:db8::1]:8080/{x}^`\\\"<>",
  "mailto:zoë@example.org?subject=Tide tables",
];

// The input each ebook was made from, so that readers' text can be held against it.
const inputs = new WeakMap<Uint8Array, compileInput>();
/**
 * The input is filed under the very array returned, since a WeakMap looks up by identity. A copy
 * of the bytes would find nothing, so the test must pass on the array it got from make.
 */
function ebook(input: compileInput, cover: Parameters<typeof epubOutput>[1]): Uint8Array {
  const bytes = epubOutput(input, cover, moment);
  inputs.set(bytes, input);
  return bytes;
}

/** The first words of every body of the book, as readers show them. */
function openingWords(input: compileInput): string[] {
  // Only the first paragraph of a body counts, its runs joined and stripped to letters, digits and
  // spaces: “Run,” she said. becomes "Run she said". Picture placeholders vanish too, so a
  // paragraph holding nothing else gives an empty string, which any reader's text contains. A body
  // must have at least one paragraph.
  return input.blocks.flatMap((block) => (block.kind === "body" ? [block.text.paragraphs[0]!.runs.map((r) => r.text).join("").replace(/[^\p{L}\p{N} ]/gu, "").trim()] : []));
}

const books: book[] = [
  { name: "three top-level folders", make: async () => ebook(await bookInput(threeFolders, { formatting: "classic" }, { author: "Ann Lee" }), null) },
  { name: "an untitled folder", make: async () => ebook(await bookInput([folder("", [text("a")]), folder("  ", [text("b")])], { formatting: "modern" }, { title: "" }), null) },
  { name: "no headings, one chapter", make: async () => ebook(await bookInput([text("a"), text("b")], { folderTitlesAsHeadings: false, includeTitlePage: false }), null) },
  { name: "no headings, two chapters", make: async () => ebook(await bookInput(threeFolders.slice(0, 2), { folderTitlesAsHeadings: false }), null) },
  { name: "no chapter at all", make: async () => ebook(await bookInput([], { includeTitlePage: false }), null) },
  { name: "a PNG cover", make: async () => ebook(await bookInput(threeFolders), { data: png, ext: "png" }) },
  { name: "a JPEG cover", make: async () => ebook(await bookInput(threeFolders), { data: jpeg, ext: "jpg" }) },
  { name: "a JPEG named .png", make: async () => ebook(await bookInput(threeFolders), { data: jpeg, ext: "png" }) },
  {
    name: "a picture used twice",
    make: async () => {
      // The key contains the id of text "a", which exists only once bookInput has made the items.
      // The edit callback therefore fills this variable, and the pictures are added after the
      // await, when it is set.
      let key = "";
      const input = await bookInput([folder("One", [text("a"), text("b")])], { formatting: "screenplay" }, {}, (texts, ids) => {
        key = `${ids.get("a")}/map.png`;
        // The same attachment stands twice here and once more in text "b", beside one that has no
        // picture in the map. The archive test counts on exactly these three uses.
        const pictured = para([run("Map "), run(OBJECT_REPLACEMENT, { attachment: key }), run(OBJECT_REPLACEMENT, { attachment: key })]);
        texts.set(ids.get("a")!, rich(pictured, "INT. HOUSE - DAY", "ANN"));
        texts.set(ids.get("b")!, rich(para([run(OBJECT_REPLACEMENT, { attachment: key }), run(OBJECT_REPLACEMENT, { attachment: "gone/x.webp" })]), "Again."));
      });
      return ebook(withPictures(input, { [key]: png }), null);
    },
  },
  {
    name: "notes and a bibliography with folder titles off",
    make: async () =>
      ebook(
        await bookInput(threeFolders, { folderTitlesAsHeadings: false, textTitlesAsHeadings: true, formatting: "apa" }, notesProject, (texts, ids) => {
          // The ids in both links are those of the note and the source in notesProject; they must
          // be changed together or the links point at nothing.
          texts.set(ids.get("a")!, rich(para([run("Cited"), run("1", { link: "tavlo-note://0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01" }), run(" (x)", { link: "tavlo-citation://5A000000-0000-4000-8000-000000000001?locator=12" })])));
        }), null),
  },
  {
    name: "links typed with spaces, bars, other scripts and encoded sequences",
    make: async () =>
      ebook(
        await bookInput([text("a")], {}, {}, (texts, ids) => {
          // Each link gets its own run, "Link 0" to "Link 7", with plain words between so that
          // neighbours stay apart. A link added to typedLinks is covered without further change.
          texts.set(ids.get("a")!, rich(para(typedLinks.flatMap((link, at) => [run(`Link ${at}`, { link }), run(" and ")]))));
        }),
        null,
      ),
  },
  { name: "language fr-CA", make: async () => ebook(await bookInput(threeFolders, { language: "fr-CA", bookID: "urn:isbn:978-3-16-148410-0" }), null) },
  { name: "language Français", make: async () => ebook(await bookInput(threeFolders, { language: "Français", bookID: "<id & \"quote\">" }), null) },
];

/**
 * Pictures are decoded as text as well, which garbles them without throwing, so only their names
 * are of use. The keys keep the order of the archive.
 */
function entries(epub: Uint8Array): Record<string, string> {
  const files = unzipSync(epub);
  return Object.fromEntries(Object.entries(files).map(([name, data]) => [name, new TextDecoder().decode(data)]));
}

describe.skipIf(!canCheck || !onPath("convert"))("epubcheck", () => {
  it("finds no error and no warning in any of the books, and calibre reads every chapter of each", async () => {
    const results = await Promise.all(
      books.map(async (book) => {
        const epub = await book.make();
        const path = written("book.epub", epub);
        // With -q a faultless book prints nothing, so any output counts as a finding. That is what
        // catches warnings, which do not by themselves make epubcheck's exit code differ from 0.
        const checked = await outcome("java", ["-jar", epubcheckJar, "-q", path]);
        // Stays empty where ebook-convert is not installed; the book is then judged by epubcheck
        // alone.
        let missing: string[] = [];
        if (onPath("ebook-convert")) {
          const txt = join(toolFolder(), "book.txt");
          await output("ebook-convert", [path, txt], 180_000);
          // Line breaks go out with the punctuation, leaving no space behind, so an opening is
          // found only where calibre kept it on one line.
          const read = readFileSync(txt, "utf8").replace(/[^\p{L}\p{N} ]/gu, "").replace(/\s+/g, " ");
          missing = openingWords(inputs.get(epub)!).filter((words) => !read.includes(words));
        }
        return { name: book.name, code: checked.code, messages: (checked.stdout + checked.stderr).trim(), missing };
      }),
    );
    // Comparing the filtered list with an empty one makes a failure print the name, messages and
    // missing words of the failing books alone.
    expect(results.filter((result) => result.code !== 0 || result.messages !== "" || result.missing.length > 0)).toEqual([]);
  }, 240_000);

  // A failure here points to the checker or its setup, as epubOutput has no part in this book.
  // Only the exit code is tested, so warnings pass.
  it.skipIf(!onPath("pandoc"))("passes pandoc's own ebook of the same book, the control", async () => {
    const markdown = written("book.md", plainTextOutput(await bookInput(threeFolders, { format: "markdown" })));
    const epub = join(toolFolder(), "pandoc.epub");
    await output("pandoc", ["-f", "markdown", "-o", epub, "--metadata", "title=Tide", markdown]);
    const checked = await outcome("java", ["-jar", epubcheckJar, "-q", epub]);
    expect(checked.code).toBe(0);
  });
});

describe("the archive", () => {
  it.skipIf(!onPath("zipinfo"))("opens with the media type, stored, with no extra field", async () => {
    const path = written("book.epub", epubOutput(await bookInput(threeFolders), null, moment));
    const { stdout } = await output("zipinfo", ["-v", path]);
    // Cutting the listing between the first two headings keeps the next three checks on the first
    // entry; otherwise a later entry could satisfy them. EPUB asks for this form so that the media
    // type sits at a fixed place: a 30-byte header and the 8-byte name put it at byte 38.
    const first = stdout.slice(stdout.indexOf("Central directory entry #1:"), stdout.indexOf("Central directory entry #2:"));
    expect(first).toContain("mimetype");
    expect(first).toMatch(/compression method:\s+none \(stored\)/);
    expect(first).toMatch(/length of extra field:\s+0 bytes/);
    // The pattern may run on past the second entry, so it shows that compression is in use after
    // the first one, not which entry uses it.
    expect(stdout).toMatch(/Central directory entry #2:[\s\S]*?compression method:\s+deflated/);
    // No extension is given with this cover, yet cover.png is expected: the name follows from the
    // data. The list is compared in order, not just by content.
    const names = Object.keys(unzipSync(epubOutput(await bookInput(threeFolders), { data: png }, moment)));
    expect(names).toEqual([
      "mimetype", "META-INF/container.xml", "OEBPS/style.css", "OEBPS/cover.png", "OEBPS/cover.xhtml", "OEBPS/title.xhtml",
      "OEBPS/chapter-001.xhtml", "OEBPS/chapter-002.xhtml", "OEBPS/chapter-003.xhtml", "OEBPS/nav.xhtml", "OEBPS/content.opf",
    ]);
  });

  it("stores a picture used twice once, and leaves out pictures it cannot show", async () => {
    const files = entries(await books.find((book) => book.name === "a picture used twice")!.make());
    expect(Object.keys(files).filter((name) => name.includes("images/"))).toEqual(["OEBPS/images/image-001.png"]);
    // Two uses in text "a" and one in "b" make three, all in one chapter because both texts lie in
    // folder "One". The attachment without a picture adds no image.
    expect(files["OEBPS/chapter-001.xhtml"]!.match(/<img src="images\/image-001.png"/g)?.length).toBe(3);
    expect(files["OEBPS/content.opf"]).toContain('<item id="image-1" href="images/image-001.png" media-type="image/png"/>');
    expect(files["OEBPS/chapter-001.xhtml"]).toContain('class="script-scene-heading');
  });

  it("writes the package's metadata, manifest and reading order", async () => {
    // Each odd value has its expected repair below: "Français" is no language tag and becomes en,
    // the author loses the outer spaces, and JPEG data called png is filed as cover.jpg.
    const files = entries(epubOutput(await bookInput(threeFolders, { language: "Français" }, { author: " Ann Lee " }), { data: jpeg, ext: "png" }, moment));
    const opf = files["OEBPS/content.opf"]!;
    // The fixture's bookID is a bare UUID in capitals; the package gives it in lower case behind
    // urn:uuid:.
    expect(opf).toContain('<dc:identifier id="bookid">urn:uuid:3f2504e0-4f89-41d3-9a0c-0305e82c3301</dc:identifier>');
    expect(opf).toContain("<dc:creator>Ann Lee</dc:creator>");
    expect(opf).toContain("<dc:language>en</dc:language>");
    expect(opf).toContain('<meta property="dcterms:modified">2026-12-30T10:11:12Z</meta>');
    expect(opf).toContain('<item id="cover-image" href="cover.jpg" media-type="image/jpeg" properties="cover-image"/>');
    expect(opf).toMatch(/<spine>\n<itemref idref="cover" linear="no"\/>\n<itemref idref="titlepage"\/>\n<itemref idref="c1"\/>/);
    expect(files["OEBPS/chapter-002.xhtml"]).toContain('<h1 id="h2" class="chapter">Two</h1>');
    expect(files["OEBPS/chapter-001.xhtml"]).toContain('<p class="sep">*   *   *</p>');
    // GIF data is not taken as a cover even when it is called png: the book is still made, but
    // without a cover file, page or contents entry.
    const gif = picture("cover.gif");
    const noCover = entries(epubOutput(await bookInput(threeFolders), { data: gif, ext: "png" }, moment));
    expect(Object.keys(noCover).some((name) => name.includes("cover"))).toBe(false);
    expect(noCover["OEBPS/nav.xhtml"]).not.toContain("Cover");
  });

  it("lists the top level of headings in the contents, or the chapters without any", () => {
    const heading = (level: number, title: string, n: number) => ({ id: `h${n}`, title, level, file: `chapter-00${n}.xhtml` });
    // Reduces a page to "target title" strings, matching only list items that hold a single link
    // and nothing nested.
    const toc = (page: string) => [...page.matchAll(/<li><a href="([^"]*)">([^<]*)<\/a><\/li>/g)].map((match) => `${match[1]} ${match[2]}`);
    // The top level is the highest one present, here 2, so the level 3 heading drops out. A title
    // of blanks is listed as "Untitled".
    expect(toc(navigation([heading(2, "A", 1), heading(3, "a", 1), heading(2, " ", 2)], ["chapter-001.xhtml", "chapter-002.xhtml"], false, "T", "en"))).toEqual([
      "chapter-001.xhtml#h1 A", "chapter-002.xhtml#h2 Untitled",
    ]);
    // Without headings the chapters stand in: a single one takes the book's title, several are
    // numbered as parts, and with none the list falls back to the title page.
    expect(toc(navigation([], ["chapter-001.xhtml"], false, "Tide", "en"))).toEqual(["chapter-001.xhtml Tide"]);
    expect(toc(navigation([], ["chapter-001.xhtml", "chapter-002.xhtml"], false, "Tide", "en"))).toEqual(["chapter-001.xhtml Part 1", "chapter-002.xhtml Part 2"]);
    expect(toc(navigation([], [], false, "Tide", "en"))).toEqual(["title.xhtml Tide"]);
    expect(navigation([], [], false, "Tide", "en")).not.toContain("landmarks");
  });
});

describe.skipIf(!onPath("pandoc") || !onPath("ebook-convert"))("readers", () => {
  // Runs of punctuation and line breaks become one space, so a reader's wrapping cannot matter. A
  // text without any words yields one empty string.
  const words = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, " ").trim().split(" ");

  it("gives pandoc and calibre every chapter's words in order", async () => {
    const input = await bookInput(threeFolders, { formatting: "classic", includeTitlePage: false }, { author: "Ann Lee" });
    const path = written("book.epub", epubOutput(input, null, moment));
    // Only the format differs from the ebook's input, so both outputs come from the same texts and
    // the plain one can serve as the yardstick.
    const plain = plainTextOutput({ ...input, settings: { ...input.settings, format: "plainText" } });
    const pandoc = await output("pandoc", ["-f", "epub", "-t", "plain", path]);
    expect(words(pandoc.stdout)).toEqual(words(plain).filter((word) => word !== ""));
    const txt = join(toolFolder(), "book.txt");
    await output("ebook-convert", [path, txt], 180_000);
    const calibre = words(readFileSync(txt, "utf8")).join(" ");
    // Calibre's text need only contain each chapter's words in a row, so extra text around them is
    // allowed; the order of the chapters is held by the exact comparison with pandoc above.
    for (const chapter of ["one it was dark then it was not", "two run she said they ran", "three the end"]) expect(calibre).toContain(chapter);
  }, 240_000);
});
