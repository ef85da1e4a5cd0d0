// Writing prompts: a short suggestion shown faintly on an empty text. Each
// text always gets the same one, chosen from its id, so the page does not
// change under the writer. Shown in English, as written here.

const general = [
  "Start anywhere. You can move it later.",
  "A rough first version is still a version.",
  "Write the part you can see most clearly.",
  "Don’t fix anything yet. Just keep going.",
];

/** The prompts of a fiction project, in their fixed order. */
export const fictionPrompts: readonly string[] = [
  ...general,
  "What does someone here want right now?",
  "What can be heard, smelled or touched?",
  "Who is in the room, and who is missing?",
  "Begin in the middle of something happening.",
  "What is someone here not saying?",
];

/** The prompts of a non-fiction project, in their fixed order. */
export const nonFictionPrompts: readonly string[] = [
  ...general,
  "What is the one point of this part?",
  "What question does this section answer?",
  "What does your reader need first?",
  "Lead with the example, then explain it.",
];

/** The prompt for a text's id, from the fiction or the non-fiction list. */
export function prompt(id: string, fiction: boolean): string {
  const list = fiction ? fictionPrompts : nonFictionPrompts;
  const digits = id.replaceAll("-", "");
  let sum = 0;
  for (let at = 0; at + 2 <= digits.length && at < 32; at += 2) {
    const pair = digits.slice(at, at + 2);
    if (/^[0-9a-f]{2}$/i.test(pair)) sum += Number.parseInt(pair, 16);
  }
  return list[sum % list.length]!;
}
