// The built-in help: nineteen topics written in English, given in the
// interface language with `topicsFor`, and searched with `searchHelp`.

import type { Language } from "../i18n/lookup.js";
import type { HelpTopic } from "./topic.js";
import { helpTopics } from "./topics.js";
import { helpText, interfaceLanguage } from "./translate.js";

export type { HelpTopic } from "./topic.js";
export { helpTopics } from "./topics.js";
export { fold, foldForSearch, searchHelp } from "./search.js";
export { helpText, interfaceLanguage, noHelpResults } from "./translate.js";

/** How a copy that updates itself from the maker's web site says so. */
export const directUpdates =
  "Unless you turn it off in Settings, Tavlo checks tavlo.app for a new version once a day, downloads it in the background and installs it when you quit; Help ▸ Check for Updates… checks at once.";

/** How a copy from the Microsoft Store says so. */
export const storeUpdates = "The Microsoft Store keeps this copy of Tavlo up to date.";

/** The topics in a language, the update sentence of this kind of copy closing the last paragraph of `safety`. */
export function topicsFor(direct: boolean, language: Language = interfaceLanguage()): HelpTopic[] {
  const update = helpText(direct ? directUpdates : storeUpdates, language);
  return helpTopics.map((topic) => {
    const paragraphs = topic.paragraphs.map((paragraph) => helpText(paragraph, language));
    if (topic.id === "safety") paragraphs[paragraphs.length - 1] += ` ${update}`;
    return { id: topic.id, title: helpText(topic.title, language), shortTitle: helpText(topic.shortTitle, language), paragraphs };
  });
}
