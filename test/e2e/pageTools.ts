// Tools for end-to-end tests of the page's dialogs and regions in the real
// program: the program started on its real host, page modules bundled and
// run in the window as the test's own code, axe-core injected by evaluation
// (the page's security policy lets no other script in), and the keyboard
// walked through a dialog the way a writer would.

import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import type { CDPSession, Page } from "playwright-core";
import sharp from "sharp";
import { expect } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { startShell, type Shell, type ShellOptions } from "../../src/main/shell.js";

export const folders = programFolders(resolve(import.meta.dirname, "..", ".."));

/** The program on its real host, headless, with a profile of its own. */
export interface ProgramWindow {
  readonly host: ChromiumHost;
  readonly page: Page;
  readonly profile: string;
  readonly shell: Shell;
  stop(): Promise<void>;
}

/** Starts the built program's shell and window, opening `startPath` if given, and waits for the welcome screen; `more` adds shell options, `settings` the profile's settings at start. */
export async function startProgram(startPath: string | null = null, more: Partial<ShellOptions> = {}, settings: object | null = null): Promise<ProgramWindow> {
  const profile = mkdtempSync(join(tmpdir(), "tavlo-page-"));
  if (settings) writeFileSync(join(profile, "settings.json"), JSON.stringify(settings));
  const host = createChromiumHost({ profileFolder: profile, pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
  const shell = await startShell(host, { programRoot: folders.root, userData: profile, startPath, ...more });
  const page = host.page!;
  // A launch project shows the workspace, or the welcome screen when it can't be opened.
  if (startPath) await page.waitForFunction(() => document.querySelector("#app:not([hidden])") !== null || document.querySelector("#open-button")?.checkVisibility() === true);
  else await page.waitForSelector("#open-button");
  return {
    host,
    page,
    profile,
    shell,
    async stop() {
      await host.shutdown();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

const testBridge = resolve(import.meta.dirname, "testBridge.ts");

/**
 * Runs the entry module (a path from the repository root) in the window; its
 * exports become `globalThis[name]`. The page modules in it reach the shell
 * through the test's bridge.
 */
export async function runInPage(page: Page, entry: string, name: string): Promise<void> {
  const result = await build({
    plugins: [
      {
        name: "test-bridge",
        setup(builder) {
          builder.onResolve({ filter: /\/bridge\.js$/ }, (args) => (args.importer.includes(`${join("src", "renderer")}`) ? { path: testBridge } : undefined));
        },
      },
    ],
    entryPoints: [resolve(folders.root, entry)],
    bundle: true,
    platform: "browser",
    format: "iife",
    globalName: name,
    loader: { ".svg": "base64" },
    write: false,
    logLevel: "silent",
  });
  await page.evaluate(`${result.outputFiles[0]!.text}\nglobalThis.${name} = ${name};`);
}

/** Selects the item and shows it in the active pane, as choosing it in the binder does; null shows none. */
export async function showInPane(page: Page, id: string | null): Promise<void> {
  await page.evaluate((chosen) => {
    type hub = { project: { selected: string | null; panes: (string | null)[]; activePane: number } | null; render(): void };
    const app = (window as unknown as { tavloApp: hub }).tavloApp;
    app.project!.selected = chosen;
    app.project!.panes[app.project!.activePane] = chosen;
    app.render();
  }, id);
}

/** Shows a text alone in the first pane, the split closed, and waits for its editor. */
export async function showAlone(page: Page, id: string): Promise<void> {
  await page.evaluate((chosen) => {
    type hub = { project: { split: boolean; selected: string | null; panes: (string | null)[]; activePane: number } | null; render(): void };
    const app = (window as unknown as { tavloApp: hub }).tavloApp;
    app.project!.split = false;
    app.project!.activePane = 0;
    app.project!.selected = chosen;
    app.project!.panes[0] = chosen;
    app.render();
  }, id);
  await page.locator(`#page .editor[data-id="${id}"]`).first().waitFor();
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** One rule axe found broken, with the elements that break it. */
export interface Violation {
  readonly id: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/** The axe violations inside the element the selector names (an open dialog or a region). */
export async function axeViolations(page: Page, selector: string): Promise<Violation[]> {
  if (!(await page.evaluate(() => "axe" in globalThis))) await page.evaluate(axeSource);
  return page.evaluate(async (within) => {
    type Axe = { run(context: Element, options: object): Promise<{ violations: { id: string; help: string; nodes: { target: string[] }[] }[] }> };
    const axe = (globalThis as unknown as { axe: Axe }).axe;
    const target = document.querySelector(within);
    if (!target) throw new Error(`Nothing matches ${within}`);
    const found = await axe.run(target, { resultTypes: ["violations"] });
    return found.violations.map((rule) => ({ id: rule.id, help: rule.help, targets: rule.nodes.map((node) => node.target.join(" ")) }));
  }, selector);
}

/** The focused element, described by its role or tag and its accessible text. */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const here = document.activeElement as HTMLElement | null;
    if (!here || here === document.body) return "(body)";
    const role = here.getAttribute("role") ?? here.tagName.toLowerCase();
    const name = here.getAttribute("aria-label") ?? (here instanceof HTMLInputElement ? here.value : here.textContent?.trim() ?? "");
    return `${role} ${name}`.trim();
  });
}

/** Presses the keys in order, answering what has the focus after each. */
export async function walkKeys(page: Page, keys: readonly string[]): Promise<string[]> {
  const seen: string[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

/** Boxes of the visible elements inside the selector that stand past the window's edge. */
export async function pastTheWindow(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((within) => {
    const out: string[] = [];
    for (const node of Array.from(document.querySelectorAll(`${within}, ${within} *`))) {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < 0 || box.top < 0 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5) out.push(`${node.tagName.toLowerCase()}.${node.className}`);
    }
    return out;
  }, selector);
}

/** Pairs of sibling controls in the selector whose boxes overlap. */
export async function overlapping(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((within) => {
    const out: string[] = [];
    const controls = Array.from(document.querySelectorAll<HTMLElement>(`${within} button, ${within} input, ${within} [role=option], ${within} h2, ${within} p`)).filter((node) => node.getClientRects().length > 0);
    for (let a = 0; a < controls.length; a++) {
      for (let b = a + 1; b < controls.length; b++) {
        const first = controls[a]!;
        const second = controls[b]!;
        if (first.contains(second) || second.contains(first)) continue;
        const p = first.getBoundingClientRect();
        const q = second.getBoundingClientRect();
        if (p.width === 0 || q.width === 0) continue;
        if (p.left < q.right - 0.5 && q.left < p.right - 0.5 && p.top < q.bottom - 0.5 && q.top < p.bottom - 0.5) out.push(`${first.className || first.tagName} × ${second.className || second.tagName}`);
      }
    }
    return out;
  }, selector);
}

type domNode = { nodeType: number; nodeValue: string; attributes?: string[]; children?: domNode[]; shadowRoots?: domNode[]; backendNodeId: number };
/** An entry of a menu the shell draws. */
export type menuNode = { role: string; name: string; disabled: boolean; checked: string | null; backendNodeId: number; classes: string };
const menuBar = new Set(["File", "Edit", "View", "Document", "Project", "Window", "Help"]);

/** Every menu item the shell draws, the menu bar's first, read through its closed shadow root by the protocol. */
export async function allMenuNodes(cdp: CDPSession): Promise<menuNode[]> {
  const { root } = (await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as unknown as { root: domNode };
  const attribute = (node: domNode, name: string) => {
    const list = node.attributes ?? [];
    for (let at = 0; at < list.length; at += 2) if (list[at] === name) return list[at + 1]!;
    return null;
  };
  const textOf = (node: domNode): string => (node.nodeType === 3 ? node.nodeValue : [...(node.children ?? []), ...(node.shadowRoots ?? [])].map(textOf).join(""));
  const labelOf = (node: domNode) => {
    const label = (node.children ?? []).find((child) => attribute(child, "class") === "label");
    return label ? textOf(label) : textOf(node);
  };
  const found: menuNode[] = [];
  const walk = (node: domNode) => {
    const role = attribute(node, "role");
    if (role?.startsWith("menuitem")) found.push({ role, name: labelOf(node), disabled: attribute(node, "aria-disabled") === "true", checked: attribute(node, "aria-checked"), backendNodeId: node.backendNodeId, classes: attribute(node, "class") ?? "" });
    [...(node.children ?? []), ...(node.shadowRoots ?? [])].forEach(walk);
  };
  walk(root);
  return found;
}

/** The items of the shell's open pop-up menu: those after the menu bar's. */
export async function menuNodes(cdp: CDPSession): Promise<menuNode[]> {
  const all = await allMenuNodes(cdp);
  const bar = all.findIndex((node) => !menuBar.has(node.name));
  return bar < 0 ? [] : all.slice(bar);
}

/** Waits until the shell shows (or, with `shown` false, no longer shows) a pop-up menu holding `label`: the page asks for a pop-up before the shell has drawn it, and keys pressed in between go to the page. */
export async function popupShown(page: Page, label: string, shown = true): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await expect.poll(async () => (await menuNodes(cdp)).some((node) => node.name === label), { timeout: 10_000 }).toBe(shown);
  } finally {
    await cdp.detach();
  }
}

const references = resolve(import.meta.dirname, "references");

/**
 * The share of pixels of the window, as shown now, that differ clearly from
 * the committed reference picture of that name. A missing reference is
 * written when TAVLO_UPDATE_REFERENCES=1 (and the share is then 0); without
 * it, a missing reference fails.
 */
export async function differenceFromReference(page: Page, name: string): Promise<number> {
  const shot = await page.screenshot();
  const path = join(references, `${name}.png`);
  if (!existsSync(path)) {
    if (process.env.TAVLO_UPDATE_REFERENCES !== "1") throw new Error(`There is no reference picture ${path}; run with TAVLO_UPDATE_REFERENCES=1 to record it.`);
    mkdirSync(references, { recursive: true });
    writeFileSync(path, shot);
    return 0;
  }
  const [now, then] = await Promise.all([shot, readFileSync(path)].map((png) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })));
  if (now!.info.width !== then!.info.width || now!.info.height !== then!.info.height) return 1;
  let differing = 0;
  for (let at = 0; at < now!.data.length; at += 4) {
    const apart = Math.max(Math.abs(now!.data[at]! - then!.data[at]!), Math.abs(now!.data[at + 1]! - then!.data[at + 1]!), Math.abs(now!.data[at + 2]! - then!.data[at + 2]!));
    if (apart > 32) differing += 1;
  }
  return differing / (now!.data.length / 4);
}
