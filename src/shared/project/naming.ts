// What the Manuscript's folders and texts are called. A project stores its
// naming scheme in `manuscriptNames`; a project that stores none has its
// scheme read afresh from the titles of the Manuscript's folders and texts,
// so that renaming chapters changes what New Folder makes without anything
// being written.

import { childRecords, itemKind, type ItemView } from "./items.js";
import { ownText, ownValue } from "./records.js";
import type { ProjectModel } from "./model.js";

/** The naming schemes of the Manuscript. */
export type ManuscriptNames = "folders" | "chaptersAndScenes" | "chaptersAndSections" | "storiesAndScenes";

/** The nouns of one scheme for the Manuscript's folders and texts; null for none. */
export interface ManuscriptNouns {
  readonly folder: string | null;
  readonly text: string | null;
}

/** Each scheme's folder and text nouns. */
export const manuscriptNouns: Readonly<Record<ManuscriptNames, ManuscriptNouns>> = {
  folders: { folder: null, text: null },
  chaptersAndScenes: { folder: "Chapter", text: "Scene" },
  chaptersAndSections: { folder: "Chapter", text: "Section" },
  storiesAndScenes: { folder: "Story", text: "Scene" },
};

/** The project's scheme: the stored one when it is text ("folders" for an unknown name), else read from titles. */
export function manuscriptNamesOf(file: ProjectModel): ManuscriptNames {
  const stored = ownValue(file.raw, "manuscriptNames");
  if (typeof stored === "string") return isSchemeName(stored) ? stored : "folders";
  return inferManuscriptNames(file.root("draft"));
}

/** The scheme the titles of the Manuscript's folders and their texts suggest. */
export function inferManuscriptNames(draft: ItemView | null): ManuscriptNames {
  // Read on every menu update, so the records are read as they are, not wrapped.
  const folders = draft === null ? [] : childRecords(draft.raw).filter((child) => itemKind(child) === "folder");
  if (folders.some((folder) => isNamedAfter(ownText(folder, "title"), "chapter"))) {
    let sections = false;
    for (const folder of folders) {
      for (const child of childRecords(folder)) {
        if (itemKind(child) !== "text") continue;
        const title = ownText(child, "title");
        if (isNamedAfter(title, "scene")) return "chaptersAndScenes";
        sections ||= isNamedAfter(title, "section");
      }
    }
    return sections ? "chaptersAndSections" : "chaptersAndScenes";
  }
  return folders.some((folder) => isNamedAfter(ownText(folder, "title"), "story")) ? "storiesAndScenes" : "folders";
}

// "Chapter 3" and "chapter" are named after "chapter"; "Chapters" is not.
function isNamedAfter(title: string, word: string): boolean {
  const lower = title.toLowerCase();
  return lower === word || lower.startsWith(word + " ");
}

function isSchemeName(name: string): name is ManuscriptNames {
  return Object.hasOwn(manuscriptNouns, name);
}
