// The undo stacks keep only differences between neighbouring steps; what
// comes back off them must be exactly the text that went on, whatever the
// edits: changes at several places, moved stretches, new text that splits a
// surrogate pair, texts large enough to be deflated; and steps made from
// records, whether their text was written by the timer, by the next step or
// never.

import { describe, expect, it } from "vitest";
import {
  deflatePending,
  fitBudget,
  newStack,
  peekStep,
  popStep,
  pushStep,
  stackBytes,
  stackSize,
} from "../../../src/renderer/state/undoSteps.js";
import { canonicalCopy, encodeProjectJSON, type JsonObject } from "../../../src/shared/project/index.js";
import { seeded, type Random } from "../../shared/seeded.js";

/**
 * Entries differ in length: the emoji is two UTF-16 units, and the two lone surrogates are halves
 * that may meet by chance and form a pair. The quoted piece resembles project JSON and holds
 * characters that JSON escapes.
 */
const alphabet = ["a", "b", " ", "é", "😀", "\ud800", "\udc00", "{\"id\":\"", "\n"];

/**
 * The length is a minimum in UTF-16 units. The last entry may overshoot it by up to six units, as
 * the longest has seven; a length of zero gives an empty string.
 */
function randomText(next: Random, length: number): string {
  let text = "";
  while (text.length < length) text += alphabet[Math.floor(next() * alphabet.length)];
  return text;
}

// One to three edits: a replacement, a cut, or a stretch moved elsewhere.
function edited(next: Random, text: string): string {
  let result = text;
  // Runs one to three times, each edit working on the result of the one before.
  for (let n = 1 + Math.floor(next() * 3); n > 0; n--) {
    // Offsets count UTF-16 units, not characters, so a cut can fall in the middle of an emoji. On
    // an empty text both the offset and the length become zero.
    const at = Math.floor(next() * result.length);
    const length = Math.floor(next() * Math.min(30_000, result.length - at));
    const kind = next();
    if (kind < 0.4) result = result.slice(0, at) + randomText(next, Math.floor(next() * 5000)) + result.slice(at + length);
    else if (kind < 0.7) result = result.slice(0, at) + result.slice(at + length);
    else {
      const stretch = result.slice(at, at + length);
      const rest = result.slice(0, at) + result.slice(at + length);
      // The target is measured in the text without the stretch, so it is a valid offset there and
      // the stretch goes back in whole, with nothing lost or doubled.
      const to = Math.floor(next() * rest.length);
      result = rest.slice(0, to) + stretch + rest.slice(to);
    }
  }
  return result;
}

