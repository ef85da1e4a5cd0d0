// The shared import rules: kinds by extension, text decoding against the
// platform's WHATWG decoder, accepted web addresses, link files written by
// python's plistlib, and where new items go in a real project model.

import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { ProjectFile, newItem, itemID, insert, type JsonObject } from "../../../src/shared/project/index.js";
import {
  decodeText,
  hostTitle,
  importKind,
  importPlacement,
  inDraft,
  placement,
  researchFolder,
  webItem,
  webLocation,
  webURL,
} from "../../../src/shared/research/index.js";

describe("importKind", () => {
  // Case is ignored and the whole extension must match, so "markdown2" is not taken for Markdown.
  // What can't be turned into text, link files included, falls back to "file" and is not refused.
  it.each([
    ["rtf", "rtf"], ["RTFD", "rtfd"], ["DOCX", "docx"], ["odt", "odt"], ["fdx", "fdx"], ["epub", "epub"],
    ["html", "html"], ["HTM", "html"], ["xhtml", "html"], ["MD", "plain"], ["txt", "plain"], ["ini", "plain"], ["fountain", "plain"],
    ["doc", "file"], ["pdf", "file"], ["jpg", "file"], ["url", "file"], ["webloc", "file"], ["", "file"], ["markdown2", "file"],
  ])("%s reads as %s", (ext, kind) => expect(importKind(ext)).toBe(kind));
});

describe("decodeText", () => {
  // The cases are written as bytes because the encoding is what is tested; a string would already
  // be decoded.
  const bytes = (...values: number[]) => Uint8Array.from(values);
  // A byte order mark picks the encoding and is left out of the text. Without one the input is
  // read as UTF-8, and a single bad byte sends all of it to Windows-1252: 0x93 can't start a UTF-8
  // character, so the pair C3 A9, which alone would be "é", comes out as "Ã©".
  it.each([
    ["UTF-16 LE with its mark", bytes(0xff, 0xfe, 0x48, 0, 0xe9, 0), "Hé"],
    ["UTF-16 BE with its mark", bytes(0xfe, 0xff, 0, 0x48, 0, 0xe9), "Hé"],
    ["UTF-8 with its mark", bytes(0xef, 0xbb, 0xbf, 0x48, 0xc3, 0xa9), "Hé"],
    ["one bad byte: all Windows-1252", bytes(0x93, 0x48, 0xc3, 0xa9, 0x94), "\u201CHÃ©\u201D"],
    ["undefined 1252 bytes stay controls", bytes(0x81, 0x8d, 0x8f, 0x90, 0x9d, 0xff), "\u0081\u008D\u008F\u0090\u009D\u00FF"],
    ["empty", bytes(), ""],
  ])("%s", (_name, input, text) => {
    expect(decodeText(input)).toBe(text);
  });
});

describe("webURL", () => {
  // An address without a scheme gets https, and the host is lowercased while the path keeps its
  // case. Outer spaces are trimmed, but inner ones, the no-break space included, refuse the
  // address. A bare name such as localhost is refused even with a port, while a dotted IPv4
  // address passes and a bracketed IPv6 one doesn't.
  it.each([
    ["example.com", "https://example.com/"],
    ["  Example.COM  ", "https://example.com/"],
    ["example.com/a b", null],
    ["exa\u00A0mple.com", null],
    ["localhost", null],
    ["localhost:8080", null],
    ["ftp://example.com/", null],
    ["127.0.0.1", "https://127.0.0.1/"],
    ["http://127.0.0.1:8123/page", "http://127.0.0.1:8123/page"],
    ["http://[::1]/", null],
    ["example.com/?next=http://x.org", null],
    ["HTTP://WWW.Example.com/Path", "http://www.example.com/Path"],
    ["bücher.de", new URL("https://bücher.de").href],
    ["", null],
    ["javascript:alert(1)", null],
  ])("%j gives %j", (input, accepted) => expect(webURL(input)).toBe(accepted));

  it("gives the host without www. as the title, and the address when it can't be parsed", () => {
    // The URL parser turns the host into its ASCII form, so the title shows that form and not the
    // letters typed.
    expect(hostTitle("https://www.bücher.de/x")).toBe("xn--bcher-kva.de");
    expect(hostTitle("not an address")).toBe("not an address");
  });
});

