// Taking in another device's version of a 5,000-item project whose files
// were replaced in place and differ in 500 texts, with work unsaved here so
// it is merged, against the merge alone on the same version. Both open the
// project afresh each run, as a merge changes it.
import { bench, describe } from "vitest";
import type { OtherVersion, StoredText } from "../src/shared/bridge/records.js";
import { absorb } from "../src/shared/merge/index.js";
import { newItem, ProjectFile, type JsonObject } from "../src/shared/project/index.js";
import { defaultCharStyle, defaultParagraphStyle, writeRTF } from "../src/shared/rtf/index.js";
import { app, openProject } from "../src/renderer/state/index.js";
import { receive } from "../src/renderer/sync/receive.js";

const now = new Date("2024-05-06T07:08:09Z");
const sentence = "She crossed the river at dawn, and the town behind her went quiet as the lamps went out one by one.";

function storedText(paragraphs: readonly string[]): StoredText {
  const rtf = writeRTF({ paragraphs: paragraphs.map((text) => ({ style: defaultParagraphStyle, runs: [{ text, style: defaultCharStyle }] })) });
  return { kind: "rtf", rtf, attributes: [] };
}

const texts: Record<string, StoredText> = {};
const ids: string[] = [];
const folders: JsonObject[] = [];
for (let f = 0; f < 50; f++) {
  const folder = newItem("folder", `Chapter ${f + 1}`, false, now);
  for (let t = 0; t < 99; t++) {
    const text = newItem("text", `Scene ${f + 1}.${t + 1}`, false, now);
    (folder["children"] as JsonObject[]).push(text);
    const id = text["id"] as string;
    ids.push(id);
    texts[id] = storedText([`${sentence} (${id})`, sentence, sentence, sentence]);
  }
  folders.push(folder);
}
const root = (role: string, title: string, children: JsonObject[]): JsonObject => ({ ...newItem("folder", title, false, now), role, children });
const json = new ProjectFile({
  formatVersion: 2,
  id: "0F8FAD5B-D9CB-469F-A165-70867728950E",
  title: "Bench",
  roots: [root("draft", "Manuscript", folders), root("research", "Research", []), root("trash", "Trash", [])],
}).encode();
const theirTexts: Record<string, StoredText> = { ...texts };
for (const id of ids.filter((_, index) => index % 9 === 0).slice(0, 500)) theirTexts[id] = storedText([`${sentence} (${id}, rewritten there)`, sentence, sentence]);
const version: OtherVersion = { kind: "external", projectJSON: json, texts: theirTexts, snapshots: {}, files: {}, device: "another device", date: "2024-05-06T07:08:09.000Z", copies: [] };
const data = { folder: "/bench/Bench.tavlo", projectJSON: json, historyJSON: null, texts };

describe("take in a version of 5,000 items differing in 500 texts", () => {
  bench("receive (merged: work unsaved here)", async () => {
    const project = openProject(data, ProjectFile.parse(json));
    project.projectChanged = true;
    await receive(version);
    app.project = null;
  });
  bench("reference: absorb of the same version alone", () => {
    const file = ProjectFile.parse(json);
    absorb(file, (id) => texts[id], () => undefined, () => false, version, version.device, version.date);
  });
});
