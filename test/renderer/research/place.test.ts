// Reading files and placing them in a real package opened through the
// shell's real project handlers: each kind read or kept whole (hostile files
// included), documents and kept files landing where they belong in one undo
// step, and the saved package read back by LibreOffice and compared byte
// for byte.

import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { zipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { plainText } from "../../../src/shared/rtf/index.js";
import { placeFiles, plainToRich, readImport } from "../../../src/renderer/research/index.js";
import { redoProject, save, undoProject } from "../../../src/renderer/state/index.js";
import type { importEntry, importFile } from "../../../src/shared/research/index.js";
import { convertWithSoffice } from "../../shared/soffice.js";
import { openPackage, type openedPackage } from "../state/shellFixture.js";

const fixtures = join(import.meta.dirname, "..", "..", "fixtures", "import");
const fixture = (name: string) => new Uint8Array(readFileSync(join(fixtures, name)));
const encode = (text: string) => new TextEncoder().encode(text);
/**
 * The attachments key is left out when none are given. An empty array is truthy and so is kept, a
 * difference the RTFD test below depends on.
 */
const file = (name: string, ext: string, data: Uint8Array, attachments?: importFile["attachments"]): importFile =>
  attachments ? { name, ext, data, attachments } : { name, ext, data };

// A small seeded generator, so a failing round can be run again.
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays under 2 ** 53 for any 32-bit state, so it is exact before the shift cuts
    // it back to 32 unsigned bits. The same seed therefore gives the same sequence on every run.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and always below 1, so multiplying by a length and rounding down
    // gives a valid index.
    return state / 2 ** 32;
  };
}

/**
 * Keeps a prefix of 30 to 100 percent of the bytes, then overwrites up to 19 of them at random
 * places. With 1000 bytes and a first draw of 0.5, the share is 0.3 + 0.35, so 650 bytes remain.
 * The slice copies, so the source stays whole for later rounds, and at least one byte is asked for
 * so that the cut never empties a source.
 */
function mutate(bytes: Uint8Array, random: () => number): Uint8Array {
  const out = bytes.slice(0, Math.max(1, Math.floor(bytes.length * (0.3 + random() * 0.7))));
  for (let flips = Math.floor(random() * 20); flips > 0; flips--) out[Math.floor(random() * out.length)] = Math.floor(random() * 256);
  return out;
}

const fdx = '<?xml version="1.0"?><FinalDraft><Content><Paragraph Type="Scene Heading"><Text>INT. ROOM - DAY</Text></Paragraph></Content></FinalDraft>';
/**
 * The characters at 0x93 and 0x94 stand for single raw bytes. The encode helper would turn each
 * into two UTF-8 bytes, so the tests build this file's bytes with charCodeAt instead.
 */
const rtf = "{\\rtf1\\ansi {\\fonttbl\\f0 Georgia;}\\f0 Caf\\'e9 \x93quoted\x94\\par Second}";

