// The pure half of making the compile input: the Manuscript's blocks from a
// text source, prepared with the project's academic record, and the book's
// details from the project record. The export runner adds the checks of the
// stored texts, the open editors' texts and the pictures around it.

import { prepareAcademic } from "../../academic/prepare.js";
import { readAcademic } from "../../academic/record.js";
import type { ProjectFile } from "../../project/projectFile.js";
import { isJsonObject, ownValue } from "../../project/records.js";
import type { exportBlock } from "../../book/blocks.js";
import { buildBlocks, type TextSource } from "../blocks/assemble.js";
import { readTextStyles } from "../blocks/styles.js";
import type { compileSettings } from "../settings/settings.js";
import type { compileInput, paperDetails } from "./record.js";

function paperDetailsOf(project: ProjectFile): paperDetails {
  const stored = ownValue(project.raw, "academic");
  const record = isJsonObject(stored) ? stored : {};
  const text = (key: string): string => {
    const value = ownValue(record, key);
    return typeof value === "string" ? value : "";
  };
  return { instructor: text("instructor"), course: text("course"), dueDate: text("dueDate"), affiliation: text("affiliation") };
}

function smallestLevel(blocks: readonly exportBlock[]): number {
  let smallest = Infinity;
  for (const block of blocks) if (block.kind === "heading" && block.level < smallest) smallest = block.level;
  return smallest === Infinity ? 1 : smallest;
}

// The Notes and reference list come as level-1 headings; with folder titles
// off the book's own headings start deeper, and a contents listing only
// level 1 would show nothing else. They take the book's top level instead.
function levelled(blocks: readonly exportBlock[], appendedFrom: number, level: number): exportBlock[] {
  return blocks.map((block, index) => (index >= appendedFrom && block.kind === "heading" ? { ...block, level } : block));
}

/** The compile input, without pictures, of the project's Manuscript. */
export function buildCompileInput(project: ProjectFile, source: TextSource, settings: compileSettings, wordCount: number): compileInput {
  const own = buildBlocks(project, source, settings);
  const prepared = prepareAcademic(own, readAcademic(ownValue(project.raw, "academic")), settings);
  const author = ownValue(project.raw, "author");
  return {
    blocks: levelled(prepared.blocks, own.length, smallestLevel(own)),
    notes: prepared.notes,
    title: project.title,
    author: typeof author === "string" ? author : "",
    academic: paperDetailsOf(project),
    settings,
    wordCount,
    styles: readTextStyles(project.textStyles()),
  };
}
