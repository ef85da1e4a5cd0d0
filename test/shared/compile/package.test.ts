// A book assembled from a package saved to disk and read back is the book
// assembled from the same project in memory; a text stored broken stops it.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readPackage, writePackage } from "../../../src/main/package/index.js";
import { buildBlocks, unreadableDocuments } from "../../../src/shared/compile/blocks/index.js";
import { readSettings } from "../../../src/shared/compile/settings/index.js";
import { ProjectFile } from "../../../src/shared/project/index.js";
import { applyAttributeRuns, collectAttributeRuns, parseRTF, writeRTF, type RichText } from "../../../src/shared/rtf/index.js";
import { folder, manuscript, para, rich, run, text } from "./fixture.js";

/**
 * Created while the module loads, outside any test; the forced recursive removal below clears it
 * whether or not the test got as far as writing a package.
 */
const parent = mkdtempSync(join(tmpdir(), "tavlo-compile-"));
afterAll(() => rmSync(parent, { recursive: true, force: true }));

describe("a book from a saved package", () => {
  it("assembles to the blocks made in memory, and names the text stored broken", async () => {
    const style = "AAAAAAAA-0000-4000-8000-000000000001";
    const { project, texts, ids } = manuscript(
      [folder("Part", [text("One"), text("Two"), text("Out", ["Left out."], { includeInCompile: false })]), text("Three")],
      { textStyles: [{ id: style, name: "Quote", definition: { fontFamily: "Georgia", fontSize: 14, bold: false, italic: true, alignment: "centre", lineHeight: 1.5, firstLineIndent: 0, headIndent: 0, spacingBefore: 6, spacingAfter: 6 } }] },
    );
    // Mixes what has to come back from disk: a named style, a comment, bold and italic, an accent,
    // a dash and curly quotes. If either the RTF or the separate attribute runs lost any that
    // matter to the blocks, the two books would differ.
    texts.set(ids.get("Two")!, rich(para([run("A "), run("quoted", { italic: true, namedStyle: style }), run(" line.", { comment: "C", bold: true })]), "Café au lait — “yes”."));
    const folderPath = join(parent, "Tide.tavlo");
    // Each text is stored in two parts, the RTF and its attribute runs; the back function below
    // has to put both together again to regain the same rich text.
    const stored = Object.fromEntries(
      [...texts].map(([id, rich]) => [id, { kind: "rtfd" as const, rtf: writeRTF(rich), attributes: collectAttributeRuns(rich) }]),
    );
    // Two texts are broken on purpose: "Three" is part of the book, while "Out" is left out of the
    // compile.
    stored[ids.get("Three")!] = { kind: "rtfd", rtf: "{\\rtf no digit}", attributes: [] };
    stored[ids.get("Out")!] = { kind: "rtfd", rtf: "broken", attributes: [] };
    mkdirSync(folderPath);
    writeFileSync(join(folderPath, "project.json"), project.encode());
    await writePackage({ folder: folderPath, projectJSON: project.encode(), texts: stored });

    const read = await readPackage(folderPath);
    const reread = ProjectFile.parse(read.projectJSON);
    const back = (id: string): RichText | null => {
      const entry = read.texts[id];
      return entry === undefined ? null : applyAttributeRuns(parseRTF(entry.rtf), entry.attributes);
    };
    const settings = readSettings({ formatting: "classic", pageSize: "a4" });
    const fromDisk = buildBlocks(reread, back, settings);
    // Memory still holds a good copy of "Three", so that one text is taken from disk here as well.
    // Otherwise the two books would differ by the damage itself and not by the saving and reading.
    const inMemory = buildBlocks(project, (id) => (id === ids.get("Three") ? back(id) : texts.get(id)), settings);
    expect(fromDisk).toEqual(inMemory);
    // The heading is the folder's; its two texts and "Three" follow with separators between them.
    // The broken text still yields a body block, so the blocks alone do not reveal the damage.
    expect(fromDisk.map((block) => block.kind)).toEqual(["heading", "body", "separator", "body", "separator", "body"]);
    // The check reads the raw stored RTF rather than the parsed text and reports titles. "Out" is
    // just as broken but is not named, since it would not be in the book.
    expect(unreadableDocuments(reread, (id) => read.texts[id]?.rtf, () => false)).toEqual(["Three"]);
  });
});