describe("readImport", () => {
  // An extension alone does not make a text: contents that fail to read as their kind fall back to
  // a kept file. Case in the extension does not matter. The link row passes no second argument, so
  // even a well-formed link stays a file here.
  it.each([
    ["a pandoc DOCX", file("Book", "DOCX", fixture("pandoc.docx")), "text"],
    ["a LibreOffice ODT", file("Book", "odt", fixture("libreoffice.odt")), "text"],
    ["an FDX", file("Script", "fdx", encode(fdx)), "text"],
    ["Markdown in capitals", file("Notes", "MD", encode("# One\n")), "text"],
    ["a PDF", file("Paper", "pdf", fixture("libreoffice.pdf")), "file"],
    ["a .doc", file("Old", "doc", encode("not read")), "file"],
    ["no extension", file("README", "", encode("text")), "file"],
    ["an FDX declaring a document type", file("Script", "fdx", encode(`<!DOCTYPE FinalDraft [<!ENTITY x "y">]>${fdx}`)), "file"],
    ["a ZIP that is no Word document", file("Fake", "docx", zipSync({ "a.txt": encode("hello") })), "file"],
    ["an EPUB without a book", file("Empty", "epub", zipSync({ mimetype: encode("application/epub+zip") })), "file"],
    ["an empty DOCX", file("Empty", "docx", new Uint8Array()), "file"],
    ["a link file chosen to import", file("Link", "url", encode("[InternetShortcut]\nURL=https://example.org/\n")), "file"],
  ])("%s reads as %s", (_name, f, kind) => expect(readImport(f).kind).toBe(kind));

  it("keeps every RTF byte as its own character, and reads a plain file named .rtfd as RTF", () => {
    const read = readImport(file("Note", "rtf", Uint8Array.from(rtf, (c) => c.charCodeAt(0))));
    expect(read.kind === "text" && plainText(read.text)).toContain("Café");
    const plain = readImport(file("Note", "rtfd", Uint8Array.from(rtf, (c) => c.charCodeAt(0))));
    // Were the kind not text, the expression would be false rather than undefined, so this line
    // checks the kind as well.
    expect(plain.kind === "text" && plain.rtfd).toBeUndefined();
    // The empty attachment list is what marks this as a real RTFD folder, one without pictures.
    // The same bytes without a list, just above, count as plain RTF.
    const folder = readImport(file("Note", "rtfd", Uint8Array.from(rtf, (c) => c.charCodeAt(0)), []));
    expect(folder.kind === "text" && folder.rtfd).toEqual([]);
    expect(folder.kind === "text" && folder.rtf).toBe(rtf);
  });

  it("makes a link file a web page only when links are allowed", () => {
    // The key is in lower case and the address has no scheme. The expected result shows both
    // accepted, with https and the root path filled in.
    const link = file("Link", "url", encode("[InternetShortcut]\nurl=example.org\n"));
    expect(readImport(link, true)).toEqual({ kind: "web", url: "https://example.org/" });
    expect(readImport(file("Broken", "url", encode("nothing")), true).kind).toBe("file");
  });

  it("keeps 100 MB of noise named .docx and a DOCX bomb as files", () => {
    expect(readImport(file("Noise", "docx", new Uint8Array(randomBytes(100 * 1024 * 1024)))).kind).toBe("file");
    const bomb = zipSync({ "[Content_Types].xml": encode("<Types/>"), "word/document.xml": new Uint8Array(200 * 1024 * 1024).fill(0x3c) }, { level: 1 });
    // Confirms that the 200 MB entry really shrank to a small archive, so the case below tests
    // what unpacking would produce and not the size of the file itself.
    expect(bomb.length).toBeLessThan(2 * 1024 * 1024);
    expect(readImport(file("Bomb", "docx", bomb)).kind).toBe("file");
  });

  it("never throws over seeded mutations of every kind", () => {
    const sources: importFile[] = [
      file("a", "docx", fixture("pandoc.docx")),
      file("b", "odt", fixture("pandoc.odt")),
      file("c", "epub", fixture("pandoc3.epub")),
      file("d", "fdx", encode(fdx)),
      file("e", "rtf", Uint8Array.from(rtf, (c) => c.charCodeAt(0))),
      file("f", "txt", encode("Línea uno\r\nDos\rTres\n")),
      file("g", "url", encode("[InternetShortcut]\nURL=https://example.org/\n")),
      file("h", "webloc", fixture("pandoc.odt").slice(0, 64)),
    ];
    // One generator runs through all sources in turn, so adding, removing or reordering a source
    // changes the mutations of those after it.
    const random = seeded(56);
    for (const source of sources) {
      for (let round = 0; round < 40; round++) {
        const mutated = { ...source, data: mutate(source.data, random) };
        // Even rounds allow links and odd rounds do not, so both paths of the link files meet
        // damaged bytes.
        expect(() => readImport(mutated, round % 2 === 0)).not.toThrow();
      }
    }
  });

  it("splits plain text at every kind of line end", () => {
    const text = plainToRich("\uFEFFone\r\ntwo\rthree\n");
    // The leading byte order mark is dropped, the CR LF pair counts as one break, and the final
    // line end leaves an empty last paragraph: three breaks, four paragraphs.
    expect(text.paragraphs.map((p) => p.runs.map((r) => r.text).join(""))).toEqual(["one", "two", "three", ""]);
    // Empty input still yields one paragraph, so a text never comes out without any.
    expect(plainToRich("").paragraphs).toHaveLength(1);
  });
});

