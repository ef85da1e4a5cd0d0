// Screenshot runs: the program draws its page headless, optionally runs a
// script in it, writes a PNG and ends. Scripts drive the real program this way.

import { writeFile } from "node:fs/promises";
import type { HostWindow, ShotLayout } from "../host/index.js";
import { messageOf } from "../shared/failure.js";
import { plainLabel } from "../shared/menu/items.js";

/** A width and a height in pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** True when the run is a screenshot run. */
export function isScreenshotRun(env: NodeJS.ProcessEnv): boolean {
  return !!env.TAVLO_SCREENSHOT;
}

/** True when a screenshot run has its own user-data folder and takes its own single-instance lock. */
export function isIsolatedRun(env: NodeJS.ProcessEnv): boolean {
  return !!env.TAVLO_SCREENSHOT && !!env.TAVLO_USER_DATA && env.TAVLO_SMOKE_SINGLE_INSTANCE === "1";
}

/** Reads "1440x900"; null for anything else. */
export function parseSize(text: string | undefined): Size | null {
  const parts = (text ?? "").split("x");
  if (parts.length !== 2) return null;
  const [width, height] = parts.map(Number) as [number, number];
  return width > 0 && height > 0 ? { width, height } : null;
}

/** The page size of a screenshot run, set only together with `TAVLO_SCREENSHOT`. */
export function shotSize(env: NodeJS.ProcessEnv): Size | null {
  return isScreenshotRun(env) ? parseSize(env.TAVLO_SHOT_SIZE) : null;
}

/** The layout that fits a shot into the room, with the picture still `shot × scale` pixels. */
export function shotLayout(shot: Size | null, env: NodeJS.ProcessEnv, workArea: Size): ShotLayout | null {
  if (!shot) return null;
  const room = parseSize(env.TAVLO_SHOT_MAX) ?? workArea;
  const fit = Math.min(1, (room.width - 16) / shot.width, (room.height - 90) / shot.height);
  const scale = env.TAVLO_SHOT_SCALE ? Number(env.TAVLO_SHOT_SCALE) : 2;
  return {
    width: Math.round(shot.width * fit),
    height: Math.round(shot.height * fit),
    zoom: fit,
    deviceScaleFactor: scale / fit,
  };
}

/** Where a screenshot run writes its lines. */
export interface ShotOutput {
  out(line: string): void;
  error(line: string): void;
}

/** One item of the menu dump: its top-level label, its own label and its state. */
export interface DumpedMenuItem {
  readonly menu: string;
  readonly label: string;
  readonly enabled: boolean;
  readonly checked: boolean;
}

/** The menu line of a screenshot run. */
export function menuDump(items: readonly DumpedMenuItem[]): string {
  const written = items.map(
    (item) => `${plainLabel(item.menu)} ▸ ${plainLabel(item.label)}${item.enabled ? "" : " (off)"}${item.checked ? " ✓" : ""}`,
  );
  return `Menu: ${written.join(" | ")}`;
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

// A step that runs out of time fails with a message that names it and its allowance.
async function within<T>(step: string, allowance: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${step} took longer than ${allowance} ms`)), allowance);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs the shot after the page's first load and answers the exit code. */
export async function runScreenshot(
  window: HostWindow,
  env: NodeJS.ProcessEnv,
  output: ShotOutput,
  menuItems: () => readonly DumpedMenuItem[] = () => [],
): Promise<number> {
  const delay = env.TAVLO_SCREENSHOT_DELAY ? Number(env.TAVLO_SCREENSHOT_DELAY) : 1500;
  await wait(Number.isFinite(delay) && delay > 0 ? delay : 0);
  try {
    if (env.TAVLO_SMOKE_JS) {
      const result = await within("The test script", 30000, window.evaluate(env.TAVLO_SMOKE_JS));
      if (result !== undefined) output.out(`Smoke result: ${JSON.stringify(result)}`);
      if (env.TAVLO_MENU_DUMP) {
        await wait(400);
        output.out(menuDump(menuItems()));
      }
      await wait(2500);
    }
    const picture = await within("The screenshot", 15000, window.capture());
    await writeFile(env.TAVLO_SCREENSHOT!, picture);
    return 0;
  } catch (failure) {
    output.error(`Smoke test: ${messageOf(failure)}`);
    return 1;
  }
}
