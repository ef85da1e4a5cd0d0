// Merging another device's version of a 5,000-item project whose versions
// differ in 500 texts, against a reference measured in the same run: parsing
// both versions' project JSON and comparing every text's bytes, the least
// any merge must do.
import { bench, describe } from "vitest";
import { absorb } from "../src/shared/merge/index.js";
import { ProjectFile } from "../src/shared/project/index.js";
import { chapteredProject, textsThere } from "./fixtures/twoVersions.js";

const mine = chapteredProject(1, "The crossing.");
const mineFile = ProjectFile.parse(mine.json);
const mineRaw = mineFile.raw;
const theirTexts = textsThere(mine);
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
