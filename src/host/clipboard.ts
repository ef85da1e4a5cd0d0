// Reading the system clipboard with every type it offers.
//
// A browser's own clipboard offers only text, HTML and PNG, but Paste into
// Research also wants the file manager's copied files, bookmarks and RTF. So
// the host asks the desktop for the types on offer (`xclip` on X11,
// `wl-paste` on Wayland) and reads the ones it knows, each under its media
// type. Every read has a time limit: a clipboard owner that never answers
// gives an empty clipboard, never a frozen window. Without a display the
// page's `navigator.clipboard` is read instead.

import { execFile } from "node:child_process";
import type { Page } from "playwright-core";

/** One clipboard item: its data by media type. */
export type ClipboardItem = Readonly<Record<string, Uint8Array>>;

/** How long one read of the system clipboard may take, in milliseconds. */
export const clipboardReadLimit = 1500;

// Each media type the shell reads, with the system's names for it, best first.
// GNOME's copied files are a URI list headed by "copy" or "cut"; Firefox's bookmark is an address and a title.
const wantedTypes: readonly (readonly [string, readonly string[]])[] = [
  ["text/uri-list", ["text/uri-list", "x-special/gnome-copied-files"]],
  ["text/x-moz-url", ["text/x-moz-url"]],
  ["text/plain", ["text/plain;charset=utf-8", "UTF8_STRING", "text/plain"]],
  ["text/rtf", ["text/rtf", "application/rtf", "text/richtext"]],
  ["text/html", ["text/html"]],
  ["image/png", ["image/png"]],
];

/** A command that reads the clipboard: how to list its types and how to read one. */
interface ClipboardTool {
  readonly command: string;
  readonly listArgs: readonly string[];
  readArgs(type: string): readonly string[];
}

const xclip: ClipboardTool = {
  command: "xclip",
  listArgs: ["-selection", "clipboard", "-o", "-t", "TARGETS"],
  readArgs: (type) => ["-selection", "clipboard", "-o", "-t", type],
};

const wlPaste: ClipboardTool = {
  command: "wl-paste",
  listArgs: ["--list-types"],
  readArgs: (type) => ["--no-newline", "--type", type],
};

/** The system's clipboard tool for this session, or null when there is no display. */
function clipboardTool(env: NodeJS.ProcessEnv): ClipboardTool | null {
  if (env.WAYLAND_DISPLAY) return wlPaste;
  if (env.DISPLAY) return xclip;
  return null;
}

/** The system clipboard's one item; null when the session has no display to read it from. */
export async function readSystemClipboard(env: NodeJS.ProcessEnv = process.env): Promise<ClipboardItem[] | null> {
  const tool = clipboardTool(env);
  if (!tool) return null;
  const listing = await run(tool.command, tool.listArgs, env);
  if (!listing) return [];
  const offered = new Set(listing.toString("utf8").split(/\r?\n/).map((line) => line.trim()).filter(Boolean));
  const item: Record<string, Uint8Array> = {};
  for (const [mediaType, names] of wantedTypes) {
    for (const name of names.filter((each) => offered.has(each))) {
      const data = await run(tool.command, tool.readArgs(name), env);
      if (!data) continue;
      item[mediaType] = new Uint8Array(data);
      break;
    }
  }
  return Object.keys(item).length > 0 ? [item] : [];
}

// One read; null when the tool is missing, fails or runs out of time.
function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<Buffer | null> {
  return new Promise((finish) => {
    execFile(
      command,
      [...args],
      { env, encoding: "buffer", timeout: clipboardReadLimit, killSignal: "SIGKILL", maxBuffer: 512 * 1024 * 1024, windowsHide: true },
      (failure, stdout) => finish(failure ? null : stdout),
    );
  });
}

/** The page's clipboard items through `navigator.clipboard`; empty when the page may not read it. */
export async function readPageClipboard(page: Page): Promise<ClipboardItem[]> {
  try {
    const items = await page.mainFrame().evaluate(readInPage);
    return items.map((item) => Object.fromEntries(Object.entries(item).map(([type, text]) => [type, Buffer.from(text, "base64")])));
  } catch {
    return [];
  }
}

// Runs in the page: each item's types as base64 text. It must not use anything from this module's scope.
async function readInPage(): Promise<Record<string, string>[]> {
  const items = await navigator.clipboard.read();
  const read: Record<string, string>[] = [];
  for (const item of items) {
    const entry: Record<string, string> = {};
    for (const type of item.types) {
      const bytes = new Uint8Array(await (await item.getType(type)).arrayBuffer());
      let binary = "";
      for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      entry[type] = btoa(binary);
    }
    read.push(entry);
  }
  return read;
}
