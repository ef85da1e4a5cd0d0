// Stands in for `node:fs/promises` in a bundle of the package code, so that a
// test can stop a save at any one of its file-system calls: by failing that
// call, or by killing the whole process there (SIGKILL, nothing flushed, no
// handler run). A write that is killed first writes half of its data, as a
// process cut off in the middle of a large write would leave it.
//
// The calls are counted from the first one the bundle makes; the control
// record on `globalThis` says which call to stop at and how.
import * as real from "node:fs/promises";
import type { FileHandle } from "node:fs/promises";

export * from "node:fs/promises";

/** Which call to stop at, how, and what has been called so far. */
export type faultControl = { at: number; mode: "fail" | "kill"; calls: number; log: string[] };

declare global {
  var __tavloFaults: faultControl | undefined;
}

/** The message of an injected failure. */
export const injectedMessage = "injected failure";

function control(): faultControl {
  globalThis.__tavloFaults ??= { at: Infinity, mode: "fail", calls: 0, log: [] };
  return globalThis.__tavloFaults;
}

async function step(name: string, detail: unknown, beforeKill?: () => Promise<unknown>): Promise<void> {
  const faults = control();
  faults.calls += 1;
  faults.log.push(`${name} ${String(detail)}`);
  if (faults.calls !== faults.at) return;
  if (faults.mode === "kill") {
    await beforeKill?.();
    process.kill(process.pid, "SIGKILL");
    await new Promise(() => undefined);
  }
  throw Object.assign(new Error(`${injectedMessage} at ${name} ${String(detail)}`), { code: "EIO" });
}

function counted<F extends (...args: never[]) => Promise<unknown>>(name: string, call: F): F {
  return (async (...args: Parameters<F>) => {
    await step(name, args[0]);
    return call(...args);
  }) as F;
}

export const lstat = counted("lstat", real.lstat);
export const stat = counted("stat", real.stat);
export const mkdir = counted("mkdir", real.mkdir);
export const readdir = counted("readdir", real.readdir);
export const rename = counted("rename", real.rename);
export const rm = counted("rm", real.rm);
export const readFile = counted("readFile", real.readFile);
export const writeFile = counted("writeFile", real.writeFile);

export const open = (async (...args: Parameters<typeof real.open>) => {
  await step("open", args[0]);
  return faultyHandle(await real.open(...args), String(args[0]));
}) as typeof real.open;

function faultyHandle(handle: FileHandle, path: string): FileHandle {
  return new Proxy(handle, {
    get(target, property, receiver) {
      const member: unknown = Reflect.get(target, property, receiver);
      if (typeof member !== "function") return member;
      const method = member as (...args: unknown[]) => Promise<unknown>;
      if (property === "writeFile") {
        return async (data: string | Uint8Array, ...rest: unknown[]) => {
          const bytes = typeof data === "string" ? Buffer.from(data) : data;
          await step("write", path, () => target.write(bytes.subarray(0, Math.floor(bytes.length / 2))));
          return method.call(target, data, ...rest);
        };
      }
      if (property === "close") {
        // Closed for real first, so a failure injected here leaks nothing.
        return async () => {
          await method.call(target);
          await step("close", path);
        };
      }
      if (["readFile", "stat", "sync"].includes(String(property))) {
        return async (...args: unknown[]) => {
          await step(String(property), path);
          return method.apply(target, args);
        };
      }
      return method.bind(target);
    },
  });
}
