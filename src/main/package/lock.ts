// One lock per project, so that the shell's saves, renames and backup reads
// of one package never interleave their asynchronous steps. Holders of one
// key run one after another in the order they asked; holders of different
// keys run side by side. The table holds a key only while a holder runs or
// waits: each holder leaves a tail that settles when it ends, and the next
// holder waits for that tail.

import { resolve } from "node:path";

const tails = new Map<string, Promise<void>>();

/** The lock key of a folder: absolute, without trailing separators, in lower case. */
export function projectLockKey(folder: string): string {
  return resolve(folder).replace(/[\\/]+$/, "").toLowerCase();
}

/** Waits its turn for the folder's lock, runs the body, lets go, and gives the body's result or failure. */
export async function withProjectLock<T>(folder: string, body: () => Promise<T>): Promise<T> {
  const key = projectLockKey(folder);
  const previous = tails.get(key);
  let release = (): void => undefined;
  const tail = new Promise<void>((settle) => {
    release = settle;
  });
  tails.set(key, tail);
  try {
    await previous;
    return await body();
  } finally {
    release();
    if (tails.get(key) === tail) tails.delete(key);
  }
}

/** How many projects have a holder running or waiting. */
export function lockedProjectCount(): number {
  return tails.size;
}
