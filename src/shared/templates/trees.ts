// What each template puts under Manuscript and Research, and how it changes
// the project record afterwards (academic style, compile settings, kind of
// work). Folders are made with their finished children, in binder order.

import type { JsonObject } from "../project/jsonValue.js";
import type { Builder } from "./builder.js";
import { sceneHeading } from "./bodies.js";
import { characterSheet, interviewSheet, settingSheet, sourceSheet, submissionsLog } from "./sheets.js";
import { label, type TemplateKind } from "./table.js";

/** A template's items, and its changes to the finished project record. */
export interface TemplateTree {
  /**
   * `finish` copies this list into the Manuscript root but not the records in it. Texts must come
   * from the same Builder that finishes the project, since their bodies are found by id in its
   * `texts` map.
   */
  readonly manuscript: readonly JsonObject[];
  readonly research: readonly JsonObject[];
  /**
   * Changes the record in place; `makeProject` ignores any result. It runs after `finish` but
   * before `isFiction` and `manuscriptNames` are written, so a value set here for either of those
   * two is overwritten.
   */
  readonly adjust?: (project: JsonObject) => void;
}

/**
 * `Builder.item` reads a missing `compile` as true, so an item left out of the book has to pass
 * this itself. The flag is set per record: a folder's value is not handed down to its children.
 */
const out = { compile: false } as const;

/**
 * Runs for the chooser's preview as well as for a real project, so it must touch nothing beyond
 * its Builder. Labels are given by position and stored by id: `label.purple` is 3, which picks the
 * fourth entry of `b.labels` and writes that entry's id into the record.
 */
function novel(b: Builder): TemplateTree {
  return {
    manuscript: [b.folder("Chapter One", [b.text("Scene One", { synopsis: "The story begins here." })])],
    research: [
      b.folder("Characters", [b.text("Character Sketch", { label: label.purple, body: characterSheet, synopsis: "Duplicate this sheet for each new character." })], out),
      b.folder("Places", [b.text("Setting Sketch", { label: label.purple, body: settingSheet, synopsis: "Duplicate this sheet for each new location." })], out),
      b.text("Ideas", { ...out, label: label.yellow, synopsis: "Loose threads and what-ifs." }),
    ],
  };
}

/**
 * The two texts titled "Opening" keep separate bodies because `texts` is keyed by id, not title.
 * `submissionsLog` ends in a line break, so its body is two paragraphs: the header and an empty
 * one to type on.
 */
function shortStories(b: Builder): TemplateTree {
  return {
    manuscript: [
      b.folder("Story One", [b.text("Opening", { synopsis: "Start close to the story’s turning point." })], { synopsis: "Each story is a folder with its scenes inside." }),
      b.folder("Story Two", [b.text("Opening")]),
    ],
    research: [
      b.text("Story Ideas", { ...out, label: label.yellow, synopsis: "Premises, first lines and what-ifs." }),
      b.text("Submissions", { ...out, label: label.red, body: submissionsLog, synopsis: "Where each story was sent and what came back." }),
    ],
  };
}

/**
 * A sheet's prompts are joined by blank lines, so the five prompts of `sourceSheet` become nine
 * paragraphs, four of them empty.
 */
function nonFiction(b: Builder): TemplateTree {
  return {
    manuscript: [
      b.text("Introduction", { synopsis: "What the book offers the reader, and why it matters." }),
      b.folder("Chapter One", [b.text("Section One", { synopsis: "One point per section, leading into the next." })], { synopsis: "One idea per chapter." }),
    ],
    research: [
      b.text("Outline", { ...out, label: label.yellow, synopsis: "The argument from start to finish, on one page." }),
      b.folder("Sources", [b.text("Source Notes", { ...out, label: label.purple, body: sourceSheet, synopsis: "Duplicate this note for each book, article or paper." })], out),
      b.folder("Interviews", [b.text("Interview Notes", { ...out, label: label.purple, body: interviewSheet, synopsis: "Duplicate this note for each conversation." })], out),
    ],
  };
}

/**
 * Title and synopsis of each section; array order is binder order. The synopsis goes on the item,
 * while the text itself starts as one empty paragraph.
 */
