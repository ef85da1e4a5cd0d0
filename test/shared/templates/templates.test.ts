// New projects from templates: the records carry exactly the keys the other
// editions write, in their key order, one creation stamp and ids of their
// own; the trees, bodies and compile settings are each template's.
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../src/shared/project/index.js";
import { plainText } from "../../../src/shared/rtf/model.js";
import { makeProject, templateOutline, templates, type TemplateKind } from "../../../src/shared/templates/index.js";

/**
 * Taken from the template list itself, so a template added there joins the tests that run over the
 * kinds.
 */
const kinds = templates.map((template) => template.id);

/**
 * Kept in sorted order, because the test compares it with the sorted keys of the record: a new key
 * has to go in at its sorted place.
 */
const projectKeys = ["academic", "author", "collections", "comments", "compile", "draftTarget", "formatVersion", "id", "isFiction", "isScreenplay",
  "keywords", "labels", "manuscriptNames", "metadataFields", "roots", "sessionTarget", "statuses", "textStyles", "title"];
/**
 * The keys that each item must have. labelID and role are missing here because not every item
 * carries them; the test adds them for the items that do.
 */
const itemKeys = ["children", "corkboardLayout", "created", "id", "includeInCompile", "isScreenplay", "keywordIDs", "kind", "metadata", "modified",
  "notes", "snapshots", "synopsis", "title"];

/**
 * Reads the project back from its JSON, so the tests judge what would be written and not the
 * objects it was made from. The default region is one that gets A4 paper.
 */
function parsed(kind: TemplateKind, region = "en-AU") {
  const made = makeProject(kind, "Untitled Project", { region });
  return { made, project: JSON.parse(made.projectJSON) as JsonObject };
}

/**
 * Collects the roots and everything below them, a parent before its children. Each item needs a
 * children list, texts included, or the walk throws.
 */
function allItems(project: JsonObject): JsonObject[] {
  const found: JsonObject[] = [];
  const walk = (items: readonly JsonObject[]) => {
    for (const item of items) {
      found.push(item);
      walk(item["children"] as JsonObject[]);
    }
  };
  walk(project["roots"] as JsonObject[]);
  return found;
}

/** Each template's items as "title kind label inBook" lines, depth shown by indent. */
function tree(kind: TemplateKind): string[] {
  const { project } = parsed(kind);
  // Items refer to labels by id, and ids are new in each project, so the lines show the label's
  // name instead.
  const labels = new Map((project["labels"] as JsonObject[]).map((entry) => [entry["id"], entry["name"]]));
  const lines: string[] = [];
  const walk = (items: readonly JsonObject[], depth: number) => {
    for (const item of items) {
      // An item without a label shows "-", as does one whose labelID matches no label. The last
      // word is the item's own flag, whatever its folder says.
      const mark = [item["kind"], labels.get(item["labelID"] as string) ?? "-", item["includeInCompile"] ? "in" : "out"].join(" ");
      lines.push(`${"  ".repeat(depth)}${item["title"]} (${mark})`);
      walk(item["children"] as JsonObject[], depth + 1);
    }
  };
  walk(project["roots"] as JsonObject[], 0);
  return lines;
}

