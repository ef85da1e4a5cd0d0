// A save of the package: each text in exactly one form, project.json as
// received, and only what the page removed taken away.

import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { changedElsewhereMessage, newerFormatMessage, readPackage, writePackage, type savePayload } from "../../../src/main/package/index.js";
import { notAProjectMessage, ProjectFile, UnsupportedProjectFormatError } from "../../../src/shared/project/index.js";
import {
  A,
  B,
  C,
  D,
  E,
  commentRun,
  folder,
  layOut,
  link,
  makePackage,
  payloadFor,
  projectJSON,
  removeMadeFolders,
  rtfdText,
  rtfText,
  tempFolder,
  tree,
  type entry,
} from "./packageFixture.js";

afterEach(removeMadeFolders);

const base = projectJSON({ title: "Before" });
// Not the canonical layout: the save must write the page's text as it came.
const next = projectJSON({ title: "After", indent: 4 });
const bytes = (text: string) => Buffer.from(text, "latin1");

function keysReversed(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(keysReversed);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(Object.entries(value).reverse().map(([key, member]) => [key, keysReversed(member)]));
}

/** A package holding `base`, saved with the payload; answers the folder's table after the save. */
async function saved(entries: Record<string, entry>, rest: Partial<savePayload>, nextJSON = next): Promise<Record<string, entry>> {
  const book = makePackage({ "project.json": base, ...entries });
  await writePackage(payloadFor(book, base, nextJSON, rest));
  return tree(book);
}

