// The interface-string catalogue: reading the shipped document into its map,
// against parsing the same text alone, and 100,000 lookups through `t` in
// German, against as many direct map reads of the same keys, in the same run,
// and the same lookups with misses and ellipsis retries among them.
// Targets: loading at most 1.5× the parse, lookups at most 2× the map reads.

import { readFileSync } from "node:fs";
import { bench, describe } from "vitest";
import { readCatalogue, strings, type CatalogueEntry } from "../src/shared/localisation/catalogue.js";
import { setLanguage, t } from "../src/shared/localisation/lookup.js";
import { medianRun } from "./timing.js";

const text = readFileSync(new URL("../src/shared/localisation/strings.json", import.meta.url), "utf8");
const shipped = [...strings.keys()];
const keys = Array.from({ length: 100_000 }, (_, index) => shipped[index % shipped.length]!);
// Every tenth key misses and every seventh asks for the ellipsis retry: two reads for those.
const mixed = keys.map((key, index) => (index % 10 === 0 ? `${key} (no entry)` : index % 7 === 0 ? `${key}…` : key));

const parseOnly = () => JSON.parse(text) as Record<string, CatalogueEntry>;
const load = () => readCatalogue(JSON.parse(text) as Record<string, CatalogueEntry>);
const lookupsOf = (texts: readonly string[]) => () => {
  let length = 0;
  for (const key of texts) length += t(key).length;
  return length;
};
const lookups = lookupsOf(keys);
const mapReads = () => {
  let length = 0;
  for (const key of keys) length += strings.get(key)?.de?.length ?? key.length;
  return length;
};

setLanguage("de");
const parsed = medianRun(parseOnly, 21);
const loaded = medianRun(load, 21);
const looked = medianRun(lookups, 21);
const read = medianRun(mapReads, 21);
const lookedMixed = medianRun(lookupsOf(mixed), 21);
console.log(
  [
    `Catalogue of ${strings.size} entries, ${(text.length / 1000).toFixed(0)} k characters:`,
    `  load ${loaded.toFixed(2)} ms against JSON.parse ${parsed.toFixed(2)} ms: ${(loaded / parsed).toFixed(2)}× (target at most 1.5×)`,
    `  100,000 lookups ${looked.toFixed(2)} ms against as many Map.get ${read.toFixed(2)} ms: ${(looked / read).toFixed(2)}× (target at most 2×)`,
    `  100,000 lookups with misses and ellipsis retries: ${lookedMixed.toFixed(2)} ms`,
  ].join("\n"),
);

describe("interface-string catalogue", () => {
  bench("load the shipped catalogue", () => void load());
  bench("JSON.parse of its text", () => void parseOnly());
  bench("100,000 German lookups", () => void lookups());
  bench("100,000 Map.get", () => void mapReads());
});