describe("the undo stacks", () => {
  it("give back every text exactly, deflated or not", () => {
    const next = seeded(21);
    const texts = [randomText(next, 200_000)];
    for (let n = 0; n < 60; n++) texts.push(edited(next, texts[texts.length - 1]!));
    const stack = newStack();
    texts.forEach((json, n) => {
      pushStep(stack, { json, selected: `item ${n}` });
      // Runs after steps 0, 7, 14 and so on, so some steps are written out at once and others are
      // still pending when the next is pushed.
      if (n % 7 === 0) deflatePending();
    });
    // A step is rebuilt from its newer neighbour, so the texts can be checked in one order: newest
    // first.
    for (let n = texts.length - 1; n >= 0; n--) {
      const step = popStep(stack)!;
      // The comparison is made outside the matcher, so a failure names the step and does not print
      // two texts of some 200,000 units.
      expect(step.json === texts[n], `step ${n}`).toBe(true);
      expect(step.selected).toBe(`item ${n}`);
    }
    expect(popStep(stack)).toBeNull();
  });

  it("keep a moved stretch as a piece of the newer text, not as new text", () => {
    const next = seeded(5);
    const chapters = Array.from({ length: 20 }, () => randomText(next, 50_000));
    const stack = newStack();
    pushStep(stack, { json: chapters.join(""), selected: null });
    // The first chapter moves to the end, so the two texts share all their content but at shifted
    // offsets.
    pushStep(stack, { json: [...chapters.slice(1), chapters[0]].join(""), selected: null });
    deflatePending();
    // One text is about 1,000,000 units, or 2,000,000 bytes at two bytes a unit. The limit leaves
    // 10,000 bytes for the older step, far less than the 100,000 the moved chapter would take as
    // new text.
    expect(stackBytes(stack)).toBeLessThan(2 * 1_000_000 + 10_000);
    popStep(stack);
    expect(popStep(stack)!.json).toBe(chapters.join(""));
  });

  it("drop the oldest steps of the undo stack first to fit the budget, keeping each newest", () => {
    const undo = newStack();
    const redo = newStack();
    const next = seeded(9);
    // The texts are unrelated, so differences save little and each step stays costly.
    for (let n = 0; n < 10; n++) pushStep(undo, { json: randomText(next, 10_000), selected: null });
    pushStep(redo, { json: randomText(next, 10_000), selected: null });
    deflatePending();
    // At two bytes a unit a text is about 20,000 bytes, so the budget for both stacks together is
    // three such texts against the eleven pushed.
    fitBudget(undo, redo, 3 * 20_000);
    expect(stackSize(redo)).toBe(1);
    expect(stackSize(undo)).toBeGreaterThan(0);
    expect(stackSize(undo)).toBeLessThan(10);
    // A budget of one byte cannot be met; the newest step of each stack stays all the same.
    fitBudget(undo, redo, 1);
    expect([stackSize(undo), stackSize(redo)]).toEqual([1, 1]);
  });

  it("give back steps made from records exactly, written by the timer, by the step above or not at all", () => {
    const next = seeded(33);
    const chapters = Array.from({ length: 12 }, (_, n) => ({ id: `C${n}`, title: `Chapter ${n}`, synopsis: randomText(next, 20_000) }));
    const model: JsonObject = { roots: chapters, title: "Novel" };
    const expected: string[] = [];
    const stack = newStack();
    for (let n = 0; n < 40; n++) {
      // The model is changed in place further down, so its text is taken now, before this round's
      // edits.
      expected.push(encodeProjectJSON(model));
      // Text steps among record steps, as a stack might be given either.
      if (n % 9 === 8) pushStep(stack, { json: expected[n]!, selected: `item ${n}` });
      else pushStep(stack, { records: canonicalCopy(model), selected: `item ${n}` });
      if (n % 4 === 0) deflatePending();
      // Peeking asks for the text while the step stays on the stack, so it must not disturb what
      // is popped later.
      if (n % 6 === 0) expect(peekStep(stack)!.json === expected[n], `peek at ${n}`).toBe(true);
      const chapter = chapters[n % chapters.length]!;
      chapter.synopsis = edited(next, chapter.synopsis);
      // The array is the one the model holds as its roots, so this moves the first chapter to the
      // end of the project as well.
      if (n % 5 === 0) chapters.push(chapters.shift()!);
    }
    for (let n = expected.length - 1; n >= 0; n--) {
      const step = popStep(stack)!;
      // Only the newest step can still be records; a popped one hands them over.
      if (n === expected.length - 1) expect(step.records).toBeDefined();
      else expect(step.records).toBeUndefined();
      expect(step.json === expected[n], `step ${n}`).toBe(true);
      expect(step.selected).toBe(`item ${n}`);
    }
    expect(popStep(stack)).toBeNull();
  });

  it("count a step not yet written against the budget as the text below it", () => {
    const stack = newStack();
    pushStep(stack, { json: "x".repeat(10_000), selected: null });
    pushStep(stack, { records: { roots: [] }, selected: null });
    // The text takes 20,000 bytes at two a unit. The pending step has no text to measure and is
    // counted at the same size, though its records are tiny, which makes at least 40,000.
    expect(stackBytes(stack)).toBeGreaterThanOrEqual(4 * 10_000);
    deflatePending();
    expect(peekStep(stack)!.json).toBe(encodeProjectJSON({ roots: [] }));
  });
});