describe("webLocation", () => {
  const encode = (text: string) => new TextEncoder().encode(text);
  // The value is Python source placed in a one-line program, so a case can write a dict, a list or
  // bytes as Python would. No shell is involved, so the quotes need no escaping, but python3 must
  // be on the PATH.
  const plist = (format: "FMT_BINARY" | "FMT_XML", value: string) =>
    new Uint8Array(execFileSync("python3", ["-c", `import plistlib,sys; sys.stdout.buffer.write(plistlib.dumps(${value}, fmt=plistlib.${format}))`]));

  it("reads a shortcut's first address line, its key in any case", () => {
    // The first address line wins even though its key is in lower case, and its value goes through
    // the same rules as a typed address: example.org gains https and a closing slash.
    expect(webLocation("URL", encode("[InternetShortcut]\r\nurl=example.org\r\nURL=https://other.org/\r\n"))).toBe("https://example.org/");
    // An empty address ends in null; the line after it is not taken for the value.
    expect(webLocation("url", encode("[InternetShortcut]\nURL=\nIconIndex=0\n"))).toBeNull();
    expect(webLocation("url", encode("[InternetShortcut]\nURL=file:///etc/passwd\n"))).toBeNull();
  });

  it("reads python's binary and XML property lists", () => {
    expect(webLocation("webloc", plist("FMT_BINARY", "{'URL': 'https://example.org/a?b=1&c=2'}"))).toBe("https://example.org/a?b=1&c=2");
    // The XML form stores the ampersand as an entity, so this address comes back whole only if the
    // entity is decoded.
    expect(webLocation("WEBLOC", plist("FMT_XML", "{'URL': 'https://example.org/a?b=1&c=2'}"))).toBe("https://example.org/a?b=1&c=2");
    // A list at the top, an address stored as bytes and one stored as a number are all valid
    // property lists without a usable address, so they give null.
    expect(webLocation("webloc", plist("FMT_BINARY", "['https://example.org/']"))).toBeNull();
    expect(webLocation("webloc", plist("FMT_BINARY", "{'URL': b'https://example.org/'}"))).toBeNull();
    expect(webLocation("webloc", plist("FMT_BINARY", "{'URL': 3}"))).toBeNull();
    // The data starts with the binary format's signature but has no valid structure behind it.
    // Broken files must give null and not throw.
    expect(webLocation("webloc", encode("bplist00 broken"))).toBeNull();
    // The extension decides whether a file is read as a link at all, whatever its content looks
    // like.
    expect(webLocation("txt", encode("URL=https://example.org/"))).toBeNull();
  });
});

// Manuscript { Chapter { Scene } , Loose }, Research { Notes folder { Note, PDF } }, Trash { Old }, boards { Board }.
function project() {
  // The project starts with no roots, and the tree is then built in place through its raw data.
  const file = ProjectFile.parse(
    JSON.stringify({ formatVersion: 1, id: "P", title: "T", roots: [] }),
  );
  // Without a parent the item becomes a root. Otherwise insert puts it after its siblings, so the
  // order of the calls below fixes the indexes the tests expect.
  const add = (parent: JsonObject | null, kind: "folder" | "text" | "file" | "board", title: string, role?: string): JsonObject => {
    const item = newItem(kind, title);
    if (role) item["role"] = role;
    if (parent) insert(parent, item);
    else (file.raw["roots"] as JsonObject[]).push(item);
    return item;
  };
  // The Manuscript ends up with Chapter at 0, Loose at 1 and Parent text at 2.
  const draft = add(null, "folder", "Manuscript", "draft");
  const chapter = add(draft, "folder", "Chapter");
  const scene = add(chapter, "text", "Scene");
  const loose = add(draft, "text", "Loose");
  // Texts can hold children as folders do, and this one exists to tell the two cases of a focused
  // text apart.
  const withChildren = add(draft, "text", "Parent text");
  add(withChildren, "text", "Child");
  const research = add(null, "folder", "Research", "research");
  const notes = add(research, "folder", "Notes");
  const note = add(notes, "text", "Note");
  const pdf = add(notes, "file", "PDF");
  const trash = add(null, "folder", "Trash", "trash");
  const old = add(trash, "text", "Old");
  const boards = add(null, "folder", "Boards", "boards");
  const board = add(boards, "board", "Board");
  const id = (item: JsonObject) => itemID(item);
  // The ids are made when the items are created, so the tests refer to items by these names and
  // look the ids up.
  return {
    file,
    ids: { draft: id(draft), chapter: id(chapter), scene: id(scene), loose: id(loose), withChildren: id(withChildren), research: id(research), notes: id(notes), note: id(note), pdf: id(pdf), trash: id(trash), old: id(old), boards: id(boards), board: id(board) },
  };
}

