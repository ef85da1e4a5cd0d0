import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { createTestHost } from "../../src/host/testHost.js";
import { programVersion } from "../../src/main/appInfo.js";
import { startShell } from "../../src/main/shell.js";

const root = resolve(import.meta.dirname, "..", "..");

describe("starting the shell", () => {
  it("opens one window of 1280 × 860, at least 720 × 480, with the start path in the page's query", async () => {
    const host = createTestHost();
    await startShell(host, { programRoot: root, startPath: "/books/Novel.tavlo" });
    expect(host.window?.options).toMatchObject({ width: 1280, height: 860, minWidth: 720, minHeight: 480, title: "Tavlo" });
    expect(host.window?.options.query).toEqual({ open: "/books/Novel.tavlo" });
  });

  it("answers app-info with the program's version", async () => {
    const host = createTestHost();
    await startShell(host, { programRoot: root });
    const reply = await host.invoke("app-info");
    expect(reply).toMatchObject({ value: { version: programVersion(root) } });
    expect(programVersion(root)).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