const thesisSections: readonly (readonly [string, string])[] = [
  ["Abstract", "A summary of the whole work in about 250 words."],
  ["Introduction", "The question, why it matters and how the work answers it."],
  ["Literature Review", "What others have found, and the gap this work fills."],
  ["Methodology", "How the work was done, so that others could repeat it."],
  ["Results", "What was found, without interpretation."],
  ["Discussion", "What the results mean, and their limits."],
  ["Conclusion", "The answer to the question, and what comes next."],
  ["References", "The bibliography."],
];

function thesis(b: Builder): TemplateTree {
  return {
    manuscript: thesisSections.map(([title, synopsis]) => b.text(title, { synopsis })),
    research: [
      b.folder("Reading Notes", [b.text("Paper Notes", { ...out, label: label.purple, body: sourceSheet, synopsis: "Duplicate this note for each paper you read." })], out),
      b.text("Supervisor Feedback", { ...out, label: label.red, synopsis: "Comments to act on, with their dates." }),
    ],
  };
}

/**
 * `style` drives three things in `adjust`: the citation style, the compile formatting and whether
 * there is a title page.
 */
function paper(b: Builder, style: "apa" | "mla", sections: readonly string[]): TemplateTree {
  return {
    manuscript: sections.map((title) => b.text(title)),
    research: [
      b.folder("Reading Notes", [b.text("Source Notes", { ...out, body: sourceSheet, synopsis: "Keep sources, citations and notes with the academic tools." })], out),
    ],
    adjust(project) {
      // The casts hold because `finish` always creates both objects. It starts every project as
      // "apa", so the MLA paper depends on this line.
      (project["academic"] as JsonObject)["style"] = style;
      // Keys not listed keep their defaults. The page size replaces the paper `finish` chose from
      // the region, so a region has no effect on it here.
      Object.assign(project["compile"] as JsonObject, {
        formatting: style,
        pageSize: "letter",
        includeTitlePage: style === "apa",
        folderTitlesAsHeadings: false,
        textTitlesAsHeadings: true,
        chapterPageBreaks: false,
        sceneSeparator: "none",
      });
    },
  };
}

function screenplay(b: Builder): TemplateTree {
  const opening = b.text("Opening Scene", { synopsis: "Set the scene, then add action and dialogue." });
  opening["isScreenplay"] = true;
  // Must follow `b.text`, which has already recorded an empty body under this id; setting the same
  // key replaces it.
  b.texts.set(opening["id"] as string, sceneHeading("INT. LOCATION - DAY"));
  return {
    manuscript: [opening],
    research: [b.folder("Characters", [b.text("Character Sketch", { ...out, body: characterSheet })], out)],
    adjust(project) {
      project["isScreenplay"] = true;
      // Unlike `paper`, this leaves `includeTitlePage` at its default.
      Object.assign(project["compile"] as JsonObject, {
        formatting: "screenplay",
        pageSize: "letter",
        folderTitlesAsHeadings: false,
        textTitlesAsHeadings: false,
        sceneSeparator: "none",
        chapterPageBreaks: false,
      });
    },
  };
}

function blank(b: Builder): TemplateTree {
  // The empty list still yields a Research root, as `finish` always makes all three.
  return { manuscript: [b.text("Untitled")], research: [] };
}

/** The tree of each template, built by the given Builder. */
export const templateTrees: Readonly<Record<TemplateKind, (builder: Builder) => TemplateTree>> = {
  novel,
  shortStories,
  nonFiction,
  thesis,
  apaPaper: (b) => paper(b, "apa", ["Abstract", "Introduction", "Method", "Results", "Discussion"]),
  mlaPaper: (b) => paper(b, "mla", ["Introduction", "Argument", "Conclusion"]),
  screenplay,
  blank,
};

/** Whether the work is fiction, by template. */
export const fictionKinds: ReadonlySet<TemplateKind> = new Set(["novel", "shortStories", "screenplay"]);

/** What the binder calls the manuscript's folders and texts, by template. */
export function manuscriptNamesFor(kind: TemplateKind): string {
  // The remaining kinds, screenplay included, fall through to "folders", the value `finish` also
  // starts with.
  return kind === "novel" ? "chaptersAndScenes" : kind === "nonFiction" ? "chaptersAndSections" : kind === "shortStories" ? "storiesAndScenes" : "folders";
}