describe("a save", () => {
  it("writes each text in exactly one form, project.json as received, and nothing else", async () => {
    const after = await saved(
      {
        [`Content/${A}.rtf`]: "old A",
        [`Content/${B}.rtf`]: "old B",
        [`Content/${C}.rtfd/TXT.rtf`]: "old C",
        [`Content/${C}.rtfd/TavloAttributes.json`]: "[]",
        [`Content/${C}.rtfd/picture.png`]: "picture C",
        [`Content/${D}.rtfd/TXT.rtf`]: "old D",
        [`Content/${D}.rtfd/picture.png`]: "picture D",
        [`Content/${E}.rtf`]: "untouched",
        "history.json": "old history",
        "Files/keep.pdf": "kept",
      },
      {
        texts: {
          [A]: rtfText("new A \xe9\xff"),
          // Runs need the folder form, whatever kind the page says.
          [B]: { kind: "rtf", rtf: "new B", attributes: [commentRun("c1", 0, 3), { value: "v", key: "TavloStyle", length: 1, location: 2 }] },
          [C]: rtfdText("new C"),
          [D]: rtfText("new D"),
        },
      },
    );
    expect(after).toEqual({
      Content: folder,
      [`Content/${A}.rtf`]: "new A \xe9\xff",
      [`Content/${B}.rtfd`]: folder,
      [`Content/${B}.rtfd/TXT.rtf`]: "new B",
      [`Content/${B}.rtfd/TavloAttributes.json`]:
        '[{"key":"TavloComment","value":"c1","location":0,"length":3},{"value":"v","key":"TavloStyle","length":1,"location":2}]',
      [`Content/${C}.rtfd`]: folder,
      [`Content/${C}.rtfd/TXT.rtf`]: "new C",
      [`Content/${C}.rtfd/picture.png`]: "picture C",
      [`Content/${D}.rtf`]: "new D",
      [`Content/${E}.rtf`]: "untouched",
      Files: folder,
      "Files/keep.pdf": "kept",
      "history.json": "old history",
      "project.json": next,
    });
  });

  it("writes checkpoints, history and research files, then removes what the page removed", async () => {
    const after = await saved(
      {
        [`Content/${A}.rtf`]: "A",
        [`Content/${B}.rtfd/TXT.rtf`]: "B",
        [`Snapshots/${C}.rtf`]: "old checkpoint",
        [`Snapshots/${D}.rtfd/TXT.rtf`]: "removed checkpoint",
        "Files/old.pdf": "removed file",
      },
      {
        snapshots: { [C]: rtfdText("new checkpoint"), [E]: rtfText("another checkpoint") },
        removedSnapshots: [D],
        historyJSON: '{"days":{}}',
        files: { [`${A}.pdf`]: bytes("\x00pdf\xff"), "../escape.pdf": bytes("x"), "a/b.pdf": bytes("x") },
        removedTexts: [A, B],
        removedFiles: ["old.pdf", "..", "../project.json"],
      },
    );
    expect(after).toEqual({
      Content: folder,
      Files: folder,
      [`Files/${A}.pdf`]: "\x00pdf\xff",
      Snapshots: folder,
      [`Snapshots/${C}.rtfd`]: folder,
      [`Snapshots/${C}.rtfd/TXT.rtf`]: "new checkpoint",
      [`Snapshots/${E}.rtf`]: "another checkpoint",
      "history.json": '{"days":{}}',
      "project.json": next,
    });
  });

  it("leaves history.json alone when the new history is empty", async () => {
    expect((await saved({ "history.json": "old" }, { historyJSON: "" }))["history.json"]).toBe("old");
  });

  it("passes over keys that are not ids and names that are not safe", async () => {
    const before = { [`Content/${A}.rtf`]: "A", "Files/x.pdf": "x" };
    const after = await saved(before, {
      texts: { notes: rtfText("n"), "../project": rtfText("p") },
      snapshots: { "x.rtf": rtfText("s") },
      copiedTexts: { copy: A, [B]: "../Content/x" },
      textAttachments: { "..": [{ name: "p.png", data: bytes("p") }] },
      removedTexts: ["x", "../Content"],
      removedSnapshots: ["*"],
      removedFiles: ["..", "a/b", ""],
    });
    expect(after).toEqual({ Content: folder, ...before, Files: folder, "project.json": next });
  });

  it("keeps whatever it writes even when the same save lists it for removal", async () => {
    const after = await saved(
      { [`Content/${A}.rtf`]: "source", "Files/x.pdf": "old x" },
      {
        texts: { [B]: rtfText("B") },
        snapshots: { [C]: rtfText("C") },
        files: { "x.pdf": bytes("new x") },
        copiedTexts: { [D]: A },
        textAttachments: { [E]: [{ name: "p.png", data: bytes("p") }] },
        removedTexts: [B, B.toLowerCase(), D, E],
        removedSnapshots: [C.toLowerCase()],
        removedFiles: ["x.pdf", "X.PDF"],
      },
    );
    expect(after).toMatchObject({
      [`Content/${B}.rtf`]: "B",
      [`Content/${D}.rtf`]: "source",
      [`Content/${E}.rtfd/p.png`]: "p",
      [`Snapshots/${C}.rtf`]: "C",
      "Files/x.pdf": "new x",
    });
  });

  it("copies a text with its pictures before writing the copy's text", async () => {
    const outside = layOut(tempFolder(), { "secret.png": "secret" });
    const after = await saved(
      {
        [`Content/${A}.rtfd/TXT.rtf`]: "source A",
        [`Content/${A}.rtfd/TavloAttributes.json`]: "[]",
        [`Content/${A}.rtfd/picture.png`]: "picture",
        [`Content/${A}.rtfd/nested/inner.png`]: "inner",
        [`Content/${A}.rtfd/linked.png`]: link(join(outside, "secret.png")),
        [`Content/${B}.rtfd/stale.png`]: "stale",
        [`Content/${C}.rtf`]: "source C",
        [`Content/${D}.rtf`]: "stale D",
      },
      {
        copiedTexts: { [B]: A, [D]: C, [E]: "11111111-2222-3333-4444-555555555555", [A]: A.toLowerCase() },
        texts: { [B]: rtfdText("copy of A") },
      },
    );
    expect(after).toEqual({
      Content: folder,
      [`Content/${A}.rtfd`]: folder,
      [`Content/${A}.rtfd/TXT.rtf`]: "source A",
      [`Content/${A}.rtfd/TavloAttributes.json`]: "[]",
      [`Content/${A}.rtfd/linked.png`]: { link: "" },
      [`Content/${A}.rtfd/nested`]: folder,
      [`Content/${A}.rtfd/nested/inner.png`]: "inner",
      [`Content/${A}.rtfd/picture.png`]: "picture",
      [`Content/${B}.rtfd`]: folder,
      [`Content/${B}.rtfd/TXT.rtf`]: "copy of A",
      [`Content/${B}.rtfd/nested`]: folder,
      [`Content/${B}.rtfd/nested/inner.png`]: "inner",
      [`Content/${B}.rtfd/picture.png`]: "picture",
      [`Content/${C}.rtf`]: "source C",
      [`Content/${D}.rtf`]: "source C",
      "project.json": next,
    });
  });

  it("places pictures in a text's folder, never over the text's own files nor outside the folder", async () => {
    const data = bytes("\x89PNG");
    const pictures = ["photo.png", "TXT.rtf", "txt.RTF", "TavloAttributes.JSON", "../../project.json", "a/b.png", "..", "x\\y.png"];
    const after = await saved(
      { [`Content/${A}.rtfd/TXT.rtf`]: "text A" },
      { textAttachments: { [A]: pictures.map((name) => ({ name, data })), [B]: [{ name: "new.png", data }] } },
    );
    expect(after).toEqual({
      Content: folder,
      [`Content/${A}.rtfd`]: folder,
      [`Content/${A}.rtfd/TXT.rtf`]: "text A",
      [`Content/${A}.rtfd/photo.png`]: "\x89PNG",
      [`Content/${B}.rtfd`]: folder,
      [`Content/${B}.rtfd/new.png`]: "\x89PNG",
      "project.json": next,
    });
  });

  it("takes away an older spelling of a saved text's id, so the saved text is the one read back", async () => {
    const lower = A.toLowerCase();
    const book = makePackage({ "project.json": base, [`Content/${lower}.rtf`]: "{\\rtf1 old}", [`Snapshots/${lower}.rtf`]: "{\\rtf1 old}" });
    const texts = { [A]: rtfText("{\\rtf1 new}") };
    await writePackage(payloadFor(book, base, next, { texts, snapshots: { [A]: rtfText("{\\rtf1 kept}") } }));
    expect((await readPackage(book)).texts[A]).toEqual(texts[A]);
    expect(Object.keys(tree(book)).filter((path) => path.includes(lower))).toEqual([]);
  });

  it("reads back as it was written", async () => {
    const book = makePackage({ "project.json": base });
    const texts = { [A]: rtfText("{\\rtf1 \x00\x7f\x80\xff}"), [B]: rtfdText("{\\rtf1 b}", [commentRun("c")]) };
    await writePackage(payloadFor(book, base, next, { texts, historyJSON: "{}" }));
    expect(await readPackage(book)).toEqual({ folder: book, projectJSON: next, historyJSON: "{}", texts });
  });
});