describe("the records of a new project", () => {
  it.each(kinds)("%s: exactly the project's and items' keys, one stamp in whole seconds, no cover", (kind) => {
    const { made, project } = parsed(kind);
    expect(Object.keys(project).sort()).toEqual(projectKeys);
    // Both dates of each item go into one set, so a size of one proves that they all agree.
    const stamps = new Set<unknown>();
    for (const item of allItems(project)) {
      // Adding an optional key just where the item has it keeps the comparison exact: a missing
      // required key fails, and so does an unknown one. The list is sorted again because the
      // additions land at its end.
      const expected = [...itemKeys, ...("labelID" in item ? ["labelID"] : []), ...("role" in item ? ["role"] : [])].sort();
      expect(Object.keys(item).sort()).toEqual(expected);
      stamps.add(item["created"]).add(item["modified"]);
    }
    expect(stamps.size).toBe(1);
    expect([...stamps][0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect((project["roots"] as JsonObject[]).map((root) => [root["title"], root["role"]])).toEqual([["Manuscript", "draft"], ["Research", "research"], ["Trash", "trash"]]);
    expect((project["roots"] as JsonObject[])[2]!["children"]).toEqual([]);
    expect(project["compile"]).not.toHaveProperty("coverFileName");
    expect(JSON.parse(made.historyJSON)).toEqual({ days: {}, formatVersion: 1 });
    const textIDs = allItems(project).filter((item) => item["kind"] === "text").map((item) => item["id"]);
    // Each text has a body under its id and no folder has one. Both sides are sorted, as the order
    // of the bodies is not part of the rule.
    expect([...made.texts.keys()].sort()).toEqual(textIDs.sort());
  });

  it("writes every object's keys in UTF-16 order, as python reads them", () => {
    // The pairs hook sees the keys in the order they are written, whereas JSON.parse in JavaScript
    // would move keys that look like whole numbers to the front. Big-endian UTF-16 bytes sort as
    // their code units do; Python's own string order goes by code point and differs outside the
    // basic plane.
    const script = [
      "import json, sys",
      "def check(pairs):",
      "    keys = [k for k, _ in pairs]",
      "    units = [k.encode('utf-16-be') for k in keys]",
      "    assert units == sorted(units), keys",
      "    return dict(pairs)",
      "for text in json.load(sys.stdin):",
      "    json.loads(text, object_pairs_hook=check)",
      "print('ok')",
    ].join("\n");
    // Each file's text is sent as a string inside one JSON array, so the script decodes twice: the
    // array first, then each file with the hook.
    const texts = kinds.flatMap((kind) => [makeProject(kind, "Ünïcode — “Title”").projectJSON, makeProject(kind, "x").historyJSON]);
    // A failed assertion ends Python with an error status, which makes execFileSync throw and
    // shows the offending keys.
    expect(execFileSync("python3", ["-c", script], { input: JSON.stringify(texts), encoding: "utf8" })).toBe("ok\n");
  });

  it("gives two projects of one template no id in common", () => {
    // The pattern relies on the space written after each colon and takes capitals alone, so ids
    // written in another form would not be collected.
    const ids = (text: string) => [...text.matchAll(/"(?:id|labelID|bookID)": "([0-9A-F-]{36})"/g)].map((match) => match[1]!);
    const first = makeProject("novel", "A").projectJSON;
    const second = makeProject("novel", "A").projectJSON;
    const firstIDs = ids(first);
    // Guards the comparison below: were no ids collected, two empty lists would share nothing and
    // the test would prove nothing.
    expect(firstIDs.length).toBeGreaterThan(20);
    expect(firstIDs.every((id) => id === id.toUpperCase())).toBe(true);
    const shared = ids(second).filter((id) => firstIDs.includes(id));
    // labelID repeats its label's id within one project, never across projects.
    expect(shared).toEqual([]);
  });

  it("dates the whole project with the given instant, cut to the second", () => {
    // The milliseconds are .999 so that cutting and rounding differ: rounding would give second
    // 08, cutting gives 07.
    const { project } = { project: JSON.parse(makeProject("blank", "B", { now: new Date("2026-03-04T05:06:07.999Z") }).projectJSON) as JsonObject };
    expect(allItems(project).every((item) => item["created"] === "2026-03-04T05:06:07Z" && item["modified"] === "2026-03-04T05:06:07Z")).toBe(true);
  });
});

describe("each template's tree and settings", () => {
  it("the novel: chapter and scene, sketches in the book inside folders that are not", () => {
    // The flag is not handed down: the sketches are "in" while the folders holding them are "out".
    // The screenplay and other kinds can be read off in the same notation.
    expect(tree("novel")).toEqual([
      "Manuscript (folder - in)",
      "  Chapter One (folder - in)",
      "    Scene One (text - in)",
      "Research (folder - in)",
      "  Characters (folder - out)",
      "    Character Sketch (text Purple in)",
      "  Places (folder - out)",
      "    Setting Sketch (text Purple in)",
      "  Ideas (text Yellow out)",
      "Trash (folder - in)",
    ]);
  });

  it("short stories, non-fiction and the thesis", () => {
    expect(tree("shortStories").slice(1, 9)).toEqual([
      "  Story One (folder - in)", "    Opening (text - in)", "  Story Two (folder - in)", "    Opening (text - in)",
      "Research (folder - in)", "  Story Ideas (text Yellow out)", "  Submissions (text Red out)", "Trash (folder - in)",
    ]);
    expect(tree("nonFiction").slice(1, 11)).toEqual([
      "  Introduction (text - in)", "  Chapter One (folder - in)", "    Section One (text - in)", "Research (folder - in)",
      "  Outline (text Yellow out)", "  Sources (folder - out)", "    Source Notes (text Purple out)", "  Interviews (folder - out)",
      "    Interview Notes (text Purple out)", "Trash (folder - in)",
    ]);
    expect(tree("thesis").slice(9)).toEqual([
      "Research (folder - in)", "  Reading Notes (folder - out)", "    Paper Notes (text Purple out)", "  Supervisor Feedback (text Red out)", "Trash (folder - in)",
    ]);
  });

  it.each([
    ["novel", true, "chaptersAndScenes"],
    ["shortStories", true, "storiesAndScenes"],
    ["nonFiction", false, "chaptersAndSections"],
    ["thesis", false, "folders"],
    ["apaPaper", false, "folders"],
    ["mlaPaper", false, "folders"],
    ["screenplay", true, "folders"],
    ["blank", false, "folders"],
  ] as const)("%s: fiction %s, manuscript names %s", (kind, fiction, names) => {
    const { project } = parsed(kind);
    // The screenplay flag is derived from the kind, so this also checks that the other templates
    // leave it off.
    expect([project["isFiction"], project["manuscriptNames"], project["isScreenplay"]]).toEqual([fiction, names, kind === "screenplay"]);
  });

  it("paper follows the region except for APA, MLA and the screenplay, which are always on letter", () => {
    // Reads the paper from the compile settings, the one place these cases look at.
    const size = (kind: TemplateKind, region: string) => (parsed(kind, region).project["compile"] as JsonObject)["pageSize"];
    expect([size("novel", "en-US"), size("novel", "en-AU"), size("blank", "en-CA")]).toEqual(["letter", "a4", "letter"]);
    // Asked for Australia, where the novel gets A4, so letter here shows that the region was
    // passed over.
    expect(["apaPaper", "mlaPaper", "screenplay"].map((kind) => size(kind as TemplateKind, "en-AU"))).toEqual(["letter", "letter", "letter"]);
  });

  it("APA and MLA papers: academic style and compile settings; the screenplay's compile settings", () => {
    // The expected lists below read in this order: formatting, title page, folder titles as
    // headings, text titles as headings, chapter page breaks, scene separator. APA and MLA thus
    // differ in the first two alone.
    const pick = (compile: JsonObject) => [compile["formatting"], compile["includeTitlePage"], compile["folderTitlesAsHeadings"], compile["textTitlesAsHeadings"], compile["chapterPageBreaks"], compile["sceneSeparator"]];
    const apa = parsed("apaPaper").project;
    const mla = parsed("mlaPaper").project;
    const script = parsed("screenplay").project;
    // The screenplay has an academic record too, with the style "apa", although its compile
    // formatting is "screenplay".
    expect([(apa["academic"] as JsonObject)["style"], (mla["academic"] as JsonObject)["style"], (script["academic"] as JsonObject)["style"]]).toEqual(["apa", "mla", "apa"]);
    expect(pick(apa["compile"] as JsonObject)).toEqual(["apa", true, false, true, false, "none"]);
    expect(pick(mla["compile"] as JsonObject)).toEqual(["mla", false, false, true, false, "none"]);
    expect(pick(script["compile"] as JsonObject)).toEqual(["screenplay", true, false, false, false, "none"]);
    expect(pick(parsed("novel").project["compile"] as JsonObject)).toEqual(["asWritten", true, true, false, true, "asterisks"]);
  });

  it("bodies: sheets line by line, an empty text one empty paragraph, the screenplay's heading in Courier 12", () => {
    const { made, project } = parsed("screenplay");
    const items = allItems(project);
    const opening = items.find((item) => item["title"] === "Opening Scene")!;
    expect(opening["isScreenplay"]).toBe(true);
    // Bodies are stored apart from the tree and keyed by item id, so a text is found by title
    // first and its body by the id.
    const heading = made.texts.get(opening["id"] as string)!;
    // The empty second paragraph still has a run, with empty text, and that run is what carries
    // Courier 12 for the line.
    expect(heading.paragraphs.map((paragraph) => paragraph.runs.map((run) => [run.text, run.style.font, run.style.size]))).toEqual([
      [["INT. LOCATION - DAY", "Courier", 12]],
      [["", "Courier", 12]],
    ]);
    const sketch = made.texts.get(items.find((item) => item["title"] === "Character Sketch")!["id"] as string)!;
    // Each question is followed by an empty paragraph, except the last, so seven questions make
    // thirteen lines.
    expect(plainText(sketch).split("\n")).toEqual(["Name:", "", "Role in the story:", "", "Appearance:", "", "Personality:", "", "What they want:", "", "What stands in their way:", "", "How they change:"]);
    // The blank paragraphs between the questions are held to the same style as the questions.
    expect(sketch.paragraphs.every((paragraph) => paragraph.style.lineHeightMultiple === 1.35 && paragraph.style.spaceAfter === 10 && paragraph.style.tabs.length === 12)).toBe(true);

    const stories = parsed("shortStories");
    const log = stories.made.texts.get(allItems(stories.project).find((item) => item["title"] === "Submissions")!["id"] as string)!;
    // The heading line is followed by one empty paragraph, where the first entry can go.
    expect(log.paragraphs.map((paragraph) => paragraph.runs[0]!.text)).toEqual(["Story — Publication — Date Sent — Response", ""]);

    const blank = parsed("blank");
    const untitled = allItems(blank.project).find((item) => item["title"] === "Untitled")!;
    expect(blank.made.texts.get(untitled["id"] as string)!.paragraphs).toHaveLength(1);
    // An empty body is one paragraph with one empty run, not an empty list, so code that reads the
    // first run finds one.
    expect(blank.made.texts.get(untitled["id"] as string)!.paragraphs[0]!.runs).toEqual([expect.objectContaining({ text: "" })]);
  });
});

describe("the manuscript outline the chooser previews", () => {
  it.each([
    ["novel", [["Chapter One", true, 0], ["Scene One", false, 1]]],
    ["shortStories", [["Story One", true, 0], ["Opening", false, 1], ["Story Two", true, 0], ["Opening", false, 1]]],
    ["thesis", ["Abstract", "Introduction", "Literature Review", "Methodology", "Results", "Discussion", "Conclusion", "References"].map((title) => [title, false, 0])],
    ["apaPaper", ["Abstract", "Introduction", "Method", "Results", "Discussion"].map((title) => [title, false, 0])],
    ["mlaPaper", ["Introduction", "Argument", "Conclusion"].map((title) => [title, false, 0])],
    ["screenplay", [["Opening Scene", false, 0]]],
    ["blank", [["Untitled", false, 0]]],
  ] as const)("%s", (kind, rows) => {
    // Depth counts from just below the Manuscript root: "Chapter One" has depth 0 here but is
    // indented one step in the tree above. The roots, and what lies in Research, are not among the
    // rows.
    expect(templateOutline(kind).map((row) => [row.title, row.folder, row.depth])).toEqual(rows);
  });
});