let opened: openedPackage | null = null;
// Closing here and not inside the tests means a failed expectation still releases its package.
afterEach(async () => {
  await opened?.close();
  opened = null;
});

describe("placeFiles", () => {
  it("puts a document at the place and a PDF at the end of Research, saved, undone and redone as one step", async () => {
    opened = await openPackage();
    const { project, ids, folder } = opened;
    // Encoded once before anything is placed, then compared after placing and again after undo and
    // redo, because importing must not count as writing history.
    const historyBefore = project.history.encode();
    const docx = file("Interview", "docx", fixture("pandoc.docx"));
    const pdf = file("Paper", "PDF", fixture("libreoffice.pdf"));
    const entries: importEntry[] = [docx, pdf].map((f) => ({ f, read: readImport(f) }));
    // The place applies to documents only: the DOCX becomes the chapter's first child, while the
    // PDF goes to the end of Research. The ids come back in the order of the entries.
    const [textID, pdfID] = placeFiles(entries, { parent: ids.chapter, index: 0 });
    const chapter = project.file.item(ids.chapter)!;
    expect(chapter.children[0]!.id).toBe(textID);
    const research = project.file.root("research")!;
    expect(research.children[research.children.length - 1]!.id).toBe(pdfID);
    expect(project.file.item(pdfID!)!.raw["fileName"]).toBe(`${pdfID}.pdf`);
    expect(project.history.encode()).toBe(historyBefore);
    expect(project.historyChanged).toBe(false);

    expect(await save()).toBe(true);
    expect(readFileSync(join(folder, "Files", `${pdfID}.pdf`)).equals(readFileSync(join(fixtures, "libreoffice.pdf")))).toBe(true);
    const out = mkdtempSync(join(tmpdir(), "tavlo-import-"));
    const rtfPath = join(folder, "Content", `${textID}.rtf`);
    // LibreOffice reads the RTF that the save wrote, so the check does not rest on the project's
    // own reader. Lines are trimmed and blank ones dropped, which leaves only the wording to
    // compare.
    convertWithSoffice([rtfPath], out, ["txt:Text (encoded):UTF8"]);
    const lines = readFileSync(join(out, `${textID}.txt`), "utf8").split(/\r?\n/).map((line) => line.trim()).filter(Boolean);
    expect(lines).toContain("Chapter One");
    expect(lines).toContain("A Section");

    // A single undo has to take away both items, though they sit under different parents.
    expect(undoProject()).toBe(true);
    expect(project.file.item(textID!)).toBeNull();
    expect(project.file.item(pdfID!)).toBeNull();
    // Saving in the undone state matters: redo must then bring back items that the saved package
    // no longer lists, and the next save must leave both their files on disk.
    expect(await save()).toBe(true);
    expect(redoProject()).toBe(true);
    expect(await save()).toBe(true);
    expect(readFileSync(join(folder, "Files", `${pdfID}.pdf`)).length).toBe(readFileSync(join(fixtures, "libreoffice.pdf")).length);
    expect(readFileSync(rtfPath, "latin1")).toContain("Chapter One");
    expect(project.history.encode()).toBe(historyBefore);
  }, 120_000);

  it("names kept files by id and lower-case extension, bin for none, and keeps twice-imported files apart", async () => {
    opened = await openPackage();
    const { project } = opened;
    const research = project.file.root("research")!.id;
    const f = file("Data", "", encode("raw"));
    // The same object goes in twice. Names are built from the new item's id and not from the
    // title, so two imports of Data cannot overwrite each other.
    const ids = placeFiles([f, f, file("Paper", "PDF", encode("%PDF"))].map((g) => ({ f: g, read: readImport(g) })), { parent: research, index: null });
    const names = ids.map((id) => project.file.item(id)!.raw["fileName"]);
    expect(names).toEqual([`${ids[0]}.bin`, `${ids[1]}.bin`, `${ids[2]}.pdf`]);
    expect(new Set(names).size).toBe(3);
  });

  it("keeps an EPUB bound for Research as a file, and makes it a text in the Manuscript", async () => {
    opened = await openPackage();
    const { project, ids } = opened;
    // Read as a document (the HTML reader runs in the page; see the page's own test).
    const epub = file("Book", "epub", fixture("pandoc3.epub"));
    const entry = { f: epub, read: { kind: "text" as const, text: plainToRich("A book"), title: "Book" } };
    // The identical entry is placed twice, so the destination alone decides: Research keeps the
    // original file even though a readable text is at hand, and the chapter takes the text.
    const [kept] = placeFiles([entry], { parent: project.file.root("research")!.id, index: null });
    expect(project.file.item(kept!)!.kind).toBe("file");
    const [text] = placeFiles([entry], { parent: ids.chapter, index: null });
    expect(project.file.item(text!)!.kind).toBe("text");
  });

  it("gives an unsplit RTFD all its pictures and each split piece only those it names", async () => {
    opened = await openPackage();
    const { project, ids } = opened;
    const pictures = ["one.png", "two.png", "three.png"].map((name) => ({ name, data: encode(name) }));
    const named = (name: string) => `{{\\NeXTGraphic ${name} \\width10 \\height10}\u00AC}`;
    // The source names two of the three pictures. The third, named nowhere, tells keeping every
    // picture apart from keeping only the named ones.
    const source = `{\\rtf1\\ansi First ${named("one.png")}\\par Second ${named("two.png")}\\par}`;
    const f = file("Album", "rtfd", Uint8Array.from(source, (c) => c.charCodeAt(0)), pictures);
    const read = readImport(f);
    expect(read.kind).toBe("text");
    // Without a plan the document stays one item and takes all attachments, three.png included,
    // since nothing was divided.
    const [whole] = placeFiles([{ f, read }], { parent: ids.chapter, index: null });
    expect(project.pendingAttachments.get(whole!)!.map((p) => p.name)).toEqual(["one.png", "two.png", "three.png"]);
    expect(project.data.texts.get(whole!)!.kind).toBe("rtfd");

    // The expectation above has already failed for any other kind; this return only narrows the
    // type for the compiler.
    if (read.kind !== "text") return;
    // Makes one piece from each paragraph, so each picture's marker ends up in exactly one piece.
    const pieces = read.text.paragraphs.map((paragraph, i) => ({ kind: "text" as const, title: `Piece ${i + 1}`, text: { paragraphs: [paragraph] } }));
    // With a plan, the returned id is that of the top folder, and the pieces are reached through
    // its children.
    const split = placeFiles([{ f, read, plan: [{ kind: "folder", title: "Album", children: pieces }] }], { parent: ids.chapter, index: null });
    const folder = project.file.item(split[0]!)!;
    const kept = folder.children.map((child) => (project.pendingAttachments.get(child.id) ?? []).map((p) => p.name));
    // The closing \\par leaves an empty third piece, which names none and is an ordinary text.
    expect(kept).toEqual([["one.png"], ["two.png"], []]);
    expect(project.data.texts.get(folder.children[2]!.id)).toBeUndefined();
  });

  it("adds nothing and records no undo step when the place is gone or in the Trash", async () => {
    opened = await openPackage();
    const { project } = opened;
    const f = file("Note", "txt", encode("x"));
    // Counted beforehand and compared after both refusals, since an empty step would make the
    // writer's next undo appear to do nothing.
    const steps = project.undoStack.steps.length;
    expect(placeFiles([{ f, read: readImport(f) }], { parent: "GONE", index: null })).toEqual([]);
    expect(placeFiles([{ f, read: readImport(f) }], { parent: project.file.root("trash")!.id, index: null })).toEqual([]);
    expect(project.undoStack.steps.length).toBe(steps);
  });
});