describe("the tests before a save writes anything", () => {
  const format1 = projectJSON({ title: "One", format: 1 });
  const format2 = projectJSON({ title: "Two", format: 2 });
  const everything = (entries: Record<string, entry>): Partial<savePayload> => ({
    texts: { [A]: rtfText("new"), ...entries },
    historyJSON: "new history",
    removedTexts: [B],
    removedFiles: ["old.pdf"],
  });

  it.each<[string, string | undefined, string, string | Error]>([
    ["the disk project changed elsewhere", base, projectJSON({ title: "Changed elsewhere" }), new Error(changedElsewhereMessage)],
    ["format 1 over format 2 from a format-1 base", format1, format2, new Error(newerFormatMessage)],
    ["format 1 over format 2 without a base", undefined, format2, new Error(newerFormatMessage)],
    ["a disk project in an unsupported format", base, projectJSON({ format: 3 }), new UnsupportedProjectFormatError()],
    ["a disk project that is not JSON", base, "{", "JSON"],
  ])("refuses %s and writes nothing", async (_, baseJSON, diskJSON, message) => {
    const book = makePackage({ "project.json": diskJSON, [`Content/${B}.rtf`]: "B", "Files/old.pdf": "old" });
    const before = tree(book);
    await expect(writePackage({ ...payloadFor(book, "", format1, everything({})), baseProjectJSON: baseJSON })).rejects.toThrow(message);
    expect(tree(book)).toEqual(before);
  });

  it.each<[string, string, Partial<savePayload>, string | Error]>([
    ["incoming text that is not JSON", "not json", {}, "JSON"],
    ["incoming JSON that is not a project", '{"title":"x"}', {}, new Error(notAProjectMessage)],
    ["an incoming project in a newer format", projectJSON({ format: 3 }), {}, new UnsupportedProjectFormatError()],
    ["a text holding a character above U+00FF", next, { texts: { [A]: rtfText("caf\u00e9 \u2014") } }, "is not one byte"],
    ["a checkpoint holding a character above U+00FF", next, { snapshots: { [C]: rtfText("\u{1F600}") } }, "is not one byte"],
    ["a text that is not a stored text", next, { texts: { [A]: { kind: "doc", rtf: "x", attributes: [] } as never } }, "is not a stored text"],
    ["a research file without bytes", next, { files: { "a.pdf": "text" as never } }, "holds no bytes"],
  ])("refuses %s and writes nothing", async (_, incoming, rest, message) => {
    const book = makePackage({ "project.json": base, [`Content/${B}.rtf`]: "B", "Files/old.pdf": "old" });
    const before = tree(book);
    await expect(writePackage(payloadFor(book, base, incoming, { ...everything({}), ...rest }))).rejects.toThrow(message);
    expect(tree(book)).toEqual(before);
  });

  it("fails with the file system's message when project.json is missing on disk", async () => {
    const book = makePackage({ [`Content/${B}.rtf`]: "B" });
    await expect(writePackage(payloadFor(book, base, next))).rejects.toThrow(/ENOENT/);
    expect(tree(book)).toEqual({ Content: folder, [`Content/${B}.rtf`]: "B" });
  });

  it.each<[string, string, string | undefined, string]>([
    ["a disk project only laid out anew", JSON.stringify(keysReversed(ProjectFile.parse(base).raw), null, "\t"), base, next],
    ["no base, so no conflict test", projectJSON({ title: "Changed elsewhere" }), undefined, next],
    ["format 1 over format 2 from a format-2 base", format2, format2, format1],
    ["format 2 over format 1", format1, format1, format2],
  ])("writes over %s", async (_, diskJSON, baseJSON, incoming) => {
    const book = makePackage({ "project.json": diskJSON });
    await writePackage({ folder: book, projectJSON: incoming, texts: {}, ...(baseJSON === undefined ? {} : { baseProjectJSON: baseJSON }) });
    expect(tree(book)["project.json"]).toBe(incoming);
  });
});

