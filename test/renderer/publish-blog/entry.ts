// What the Publish to Blog tests load into the page: the dialog, the page's
// state, and a bridge over the binding the test exposes, as the preload makes it.

import { createBridge } from "../../../src/preload/bridge.js";
import { createTransport } from "../../../src/preload/transport.js";
import { bridge, useBridge } from "../../../src/renderer/bridge.js";
import { app, changeProject, createState, openProject, setText, undoProject } from "../../../src/renderer/state/index.js";
import { ProjectFile } from "../../../src/shared/project/index.js";
import type { PackageData } from "../../../src/shared/bridge/records.js";
import type { RichText } from "../../../src/shared/rtf/index.js";

export { openPublishBlog } from "../../../src/renderer/publish-blog/index.js";
export { needs } from "../../../src/renderer/publish-blog/needs.js";
export { app, undoProject, changeProject };

/** Connects the page to the test's binding. */
export function connectShell(): void {
  useBridge(createBridge(createTransport(globalThis as unknown as Record<string, unknown>), "linux", async () => ""));
}

/** Opens a package as the page's project, with the status line kept in `statusLine`. */
export function show(data: PackageData): void {
  openProject(data, ProjectFile.parse(data.projectJSON));
  const page = globalThis as unknown as { statusLine: string[] };
  page.statusLine = [];
  app.setStatus = (text) => page.statusLine.push(text);
}

/** The package at the path, opened through the shell. */
export async function openOnDisk(path: string): Promise<PackageData> {
  const opened = await bridge!.openProject(path);
  if (!opened || "error" in opened) throw new Error(opened ? opened.error : "nothing opened");
  return opened;
}

/** Puts a new text in place of a text's content, as typing would. */
export function replaceText(id: string, text: RichText): boolean {
  return setText(id, createState(text));
}
