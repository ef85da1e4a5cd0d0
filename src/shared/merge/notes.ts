// Kept entries in an item's notes. Whatever another device wrote differently
// (a synopsis, notes, the words of a footnote or comment) is appended to the
// notes here as a block under a heading line naming where and when it came
// from. An entry counts as already kept only where it stands as a block of
// its own, so the same words inside a longer line do not hide it, and a
// second merge of the same version finds every block the first one wrote.

/** True when the entry stands as a block of its own somewhere in the notes (always for an empty entry). */
export function notesHold(notes: string, entry: string): boolean {
  if (entry === "") return true;
  for (let at = notes.indexOf(entry); at !== -1; at = notes.indexOf(entry, at + 1)) {
    if (startsBlock(notes, at) && endsBlock(notes, at + entry.length)) return true;
  }
  return false;
}

/** The block of one item's kept entries: the label in square brackets, then the entries a blank line apart. */
export function keptBlock(label: string, entries: readonly string[]): string {
  return "[" + label + "]\n" + entries.join("\n\n");
}

/** The notes with the block appended: the block alone for empty notes, else after a blank line. */
export function withBlock(notes: string, block: string): string {
  return notes === "" ? block : notes + "\n\n" + block;
}

function startsBlock(notes: string, at: number): boolean {
  if (at === 0) return true;
  if (notes.startsWith("\n\n", at - 2)) return true;
  if (notes[at - 1] !== "\n") return false;
  // After the heading line of a block of kept entries.
  const lineStart = at < 2 ? 0 : notes.lastIndexOf("\n", at - 2) + 1;
  const line = notes.slice(lineStart, at - 1);
  return line.startsWith("[") && line.endsWith("]");
}

function endsBlock(notes: string, end: number): boolean {
  return end === notes.length || notes.startsWith("\n\n", end);
}
