// The jobs of the compression threads, as records that cross to them and
// back: deflating a share of an archive's entries, writing the deflated
// entries to a temporary, and reading an archive whole. Entries cross packed
// into one buffer each way, handed over and never copied again, so the
// shell's thread spends nothing on cloning thousands of small records.
//
// An archive is deflated by several threads at once, each taking a share of
// its entries, then written by one; where the thread's file is not there
// (running from source), everything runs on the calling thread.

import { existsSync } from "node:fs";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { deflateEntry, readZipFile, writeZipFile } from "./zipFormat.js";
import type { ArchiveEntry, DeflatedEntry } from "./zipFormat.js";

/** Entries packed for the crossing: their names, the length of each, and their bytes one after another. */
export interface Packed {
  readonly names: readonly string[];
  readonly sizes: Uint32Array;
  readonly data: ArrayBuffer;
}

/** Deflated entries packed the same way, with each entry's CRC-32 and length before deflating. */
export interface PackedDeflated extends Packed {
  readonly crcs: Uint32Array;
  readonly rawSizes: Uint32Array;
}

/** A job for a compression thread. */
export type ZipJob =
  | { readonly kind: "deflate"; readonly entries: Packed }
  | { readonly kind: "write"; readonly path: string; readonly parts: readonly PackedDeflated[]; readonly modified: number }
  | { readonly kind: "read"; readonly path: string };

/** A job's answer, or its failure with its system code. */
export type ZipAnswer =
  | { readonly deflated: PackedDeflated }
  | { readonly written: true }
  | { readonly entries: Packed }
  | { readonly error: string; readonly code: string | null };

/** Packs entries into one buffer. */
export function pack(entries: readonly { readonly name: string; readonly data: Uint8Array }[]): Packed {
  const sizes = new Uint32Array(entries.length);
  let total = 0;
  entries.forEach((entry, index) => {
    sizes[index] = entry.data.length;
    total += entry.data.length;
  });
  const data = new Uint8Array(total);
  let at = 0;
  for (const entry of entries) {
    data.set(entry.data, at);
    at += entry.data.length;
  }
  return { names: entries.map((entry) => entry.name), sizes, data: data.buffer };
}

/** The entries of a packed buffer, as views into it. */
export function unpack(packed: Packed): ArchiveEntry[] {
  let at = 0;
  return packed.names.map((name, index) => {
    const data = new Uint8Array(packed.data, at, packed.sizes[index]);
    at += packed.sizes[index]!;
    return { name, data };
  });
}

function packDeflated(entries: readonly DeflatedEntry[]): PackedDeflated {
  const packed = pack(entries.map((entry) => ({ name: entry.name, data: entry.compressed })));
  return { ...packed, crcs: Uint32Array.from(entries, (entry) => entry.crc), rawSizes: Uint32Array.from(entries, (entry) => entry.size) };
}

function unpackDeflated(part: PackedDeflated): DeflatedEntry[] {
  return unpack(part).map((entry, index) => ({ name: entry.name, crc: part.crcs[index]!, size: part.rawSizes[index]!, compressed: entry.data }));
}

const buffersOf = (packed: Packed) => [packed.data, packed.sizes.buffer as ArrayBuffer, ...("crcs" in packed ? [(packed as PackedDeflated).crcs.buffer as ArrayBuffer, (packed as PackedDeflated).rawSizes.buffer as ArrayBuffer] : [])];

/** Runs a job on the calling thread; the answer and the buffers to hand over with it. */
export function runZipJob(job: ZipJob): { answer: ZipAnswer; transfer: ArrayBuffer[] } {
  try {
    if (job.kind === "deflate") {
      const deflated = packDeflated(unpack(job.entries).map(deflateEntry));
      return { answer: { deflated }, transfer: buffersOf(deflated) };
    }
    if (job.kind === "write") {
      writeZipFile(job.path, job.parts.flatMap(unpackDeflated), new Date(job.modified));
      return { answer: { written: true }, transfer: [] };
    }
    const entries = pack(readZipFile(job.path));
    return { answer: { entries }, transfer: buffersOf(entries) };
  } catch (failure) {
    const code = (failure as NodeJS.ErrnoException).code;
    return { answer: { error: (failure as Error).message, code: typeof code === "string" ? code : null }, transfer: [] };
  }
}

/** The compression thread's file, built beside the shell's bundle; null when it is not there (running from source). */
export function zipWorkerFile(): string | null {
  const path = fileURLToPath(new URL("./zipWorker.js", import.meta.url));
  return existsSync(path) ? path : null;
}

function answerOf(answer: ZipAnswer): ZipAnswer {
  if ("error" in answer) throw Object.assign(new Error(answer.error), answer.code ? { code: answer.code } : {});
  return answer;
}

/** Runs a job on a compression thread, or on this one without the thread's file; a failure throws with its code. */
async function run(job: ZipJob, workerFile: string | null): Promise<ZipAnswer> {
  if (workerFile === null) return answerOf(runZipJob(job).answer);
  const transfer = job.kind === "deflate" ? buffersOf(job.entries) : job.kind === "write" ? job.parts.flatMap(buffersOf) : [];
  return answerOf(await inWorker(job, workerFile, transfer));
}

// Shares of about equal size, each a run of neighbouring entries.
function shares<T extends { readonly data: Uint8Array }>(entries: readonly T[], count: number): T[][] {
  const total = entries.reduce((sum, entry) => sum + entry.data.length, 0);
  const result: T[][] = [[]];
  let filled = 0;
  for (const entry of entries) {
    if (filled >= (total / count) * result.length && result.length < count) result.push([]);
    result[result.length - 1]!.push(entry);
    filled += entry.data.length;
  }
  return result;
}

/** Writes the entries as a ZIP archive at `path` (a new file), deflated on as many threads as help. */
export async function writeArchive(path: string, entries: readonly ArchiveEntry[], modified: Date, workerFile: string | null = zipWorkerFile()): Promise<void> {
  const threads = workerFile === null ? 1 : Math.max(1, Math.min(4, availableParallelism() - 1));
  const parts: PackedDeflated[] = [];
  const deflating: Promise<void>[] = [];
  for (const [index, share] of shares(entries, threads).entries()) {
    const packed = pack(share);
    deflating.push(run({ kind: "deflate", entries: packed }, workerFile).then((answer) => void (parts[index] = (answer as { deflated: PackedDeflated }).deflated)));
    // Each share is packed in its own turn, so the thread stays free between them.
    await new Promise((next) => setImmediate(next));
  }
  await Promise.all(deflating);
  await run({ kind: "write", path, parts, modified: modified.getTime() }, workerFile);
}

/** The entries of the archive at `path`, read and inflated on a compression thread. */
export async function readArchive(path: string, workerFile: string | null = zipWorkerFile()): Promise<ArchiveEntry[]> {
  return unpack(((await run({ kind: "read", path }, workerFile)) as { entries: Packed }).entries);
}

function inWorker(job: ZipJob, file: string, transfer: ArrayBuffer[]): Promise<ZipAnswer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(file);
    let answered = false;
    worker.once("message", (answer: ZipAnswer) => {
      answered = true;
      resolve(answer);
    });
    worker.once("error", reject);
    worker.once("exit", (code) => {
      if (!answered) reject(new Error(`The compression thread ended without an answer (${code}).`));
    });
    worker.postMessage(job, transfer);
  });
}
