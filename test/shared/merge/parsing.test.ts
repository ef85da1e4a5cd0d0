// The RTF reader is watched here: a merge must read only the texts whose
// bytes differ between the two sides, each of them once.
import { describe, expect, it, vi } from "vitest";
import { copyOf, mergeInto, shared, stored } from "./fixtures.js";

const reads = vi.hoisted(() => ({ count: 0 }));

vi.mock(import("../../../src/shared/rtf/index.js"), async (original) => {
  const codec = await original();
  return {
    ...codec,
    parseRTF: (source: string) => {
      reads.count++;
      return codec.parseRTF(source);
    },
  };
});

describe("reading texts in a merge", () => {
  it("never parses texts whose bytes are equal on both sides", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    reads.count = 0;
    mergeInto(mine, theirs);
    expect(reads.count).toBe(0);
  });

  it("parses a text that differs once on each side, its word count included", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    theirs.texts["S1"] = stored("The river rose all night.");
    reads.count = 0;
    expect(mergeInto(mine, theirs).checkpoints).toBe(1);
    expect(reads.count).toBe(2);
  });
});
