// Small documents made in the tests: XML parts zipped into a package, the
// word tokens two readings of one file are compared by, and the text and
// styles of what a reader gave.

import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strToU8, zipSync, type ZipOptions } from "fflate";
import type { charStyle, RichText } from "../../../src/shared/rtf/index.js";

/** A ZIP archive of the named parts (text parts as UTF-8), compressed as `options` say. */
export function zipOf(parts: Readonly<Record<string, string | Uint8Array>>, options: ZipOptions = {}): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const [name, content] of Object.entries(parts)) files[name] = typeof content === "string" ? strToU8(content) : content;
  return zipSync(files, options);
}

const w = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';

/** A Word package whose body is `body`, with optional styles, numbering and relationships. */
export function docx(body: string, parts: { styles?: string; numbering?: string; rels?: string; theme?: string } = {}): Uint8Array {
  const files: Record<string, string> = { "word/document.xml": `<?xml version="1.0"?><w:document ${w}><w:body>${body}</w:body></w:document>` };
  if (parts.styles !== undefined) files["word/styles.xml"] = `<w:styles ${w}>${parts.styles}</w:styles>`;
  if (parts.numbering !== undefined) files["word/numbering.xml"] = `<w:numbering ${w}>${parts.numbering}</w:numbering>`;
  if (parts.rels !== undefined) files["word/_rels/document.xml.rels"] = `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${parts.rels}</Relationships>`;
  if (parts.theme !== undefined) files["word/theme/theme1.xml"] = `<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main">${parts.theme}</a:theme>`;
  return zipOf(files);
}

const o = 'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:xlink="http://www.w3.org/1999/xlink" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0"';

/** An OpenDocument package whose text is `text`, with automatic styles and an optional `styles.xml` body. */
export function odt(text: string, parts: { automatic?: string; styles?: string; faces?: string } = {}): Uint8Array {
  const files: Record<string, string> = {
    mimetype: "application/vnd.oasis.opendocument.text",
    "content.xml": `<?xml version="1.0"?><office:document-content ${o}><office:font-face-decls>${parts.faces ?? ""}</office:font-face-decls><office:automatic-styles>${parts.automatic ?? ""}</office:automatic-styles><office:body><office:text>${text}</office:text></office:body></office:document-content>`,
  };
  if (parts.styles !== undefined) files["styles.xml"] = `<office:document-styles ${o}><office:styles>${parts.styles}</office:styles></office:document-styles>`;
  return zipOf(files);
}

/** The word tokens of a text: NFKC, split at everything but letters, marks and digits. */
export function tokens(text: string): string[] {
  return text.normalize("NFKC").split(/[^\p{L}\p{M}\p{N}]+/u).filter((token) => token !== "");
}

/** The tokens of `all` less one occurrence of each of `taken`, sorted; fails when one is missing. */
export function without(all: readonly string[], taken: readonly string[]): string[] {
  const rest = [...all];
  for (const token of taken) {
    const at = rest.indexOf(token);
    if (at < 0) throw new Error(`The token “${token}” is not there to take out.`);
    rest.splice(at, 1);
  }
  return rest.sort();
}

/** The paragraphs' texts, runs joined. */
export function texts(text: RichText): string[] {
  return text.paragraphs.map((paragraph) => paragraph.runs.map((run) => run.text).join(""));
}

/** The style of the first run whose text contains `words`. */
export function styleOf(text: RichText, words: string): charStyle {
  for (const paragraph of text.paragraphs) for (const run of paragraph.runs) if (run.text.includes(words)) return run.style;
  throw new Error(`No run holds “${words}”.`);
}

/** A program's output, or a failure naming it. */
export function runTool(program: string, args: readonly string[]): string {
  const result = spawnSync(program, args, { encoding: "utf8", maxBuffer: 256 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`${program} failed: ${result.stderr}`);
  return result.stdout;
}

/** LibreOffice's plain-text export of each file, by file name, made in one run. */
export function libreOfficeTexts(paths: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const path of paths) {
    // One folder each: files of one name but two kinds would overwrite each other.
    const folder = mkdtempSync(join(tmpdir(), "tavlo-lo-"));
    const profile = `-env:UserInstallation=file://${mkdtempSync(join(tmpdir(), "tavlo-lo-profile-"))}`;
    runTool("soffice", [profile, "--headless", "--convert-to", "txt:Text (encoded):UTF8", "--outdir", folder, path]);
    const [made] = readdirSync(folder);
    out.set(path, readFileSync(join(folder, made!), "utf8"));
  }
  return out;
}
