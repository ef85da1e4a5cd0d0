// Assembles one new project: every item dated with the same instant, each
// text's body recorded under its id, and labels and statuses with ids of the
// project's own. A Builder lives for one project and holds nothing after.

import { newItem } from "../project/items.js";
import { newID } from "../project/ids.js";
import type { JsonObject, JsonValue } from "../project/jsonValue.js";
import type { RichText } from "../rtf/model.js";
import { readSettings } from "../compile/settings/settings.js";
import { regionPageSize } from "../compile/settings/region.js";
import { bodyText } from "./bodies.js";
import { defaultLabels, defaultStatuses, type LabelRecord } from "./table.js";

/** How an item is made: its children, whether it is in the book, its synopsis and label position. */
export interface ItemOptions {
  readonly children?: readonly JsonObject[];
  readonly compile?: boolean;
  readonly synopsis?: string;
  readonly label?: number;
}

/** A text's options: those of any item, and its plain body. */
export interface TextOptions extends Omit<ItemOptions, "children"> {
  readonly body?: string;
}

/** The builder of one new project's records and bodies. */
export class Builder {
  /** The creation instant of every item of the project. */
  readonly now: Date;
  /** Each text's body by its id. */
  readonly texts = new Map<string, RichText>();
  /** The five default labels with ids of this project's own. */
  readonly labels: readonly LabelRecord[];

  constructor(now: Date) {
    this.now = now;
    this.labels = defaultLabels.map((entry) => ({ colorHex: entry.colorHex, id: newID(), name: entry.name }));
  }

  /** An item record of the kind, dated `now`. */
  item(kind: "text" | "folder", title: string, options: ItemOptions = {}): JsonObject {
    const record = newItem(kind, title, false, this.now);
    record["children"] = [...(options.children ?? [])];
    record["includeInCompile"] = options.compile ?? true;
    record["synopsis"] = options.synopsis ?? "";
    if (options.label !== undefined) {
      const chosen = this.labels[options.label];
      if (!chosen) throw new Error(`There is no label at position ${options.label}.`);
      record["labelID"] = chosen.id;
    }
    return record;
  }

  /** A text item, its body (empty when none is given) recorded under its id. */
  text(title: string, options: TextOptions = {}): JsonObject {
    const { body, ...rest } = options;
    const record = this.item("text", title, rest);
    this.texts.set(record["id"] as string, bodyText(body ?? ""));
    return record;
  }

  /** A folder item holding the finished children. */
  folder(title: string, children: readonly JsonObject[], options: Omit<ItemOptions, "children"> = {}): JsonObject {
    return this.item("folder", title, { ...options, children });
  }

  /** The project record: the three roots around the given items and every key a new project carries. */
  finish(manuscript: readonly JsonObject[], research: readonly JsonObject[], title: string, author = "", region?: string): JsonObject {
    const root = (rootTitle: string, role: string, children: readonly JsonObject[]) => ({ ...this.folder(rootTitle, children), role });
    const compile = newCompileSettings(region);
    return {
      academic: { affiliation: "", course: "", dueDate: "", includeBibliography: true, instructor: "", notes: [], sources: [], style: "apa" },
      author,
      collections: [],
      comments: [],
      compile,
      draftTarget: 0,
      formatVersion: 1,
      id: newID(),
      isFiction: false,
      isScreenplay: false,
      keywords: [],
      labels: this.labels.map((entry) => ({ ...entry })),
      manuscriptNames: "folders",
      metadataFields: [],
      roots: [root("Manuscript", "draft", manuscript), root("Research", "research", research), root("Trash", "trash", [])],
      sessionTarget: 0,
      statuses: defaultStatuses.map((name) => ({ id: newID(), name })),
      textStyles: [],
      title,
    };
  }
}

/** Compile settings at their defaults, with a fresh book id, the region's paper and no cover key. */
function newCompileSettings(region: string | undefined): JsonObject {
  const settings: Record<string, JsonValue> = { ...readSettings({}) };
  delete settings["coverFileName"];
  if (region !== undefined) settings["pageSize"] = regionPageSize(region);
  return settings;
}
