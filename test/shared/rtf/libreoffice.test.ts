// Our RTF, opened by another reader: LibreOffice converts the files we write
// to plain text and to HTML, and must find the same characters, link targets
// and font names. One soffice run per output form converts every file.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeRTF, type RichText } from "../../../src/shared/rtf/index.js";
import { onPath } from "../onPath.js";
import { convertWithSoffice } from "../soffice.js";
import { richText, run } from "./build.js";


/**
 * The one "&" must appear as "&amp;" in the HTML check below, while host, path and query each hold
 * characters that need Unicode escapes in RTF.
 */
const link = "https://例え.jp/パス?q=ф&x=1";
const cases: Record<string, RichText> = {
  scripts: richText(
    [run("Привет, мир! Γειά σου κόσμε. 你好，世界。こんにちは 😀🎉")],
    [run("é€ “quotes” — {braces} \\ back\tslash ¬ "), run("bold", { bold: true }), run(" small", { size: 9.5 })],
    [run("a line\u2028break")],
  ),
  fonts: richText([run("Japanese font", { font: "ヒラギノ明朝 ProN" }), run(" and ", { font: "Font{1}\\x" }), run("Cyrillic", { font: "Шрифт" })]),
  link: richText([run("see "), run("the link", { link, color: "#FF0000" }), run(" end")]),
  picture: richText([run("before "), run("\uFFFC", { attachment: "фото.png" }), run(" after")]),
};

// LibreOffice shows an attachment by its name and the mark after it.
function expectedText(rich: RichText): string {
  // A run of attachment marks yields the name and mark once for each U+FFFC, so two marks of
  // "a.png" would give "a.png ¬a.png ¬". Other text, U+2028 included, is expected unchanged.
  return rich.paragraphs
    .map((p) => p.runs.map((r) => (r.style.attachment ? `${r.style.attachment} ¬`.repeat(r.text.length) : r.text)).join(""))
    .join("\n");
}

const soffice = onPath("soffice");

describe.skipIf(!soffice)("our RTF in LibreOffice (skipped when soffice is not on PATH: Debian package libreoffice-writer-nogui)", () => {
  let folder = "";
  // The folder is looked up at the call, because it gets its value only in beforeAll.
  const converted = (name: string, extension: string) => readFileSync(join(folder, `${name}.${extension}`), "utf8");

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "tavlo-rtf-lo-"));
    const files = Object.entries(cases).map(([name, rich]) => {
      const file = join(folder, `${name}.rtf`);
      // In latin1 each character becomes one byte, which is what an RTF reader expects; text
      // outside ASCII has to be in escapes by now.
      writeFileSync(file, writeRTF(rich), "latin1");
      return file;
    });
    convertWithSoffice(files, folder, ["txt:Text (encoded):UTF8", "html"]);
  }, 300_000);

  afterAll(() => {
    // If making the folder failed, the name is still empty and there is nothing to remove.
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it.each(Object.keys(cases))("reads the same text from %s", (name) => {
    // Only one final line end is cut, so a surplus empty paragraph would still fail the
    // comparison.
    const read = converted(name, "txt").replace(/^\uFEFF/, "").replace(/\r?\n$/, "");
    expect(read).toBe(expectedText(cases[name]!));
  });

  it("keeps a link target outside Latin-1", () => {
    // A string pattern replaces the first match only, which is enough for the single "&" in the
    // link.
    expect(converted("link", "html")).toContain(`href="${link.replace("&", "&amp;")}"`);
  });

  it("keeps font names outside Latin-1", () => {
    const html = converted("fonts", "html");
    expect(html).toContain("ヒラギノ明朝 ProN");
    expect(html).toContain("Шрифт");
    expect(html).toContain("Font{1}\\x");
  });
});
