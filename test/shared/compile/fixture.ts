// Small Manuscripts for the compile tests: a tree of folders and texts
// written as outlines, each text a few paragraphs of plain words.

import { newItem, ProjectFile, type JsonObject } from "../../../src/shared/project/index.js";
import { defaultCharStyle, defaultParagraphStyle, type charStyle, type Paragraph, type paragraphStyle, type RichText, type Run } from "../../../src/shared/rtf/index.js";

/** One item of an outline: a folder with children, a text with its paragraphs, or a research file. */
export type outline =
  | { readonly kind: "folder"; readonly title: string; readonly children: readonly outline[]; readonly fields?: JsonObject; readonly words?: readonly string[] }
  | { readonly kind: "text"; readonly title: string; readonly words: readonly string[] | null; readonly fields?: JsonObject }
  | { readonly kind: "file"; readonly title: string; readonly children: readonly outline[] };

export const folder = (title: string, children: readonly outline[], fields?: JsonObject): outline => ({ kind: "folder", title, children, ...(fields ? { fields } : {}) });
export const text = (title: string, words: readonly string[] | null = [title + " words."], fields?: JsonObject): outline => ({ kind: "text", title, words, ...(fields ? { fields } : {}) });
export const file = (title: string, children: readonly outline[] = []): outline => ({ kind: "file", title, children });

/** A run of plain body text with fields laid over. */
export const run = (words: string, style: Partial<charStyle> = {}): Run => ({ text: words, style: { ...defaultCharStyle, ...style } });
/** A paragraph of runs in a layout laid over the plain one. */
export const para = (runs: Run[] | string, style: Partial<paragraphStyle> = {}): Paragraph => ({
  style: { ...defaultParagraphStyle, ...style },
  runs: typeof runs === "string" ? [run(runs)] : runs,
});
/** A text of plain paragraphs. */
export const rich = (...paragraphs: (Paragraph | string)[]): RichText => ({ paragraphs: paragraphs.map((p) => (typeof p === "string" ? para(p) : p)) });

/** A project with the outline as its Manuscript, the texts by item id, and the ids by title. */
export function manuscript(items: readonly outline[], project: JsonObject = {}): { project: ProjectFile; texts: Map<string, RichText>; ids: Map<string, string> } {
  const texts = new Map<string, RichText>();
  const ids = new Map<string, string>();
  const make = (entry: outline): JsonObject => {
    const record = newItem(entry.kind, entry.title);
    ids.set(entry.title, record["id"] as string);
    if (entry.kind !== "file" && entry.fields) Object.assign(record, entry.fields);
    if (entry.kind !== "text") record["children"] = entry.children.map(make);
    const words = entry.kind === "file" ? null : entry.words;
    if (words) texts.set(record["id"] as string, rich(...words));
    return record;
  };
  const root = { ...newItem("folder", "Manuscript"), role: "draft", children: items.map(make) };
  const research = { ...newItem("folder", "Research"), role: "research" };
  const trash = { ...newItem("folder", "Trash"), role: "trash" };
  return { project: new ProjectFile({ title: "Tide", roots: [root, research, trash], ...project }), texts, ids };
}

/** The compile input of an outline's book, with the settings read from the stored record given. */
export async function bookInput(
  items: readonly outline[],
  stored: JsonObject = {},
  project: JsonObject = {},
  edit?: (texts: Map<string, RichText>, ids: Map<string, string>) => void,
) {
  const { buildCompileInput } = await import("../../../src/shared/compile/input/index.js");
  const { readSettings } = await import("../../../src/shared/compile/settings/index.js");
  const made = manuscript(items, project);
  edit?.(made.texts, made.ids);
  return buildCompileInput(made.project, (id) => made.texts.get(id), readSettings({ pageSize: "a4", bookID: "3F2504E0-4F89-41D3-9A0C-0305E82C3301", ...stored }), 1000);
}
