// The editor toolkit's packages must share one copy of its document model:
// two copies break the toolkit's identity checks (a node of one is not a
// node of the other), which shows only as editors that silently misbehave.

import { readFileSync } from "node:fs";
import { expect, it } from "vitest";

it("installs one copy of prosemirror-model", () => {
  const lock = JSON.parse(readFileSync(new URL("../../package-lock.json", import.meta.url), "utf8")) as { packages: Record<string, unknown> };
  const copies = Object.keys(lock.packages).filter((path) => path.endsWith("node_modules/prosemirror-model"));
  expect(copies).toEqual(["node_modules/prosemirror-model"]);
});