describe("placement", () => {
  // One project serves every test of this block, so a test that added or moved an item would shift
  // the indexes the others expect.
  const { file, ids } = project();
  // An index of null means the end of the parent. Loose stands at 1, so a new item after it goes
  // to 2; Scene is alone in its chapter at 0, so the next place there is 1. Focus in another root
  // is ignored.
  it.each([
    ["a childless text: right after it", "draft", "loose", { parent: "draft", index: 2 }],
    ["a text with children: inside at the end", "draft", "withChildren", { parent: "withChildren", index: null }],
    ["a folder: inside at the end", "draft", "chapter", { parent: "chapter", index: null }],
    ["a scene in a chapter: after it in the chapter", "draft", "scene", { parent: "chapter", index: 1 }],
    ["the root itself: the end of the root", "draft", "draft", { parent: "draft", index: null }],
    ["an item of another root: the end of the root", "draft", "note", { parent: "draft", index: null }],
    ["a research file: the end of the root", "research", "pdf", { parent: "research", index: null }],
    ["nothing focused", "research", null, { parent: "research", index: null }],
  ] as const)("focus on %s", (_name, role, focus, expected) => {
    // The table can't hold the generated ids, so its names are turned into ids here; null, for no
    // focus, passes through unchanged.
    const named = (key: string | null) => (key === null ? null : ids[key as keyof typeof ids]);
    expect(placement(file, role, named(focus))).toEqual({ parent: named(expected.parent), index: expected.index });
  });

  it("verifies places: boards go to the end of Research, the Trash and files take nothing", () => {
    expect(importPlacement(file, { parent: ids.board, index: 0 })).toEqual({ parent: ids.research, index: null });
    // The index is dropped along with the parent, since a position among the boards means nothing
    // in Research.
    expect(importPlacement(file, { parent: ids.boards, index: 3 })).toEqual({ parent: ids.research, index: null });
    expect(importPlacement(file, { parent: ids.chapter, index: 0 })).toEqual({ parent: ids.chapter, index: 0 });
    expect(importPlacement(file, { parent: ids.trash, index: null })).toBeNull();
    // Old is a text, which could otherwise take children. It is refused for lying inside the
    // Trash, so the check has to look at the item's ancestors, not just at the item.
    expect(importPlacement(file, { parent: ids.old, index: null })).toBeNull();
    expect(importPlacement(file, { parent: ids.pdf, index: null })).toBeNull();
    // An id that is not in the project gives null and no fallback place.
    expect(importPlacement(file, { parent: "GONE", index: null })).toBeNull();
  });

  it("finds the Research folder holding an item, and none outside Research", () => {
    // The search goes up from the item to the nearest folder, which may be the item itself: the
    // Research root gives its own id.
    expect(researchFolder(file, ids.note)).toBe(ids.notes);
    expect(researchFolder(file, ids.pdf)).toBe(ids.notes);
    expect(researchFolder(file, ids.research)).toBe(ids.research);
    expect(researchFolder(file, ids.scene)).toBeNull();
    expect(researchFolder(file, ids.board)).toBeNull();
    expect(researchFolder(file, "")).toBeNull();
    expect(inDraft(file, file.item(ids.scene))).toBe(true);
    expect(inDraft(file, file.item(ids.note))).toBe(false);
    expect(inDraft(file, null)).toBe(false);
  });

  it("makes web page items titled by the host until told otherwise", () => {
    // The milliseconds are cut off, not rounded: 05.678 is stored as 05.
    const item = webItem("https://www.example.org/a", null, new Date("2026-01-02T03:04:05.678Z"));
    expect(item).toMatchObject({ kind: "file", title: "example.org", sourceURL: "https://www.example.org/a", created: "2026-01-02T03:04:05Z", isScreenplay: false });
    expect(item["fileName"]).toBeUndefined();
    // An empty title counts as none given, so the host is used for it too.
    expect(webItem("https://example.org/", "", new Date()).title).toBe("example.org");
    expect(webItem("https://example.org/", "Given", new Date()).title).toBe("Given");
  });
});
