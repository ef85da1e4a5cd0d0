// The two jobs of the compression thread, as records that cross to it and
// back: writing an archive to a temporary, and reading one whole. Bytes are
// handed over, never copied, where their memory is their own.

import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { readZipFile, writeZipFile } from "./zipFormat.js";
import type { ArchiveEntry } from "./zipFormat.js";

/** A job for the compression thread. */
export type ZipJob =
  | { readonly kind: "write"; readonly path: string; readonly entries: readonly ArchiveEntry[]; readonly modified: number }
  | { readonly kind: "read"; readonly path: string };

/** A job's answer: the entries read, or the failure with its system code. */
export type ZipAnswer = { readonly entries: readonly ArchiveEntry[] } | { readonly error: string; readonly code: string | null };

/** Runs a job on the calling thread. */
export function runZipJob(job: ZipJob): { answer: ZipAnswer; transfer: ArrayBuffer[] } {
  try {
    if (job.kind === "write") {
      writeZipFile(job.path, job.entries, new Date(job.modified));
      return { answer: { entries: [] }, transfer: [] };
    }
    const entries = readZipFile(job.path);
    return { answer: { entries }, transfer: transferable(entries) };
  } catch (failure) {
    const code = (failure as NodeJS.ErrnoException).code;
    return { answer: { error: (failure as Error).message, code: typeof code === "string" ? code : null }, transfer: [] };
  }
}

/** The memory of each entry that owns all of its buffer, so it can be handed over whole. */
export function transferable(entries: readonly ArchiveEntry[]): ArrayBuffer[] {
  const seen = new Set<ArrayBufferLike>();
  for (const { data } of entries) {
    if (data.byteOffset === 0 && data.byteLength === data.buffer.byteLength && data.buffer instanceof ArrayBuffer) seen.add(data.buffer);
  }
  return [...seen] as ArrayBuffer[];
}

/** The compression thread's file, built beside the shell's bundle; null when it is not there (running from source). */
export function zipWorkerFile(): string | null {
  const path = fileURLToPath(new URL("./zipWorker.js", import.meta.url));
  return existsSync(path) ? path : null;
}

/** Runs a job on the compression thread, or on this one when the thread's file is not there; a failure throws with its code. */
export async function runZip(job: ZipJob, workerFile: string | null = zipWorkerFile()): Promise<readonly ArchiveEntry[]> {
  const answer = workerFile === null ? runZipJob(job).answer : await inWorker(job, workerFile);
  if ("error" in answer) throw Object.assign(new Error(answer.error), answer.code ? { code: answer.code } : {});
  return answer.entries;
}

function inWorker(job: ZipJob, file: string): Promise<ZipAnswer> {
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
    worker.postMessage(job, job.kind === "write" ? transferable(job.entries) : []);
  });
}
