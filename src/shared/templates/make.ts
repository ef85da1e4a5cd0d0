// Making a new project's records from a template, and the outline of the
// manuscript a template starts with (the chooser's preview).

import { decodeProjectJSON, encodeProjectJSON } from "../project/json.js";
import type { JsonObject } from "../project/jsonValue.js";
import { isJsonObject, ownList, ownText } from "../project/records.js";
import type { RichText } from "../rtf/model.js";
import { Builder } from "./builder.js";
import type { TemplateKind } from "./table.js";
import { fictionKinds, manuscriptNamesFor, templateTrees } from "./trees.js";

/** What a new project is written from: its two records as JSON text and each text's body by id. */
export interface NewProject {
  readonly projectJSON: string;
  readonly historyJSON: string;
  readonly texts: ReadonlyMap<string, RichText>;
}

/** How a project is made beyond its kind and title; `region` (a language tag) picks the paper, by default the system's. */
export interface MakeOptions {
  readonly author?: string;
  readonly now?: Date;
  readonly region?: string;
}

/** The records and bodies of a new project made from the template. */
export function makeProject(kind: TemplateKind, title: string, options: MakeOptions = {}): NewProject {
  const builder = new Builder(options.now ?? new Date());
  const tree = templateTrees[kind](builder);
  const project = builder.finish(tree.manuscript, tree.research, title, options.author ?? "", options.region);
  tree.adjust?.(project);
  project["isFiction"] = fictionKinds.has(kind);
  project["manuscriptNames"] = manuscriptNamesFor(kind);
  return {
    projectJSON: encodeProjectJSON(project),
    historyJSON: encodeProjectJSON({ days: {}, formatVersion: 1 }),
    texts: builder.texts,
  };
}

/** One line of a manuscript outline. */
export interface OutlineRow {
  readonly title: string;
  readonly folder: boolean;
  readonly depth: number;
}

/** The template's manuscript, parents before children, in binder order. */
export function templateOutline(kind: TemplateKind): OutlineRow[] {
  const project = decodeProjectJSON(makeProject(kind, "Preview").projectJSON);
  const roots = isJsonObject(project) ? (ownList(project, "roots") ?? []) : [];
  const manuscript = roots[0];
  const rows: OutlineRow[] = [];
  const walk = (items: readonly unknown[], depth: number) => {
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      rows.push({ title: ownText(item, "title"), folder: item["kind"] === "folder", depth });
      walk(ownList(item, "children") ?? [], depth + 1);
    }
  };
  if (isJsonObject(manuscript)) walk(ownList(manuscript as JsonObject, "children") ?? [], 0);
  return rows;
}
