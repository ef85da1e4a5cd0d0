// The fill-in sheets some templates put into research texts: plain text
// whose lines become paragraphs. Prompts end in ":" with an empty line
// between them, so the writer types after each one.

function prompts(...lines: string[]): string {
  return lines.join("\n\n");
}

/** One character: identity, role, looks, personality, goal, obstacle, arc. */
export const characterSheet = prompts(
  "Name:",
  "Role in the story:",
  "Appearance:",
  "Personality:",
  "What they want:",
  "What stands in their way:",
  "How they change:",
);

/** One place: the place, a first impression, sensory detail, its people, why it matters. */
export const settingSheet = prompts(
  "Place:",
  "First impression:",
  "Sights, sounds and smells:",
  "Who lives or works here:",
  "Why it matters to the story:",
);

/** One source: the reference, where it is, its argument, quotations, relevance. */
export const sourceSheet = prompts(
  "Reference:",
  "Where to find it:",
  "Main argument:",
  "Quotations (with page numbers):",
  "How it bears on my work:",
);

/** One interview: the person, when and where, key points, quotations, follow-ups. */
export const interviewSheet = prompts(
  "Person:",
  "Date, time and place:",
  "Key points:",
  "Quotations (with timestamps):",
  "Follow-up questions:",
);

/** A header of four columns and one empty line to start the log on. */
export const submissionsLog = "Story — Publication — Date Sent — Response\n";
