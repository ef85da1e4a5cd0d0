// Watching the shell's process: uncaught failures are reported by kind and code
// only, never with their messages, and a failing listener does not stop the
// watch.

import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import type { CrashNotice } from "../../src/host/index.js";
import { watchProcessFailures } from "../../src/host/processWatch.js";

describe("watching the shell's process", () => {
  it("reports uncaught exceptions and unhandled rejections by kind and code only, and writes them out", () => {
    const source = new EventEmitter();
    const notices: CrashNotice[] = [];
    let written = "";
    watchProcessFailures(source, (notice) => notices.push(notice), { write: (text: string) => (written += text) });
    source.emit("uncaughtException", new Error("secret path /home/writer/Novel.tavlo"));
    source.emit("unhandledRejection", "refused");
    expect(notices).toEqual([
      { kind: "uncaught-exception", code: 1 },
      { kind: "uncaught-exception", code: 1 },
    ]);
    expect(written).toContain("secret path");
  });

  it("survives a listener that fails", () => {
    const source = new EventEmitter();
    watchProcessFailures(source, () => {
      throw new Error("listener broke");
    }, { write: () => true });
    expect(() => source.emit("uncaughtException", new Error("x"))).not.toThrow();
  });
});
