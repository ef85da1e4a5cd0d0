// Taking in another device's version of a 5,000-item project whose files
// were replaced in place and differ in 500 texts, with work unsaved here so
// it is merged, against the merge alone on the same version. Both open the
// project afresh each run, as a merge changes it.
import { bench, describe } from "vitest";
import type { OtherVersion } from "../src/shared/bridge/records.js";
import { absorb } from "../src/shared/merge/index.js";
import { ProjectFile } from "../src/shared/project/index.js";
import { app, openProject } from "../src/renderer/state/index.js";
import { receive } from "../src/renderer/sync/receive.js";
import { chapteredProject, textsThere } from "./fixtures/twoVersions.js";

const mine = chapteredProject(2);
const { json, texts } = mine;
const theirTexts = textsThere(mine);
const version: OtherVersion = { kind: "external", projectJSON: json, projectInPlace: true, texts: theirTexts, snapshots: {}, files: {}, device: "another device", date: "2024-05-06T07:08:09.000Z", copies: [] };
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
