// The product's artwork: the four drawings are sound XML with the agreed
// proportions, and in the real window the welcome title's lockup follows the
// application appearance by itself, swapping its source in place.

import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startProgram, type ProgramWindow } from "./pageTools.js";

const brand = resolve(import.meta.dirname, "..", "..", "src", "renderer", "assets", "brand");
const files = ["tavlo-lockup-horizontal.svg", "tavlo-lockup-horizontal-reversed.svg", "tavlo-mark.svg", "tavlo-mark-reversed.svg"];
const viewBox = (file: string) => /viewBox="([^"]+)"/.exec(readFileSync(join(brand, file), "utf8"))?.[1];

describe("brand drawings", () => {
  it("are well-formed XML", () => {
    execFileSync("xmllint", ["--noout", ...files.map((file) => join(brand, file))]);
  });

  it("keep the mark's 100 × 61.5 box and the lockup's 244.33 height with the wordmark on 152.33", () => {
    expect(viewBox("tavlo-mark.svg")).toBe("0 0 100 61.5");
    expect(viewBox("tavlo-mark-reversed.svg")).toBe("0 0 100 61.5");
    for (const file of files.slice(0, 2)) {
      expect(viewBox(file)?.split(" ")[3]).toBe("244.33");
      // Every letter's lowest stroke ends 10 units (half the stroke) above the baseline.
      const text = readFileSync(join(brand, file), "utf8");
      expect(text).toContain('stroke-width="20"');
      expect(text).toMatch(/V142\.33/);
    }
  });
});

describe("brand images in the window", () => {
  let program: ProgramWindow;

  beforeAll(async () => {
    program = await startProgram();
    await program.page.waitForSelector("#welcome-title picture img");
  }, 60_000);

  afterAll(async () => program.stop());

  it("puts a named 44-pixel lockup in the welcome title and swaps it with the appearance, in place", async () => {
    const { page, host } = program;
    const read = () =>
      page.evaluate(() => {
        const image = document.querySelector<HTMLImageElement>("#welcome-title picture img")!;
        (globalThis as { seen?: HTMLImageElement }).seen ??= image;
        return {
          same: (globalThis as { seen?: HTMLImageElement }).seen === image,
          source: image.currentSrc,
          height: image.getBoundingClientRect().height,
          alt: image.alt,
          hidden: image.getAttribute("aria-hidden"),
          mark: image.parentElement!.className,
        };
      });
    await host.setAppearance("light");
    const light = await read();
    expect(light).toMatchObject({ same: true, height: 44, alt: "Tavlo", hidden: null, mark: "brand-lockup" });
    await host.setAppearance("dark");
    await expect.poll(async () => (await read()).source).not.toBe(light.source);
    expect((await read()).same).toBe(true);
    const darkSource = (await read()).source;
    expect(Buffer.from(darkSource.split(",")[1]!, "base64").toString()).toContain("#f1eee7");
    await host.setAppearance("light");
    await expect.poll(async () => (await read()).source).toBe(light.source);
    await host.setAppearance("system");
  });
});
