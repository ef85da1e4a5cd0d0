// The help's own search: a topic is found when one of its shown texts holds
// the query as one piece, with bold marks, accents and letter case set aside
// on both sides. No words, no ranking: a topic is found or it is not.

import type { HelpTopic } from "./topic.js";
import { helpTopics } from "./topics.js";

const marks = /\p{M}/gu;

/** The text as the search compares it: "**" dropped from the left, accents removed, lower case. */
export function fold(text: string): string {
  return text.replaceAll("**", "").normalize("NFD").replace(marks, "").toLowerCase();
}

/** The topics whose title, short title or a paragraph holds the query; all of them for an empty query. */
export function searchHelp(query: string, topics: readonly HelpTopic[] = helpTopics): readonly HelpTopic[] {
  const folded = fold(query.trim());
  if (folded === "") return topics;
  // The texts of a topic are joined by a character no typed query holds, so a match never runs from one text into the next.
  const within = folded.includes(apart) ? (topic: HelpTopic) => foldedTexts(topic).split(apart).some((text) => text.includes(folded)) : (topic: HelpTopic) => foldedTexts(topic).includes(folded);
  return topics.filter(within);
}

/** Folds every text of the topics now, so the searches over them that follow fold only the query. */
export function foldForSearch(topics: readonly HelpTopic[]): void {
  for (const topic of topics) foldedTexts(topic);
}

const apart = "\u0000";

// Topics are immutable records, so their folded texts are kept beside them.
const foldedOf = new WeakMap<HelpTopic, string>();

function foldedTexts(topic: HelpTopic): string {
  let folded = foldedOf.get(topic);
  if (folded === undefined) {
    folded = [topic.title, topic.shortTitle, ...topic.paragraphs].map(fold).join(apart);
    foldedOf.set(topic, folded);
  }
  return folded;
}
