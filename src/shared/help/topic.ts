// One help topic: a page of the built-in help, its texts in one language.
//
// Titles and paragraphs are plain text with two marks only: "**…**" around
// bold words, and a leading "- " for a bulleted paragraph. Nothing in them is
// ever read as markup.

/** A topic of the help. */
export interface HelpTopic {
  /** Fixed and unique; the dialog remembers the shown topic by it. */
  readonly id: string;
  /** The heading of its page. */
  readonly title: string;
  /** Its label in the list of topics. */
  readonly shortTitle: string;
  /** Its paragraphs in reading order. */
  readonly paragraphs: readonly string[];
}
