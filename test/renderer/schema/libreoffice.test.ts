// A word processor's text through the editor and back: LibreOffice's RTF of
// a small document with every kind of emphasis, a colour, a highlight, a
// link and an empty 26-point bold paragraph (test/fixtures/rtf/marks.fodt,
// converted with soffice --headless --convert-to rtf) must come back from
// the editor document as the same rich text, and the RTF we write of it
// must read in LibreOffice with the same text, emphasis, sizes and link.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseRTF, plainText, writeRTF } from "../../../src/shared/rtf/index.js";
import { fromDoc, toDoc } from "../../../src/renderer/schema/index.js";
import { onPath } from "../../shared/onPath.js";

const fixture = readFileSync(new URL("../../fixtures/rtf/libreoffice-marks.rtf", import.meta.url), "latin1");
const original = parseRTF(fixture);
const edited = fromDoc(toDoc(original));

describe("a LibreOffice text through the editor document", () => {
  it("comes back as the same rich text", () => {
    expect(edited).toEqual(original);
    const empty = original.paragraphs[2]!.runs;
    expect(empty.map((r) => [r.text, r.style.size, r.style.bold])).toEqual([["", 26, true]]);
  });
});

describe.skipIf(!onPath("soffice"))("our RTF of it in LibreOffice (skipped without soffice: Debian package libreoffice-writer-nogui)", () => {
  let folder = "";
  let html = "";

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "tavlo-schema-lo-"));
    writeFileSync(join(folder, "edited.rtf"), writeRTF(edited), "latin1");
    const profile = pathToFileURL(join(folder, "profile")).href;
    execFileSync("soffice", [`-env:UserInstallation=${profile}`, "--headless", "--convert-to", "html", "--outdir", folder, join(folder, "edited.rtf")], {
      stdio: "ignore",
      timeout: 120_000,
    });
    html = readFileSync(join(folder, "edited.html"), "utf8");
  }, 180_000);

  afterAll(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("has the same text", () => {
    const text = html.replace(/<[^>]*>/g, "").replace(/&nbsp;/g, " ").replace(/\s+/g, " ");
    for (const line of plainText(original).split("\n").filter(Boolean)) expect(text).toContain(line);
  });

  // LibreOffice wraps each run in spans of its own between the emphasis and the text.
  const around = (open: string, text: string) => new RegExp(`<${open}>(<[^>]+>)*${text}`);
  it.each([
    ["bold", around("b", "bold")],
    ["italic", around("i", "italic")],
    ["underline", around("u", "underlined")],
    ["strike", around("strike", "struck")],
    ["superscript", around("sup", "2")],
    ["subscript", around("sub", "2")],
    ["the link", around('a href="https://example\\.com/page\\?x=1"', "(<[^>]+>)*a\\s+link")],
  ])("keeps %s", (_name, pattern) => {
    expect(html).toMatch(pattern);
  });

  // LibreOffice draws no size for an empty paragraph, not even from its own
  // RTF; the 26 points of the empty heading are read back by our reader.
  it("keeps the sizes", () => {
    expect(html.match(/font-size: 12pt/g)?.length).toBeGreaterThan(10);
    expect(html).not.toMatch(/font-size: (?!12pt)/);
    expect(parseRTF(writeRTF(edited)).paragraphs[2]!.runs.map((r) => [r.text, r.style.size, r.style.bold])).toEqual([["", 26, true]]);
  });
});
