// Merging another device's version of a 5,000-item project whose versions
// differ in 500 texts, against a reference measured in the same run: parsing
// both versions' project JSON and comparing every text's bytes, the least
// any merge must do.
import { bench, describe } from "vitest";
import type { StoredText } from "../src/shared/bridge/records.js";
import { absorb } from "../src/shared/merge/index.js";
import { newItem, ProjectFile, type JsonObject } from "../src/shared/project/index.js";
import { defaultCharStyle, defaultParagraphStyle, writeRTF } from "../src/shared/rtf/index.js";

const now = new Date("2024-05-06T07:08:09Z");
const sentence = "She crossed the river at dawn, and the town behind her went quiet as the lamps went out one by one.";

function storedText(paragraphs: readonly string[]): StoredText {
  const rtf = writeRTF({ paragraphs: paragraphs.map((text) => ({ style: defaultParagraphStyle, runs: [{ text, style: defaultCharStyle }] })) });
  return { kind: "rtf", rtf, attributes: [] };
}

function project(): { json: string; texts: Record<string, StoredText>; ids: string[] } {
  const texts: Record<string, StoredText> = {};
  const ids: string[] = [];
  const folders: JsonObject[] = [];
  for (let f = 0; f < 50; f++) {
    const folder = newItem("folder", `Chapter ${f + 1}`, false, now);
    for (let t = 0; t < 99; t++) {
      const text = newItem("text", `Scene ${f + 1}.${t + 1}`, false, now);
      text["synopsis"] = "The crossing.";
      (folder["children"] as JsonObject[]).push(text);
      const id = text["id"] as string;
      ids.push(id);
      texts[id] = storedText([`${sentence} (${id})`, sentence, sentence, sentence]);
    }
    folders.push(folder);
  }
  const root = (role: string, title: string, children: JsonObject[]): JsonObject => ({ ...newItem("folder", title, false, now), role, children });
  const file = new ProjectFile({
    formatVersion: 1,
    id: "0F8FAD5B-D9CB-469F-A165-70867728950E",
    title: "Bench",
    roots: [root("draft", "Manuscript", folders), root("research", "Research", []), root("trash", "Trash", [])],
  });
  return { json: file.encode(), texts, ids };
}

const mine = project();
const mineFile = ProjectFile.parse(mine.json);
const mineRaw = mineFile.raw;
const theirTexts: Record<string, StoredText> = { ...mine.texts };
// 500 texts spread over the whole project, rewritten there.
for (const id of mine.ids.filter((_, index) => index % 9 === 0).slice(0, 500)) {
  theirTexts[id] = storedText([`${sentence} (${id}, rewritten there)`, sentence, sentence]);
}
const other = { projectJSON: mine.json, texts: theirTexts, snapshots: {}, files: {} };
const items = mineFile.allItems().length;

describe(`merge a version of ${items} items differing in 500 texts`, () => {
  bench("absorb", () => {
    mineFile.raw = mineRaw;
    absorb(
      mineFile,
      (id) => mine.texts[id],
      () => undefined,
      () => false,
      other,
      "LAPTOP",
      "2024-05-06T07:08:09.000Z",
    );
  });
  bench("reference: parse both versions' JSON and compare every text's bytes", () => {
    JSON.parse(mine.json);
    JSON.parse(other.projectJSON);
    let differing = 0;
    for (const id of mine.ids) if (mine.texts[id]!.rtf !== theirTexts[id]!.rtf) differing++;
    if (differing !== 500) throw new Error("the versions should differ in 500 texts");
  });
});
