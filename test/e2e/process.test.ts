import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..", "..");

function browsersUsing(folder: string): string[] {
  const listing = spawnSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" }).stdout;
  return listing.split("\n").filter((line) => line.includes(folder) && /chrom/i.test(line));
}

describe("the program as a process", () => {
  let config: string;
  afterEach(() => rmSync(config, { recursive: true, force: true }));

  it("starts its browser headless and ends it on Ctrl+C", async () => {
    config = mkdtempSync(join(tmpdir(), "tavlo-process-"));
    const child = spawn(process.execPath, [join(root, "dist", "main", "index.js")], {
      env: { ...process.env, TAVLO_HEADLESS: "1", XDG_CONFIG_HOME: config },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    const exited = new Promise<number | null>((done) => child.on("exit", (code) => done(code)));

    await expect.poll(() => browsersUsing(config).length, { timeout: 20_000 }).toBeGreaterThan(0);
    child.kill("SIGINT");
    expect(await exited).toBe(130);
    expect(errors).toBe("");
    expect(browsersUsing(config)).toEqual([]);
  });
});
