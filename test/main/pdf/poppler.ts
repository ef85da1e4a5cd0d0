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

/** The names of the fonts pdffonts lists. */
export function fontNames(data: Uint8Array): string[] {
  return run("pdffonts", ["FILE"], data).out.split("\n").slice(2).map((line) => line.split(/\s+/)[0]!).filter(Boolean);
}
