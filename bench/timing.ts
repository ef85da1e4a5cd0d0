// Beside vitest's own table, the benchmarks print figures worked out in the
// same run: medians of repeated runs, the time another program takes over
// the same input, the slopes between cases. They rest on these measurements,
// and on fixtures grown to a size by repeating their body.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** The middle of the durations once sorted (the later of two middles); undefined for none. */
export function median(durations: readonly number[]): number | undefined {
  const sorted = [...durations].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median milliseconds of `times` runs, after as many runs to warm the compiler up. */
export function medianRun(run: () => unknown, times: number): number {
  for (let i = 0; i < times; i++) run();
  const spent: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    spent.push(performance.now() - start);
  }
  return median(spent)!;
}

/** Durations of benchmark cases by name, kept to work out figures once every case has run. */
export class Durations {
  readonly #byName = new Map<string, number[]>();

  /** The work, with each call's duration kept under the name. */
  timed<A extends unknown[]>(name: string, work: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
    const list: number[] = [];
    this.#byName.set(name, list);
    return async (...args) => {
      const start = performance.now();
      await work(...args);
      list.push(performance.now() - start);
    };
  }

  /** The median duration kept under the name; undefined before any. */
  median(name: string): number | undefined {
    return median(this.#byName.get(name) ?? []);
  }
}

/** Milliseconds one run of the program takes over the text, written to `fileName` in a fresh folder; null when it is missing or fails. */
export function programMilliseconds(
  program: string,
  fileName: string,
  text: string,
  encoding: BufferEncoding,
  args: (file: string, folder: string) => string[],
): number | null {
  const folder = mkdtempSync(join(tmpdir(), `tavlo-bench-${program}-`));
  try {
    const file = join(folder, fileName);
    writeFileSync(file, text, encoding);
    const start = performance.now();
    execFileSync(program, args(file, folder), { stdio: "ignore" });
    return performance.now() - start;
  } catch {
    return null;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The document with its body, from `start` to `end`, repeated until the document is at least `size` characters long. */
export function grown(document: string, start: number, end: number, size: number): string {
  const body = document.slice(start, end);
  const parts = [document.slice(0, start)];
  for (let length = start; length < size; length += body.length) parts.push(body);
  parts.push(document.slice(end));
  return parts.join("");
}