describe("a save that cannot finish", () => {
  it("keeps what it wrote, and leaves project.json and every removal undone when it fails at the texts", async () => {
    const book = makePackage({
      "project.json": base,
      [`Content/${B}.rtfd`]: "a file where the text's folder belongs",
      [`Content/${C}.rtf`]: "removed",
      "Files/old.pdf": "removed",
    });
    const payload = payloadFor(book, base, next, {
      texts: { [A]: rtfText("new A"), [B]: rtfdText("new B") },
      historyJSON: "new history",
      removedTexts: [C],
      removedFiles: ["old.pdf"],
    });
    await expect(writePackage(payload)).rejects.toThrow(`${join(book, "Content", `${B}.rtfd`)} is a link or a file where Tavlo keeps a folder.`);
    expect(tree(book)).toEqual({
      Content: folder,
      [`Content/${A}.rtf`]: "new A",
      [`Content/${B}.rtfd`]: "a file where the text's folder belongs",
      [`Content/${C}.rtf`]: "removed",
      Files: folder,
      "Files/old.pdf": "removed",
      "project.json": base,
    });
  });

  it.each([
    ["Content", { texts: { [A]: rtfText("x") } }],
    ["Content", { textAttachments: { [A]: [{ name: "p.png", data: bytes("x") }] } }],
    ["Snapshots", { snapshots: { [A]: rtfText("x") } }],
    ["Files", { files: { "a.pdf": bytes("x") } }],
    [`Content/${A}.rtfd`, { texts: { [A]: rtfdText("x") } }],
  ])("writes nothing through a link at %s", async (linked, rest) => {
    const outside = layOut(tempFolder(), { "TXT.rtf": "outside", [`${A}.rtf`]: "outside", "a.pdf": "outside" });
    const book = makePackage({ "project.json": base, [linked]: link(outside) });
    await expect(writePackage(payloadFor(book, base, next, rest))).rejects.toThrow("is a link or a file where Tavlo keeps a folder.");
    expect(tree(outside)).toEqual({ [`${A}.rtf`]: "outside", "TXT.rtf": "outside", "a.pdf": "outside" });
    expect(tree(book)["project.json"]).toBe(base);
  });

  it("replaces a link at a file's place, and at a temporary's, instead of writing through it", async () => {
    const outside = layOut(tempFolder(), { secret: "outside" });
    const target = join(outside, "secret");
    const book = makePackage({
      "project.json": base,
      "project.json.tavlo-saving": link(target),
      [`Content/${A}.rtf`]: link(target),
      [`Content/${B}.rtfd`]: link(outside),
      "history.json": link(target),
    });
    await writePackage(payloadFor(book, base, next, { texts: { [A]: rtfText("A"), [B]: rtfText("B") }, historyJSON: "h" }));
    expect(tree(outside)).toEqual({ secret: "outside" });
    expect(tree(book)).toEqual({
      Content: folder,
      [`Content/${A}.rtf`]: "A",
      [`Content/${B}.rtf`]: "B",
      "history.json": "h",
      "project.json": next,
    });
  });

  it("removes nothing through a link where the package keeps a folder", async () => {
    const outside = layOut(tempFolder(), { [`${A}.rtf`]: "outside", "a.pdf": "outside" });
    const book = makePackage({ "project.json": base, Content: link(outside), Files: link(outside), Snapshots: link(outside) });
    await writePackage(payloadFor(book, base, next, { removedTexts: [A], removedSnapshots: [A], removedFiles: ["a.pdf"] }));
    expect(tree(outside)).toEqual({ [`${A}.rtf`]: "outside", "a.pdf": "outside" });
    expect(tree(book)["project.json"]).toBe(next);
  });

  it("passes over temporaries an interrupted save left behind", async () => {
    const after = await saved(
      { "project.json.tavlo-saving": "{half", [`Content/${A}.rtf.tavlo-saving`]: "half", [`Content/${A}.rtf`]: "old" },
      { texts: { [A]: rtfText("new") } },
    );
    expect(after).toEqual({ Content: folder, [`Content/${A}.rtf`]: "new", "project.json": next });
  });
});
