// Reading our PDFs back with poppler's tools and qpdf, which share no code with the writer.

import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

function run(program: string, args: string[], data: Uint8Array): { status: number | null; out: string } {
  const folder = mkdtempSync(join(tmpdir(), "tavlo-read-"));
  try {
    const file = join(folder, "book.pdf");
    writeFileSync(file, data);
    const result = spawnSync(program, [...args.map((arg) => (arg === "FILE" ? file : arg))], { encoding: "utf8" });
    if (result.error) throw result.error;
    return { status: result.status, out: result.stdout + result.stderr };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** pdfinfo's fields by name. */
export function pdfInfo(data: Uint8Array): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const line of run("pdfinfo", ["FILE"], data).out.split("\n")) {
    const match = /^([^:]+):\s*(.*)$/.exec(line);
    if (match) fields[match[1]!] = match[2]!;
  }
  return fields;
}

/** The text of one page (from 1), white space squeezed. */
export function pageText(data: Uint8Array, page: number): string {
  const { out } = run("pdftotext", ["-f", String(page), "-l", String(page), "-layout", "FILE", "-"], data);
  return out.replace(/\s+/g, " ").trim();
}

/** Each word of one page with its left, right and top edge, in points from the top left. */
export function pageWords(data: Uint8Array, page: number): { text: string; x: number; right: number; y: number }[] {
  const { out } = run("pdftotext", ["-f", String(page), "-l", String(page), "-bbox", "FILE", "-"], data);
  return [...out.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)"[^>]*>([^<]*)<\/word>/g)].map((match) => ({
    text: match[4]!,
    x: Number(match[1]),
    right: Number(match[3]),
    y: Number(match[2]),
  }));
}

/** qpdf's verdict: its exit status and what it said. */
export function qpdfCheck(data: Uint8Array): { status: number | null; out: string } {
  return run("qpdf", ["--check", "FILE"], data);
}

/** pdffonts' table: each font's name, type and whether it is embedded and a subset. */
export function fontTable(data: Uint8Array): { name: string; type: string; embedded: boolean; subset: boolean }[] {
  const lines = run("pdffonts", ["FILE"], data).out.split("\n");
  const rule = lines[1] ?? "";
  // The columns stand under the rule's dashes: name, type, encoding, emb, sub, uni, object, ID.
  const columns = [...rule.matchAll(/-+/g)].map((match) => [match.index!, match.index! + match[0].length] as const);
  const cell = (line: string, at: number) => line.slice(columns[at]![0], columns[at]![1]).trim();
  return lines
    .slice(2)
    .filter((line) => line.trim() !== "")
    .map((line) => ({ name: cell(line, 0), type: cell(line, 1), embedded: cell(line, 3) === "yes", subset: cell(line, 4) === "yes" }));
}
