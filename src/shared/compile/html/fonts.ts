// The font family lists of the web page and the ebook, by formatting,
// written into the stylesheets exactly as they stand here.

/** A formatting's body and heading family lists. */
export type familyLists = { readonly body: string; readonly headings: string };

const lists: Readonly<Record<string, familyLists>> = {
  classic: { body: 'Baskerville, "Libre Baskerville", "Iowan Old Style", Georgia, serif', headings: "" },
  modern: { body: 'Charter, "Iowan Old Style", Georgia, serif', headings: '"Avenir Next", Avenir, "Helvetica Neue", Helvetica, sans-serif' },
  asWritten: { body: '"Iowan Old Style", Georgia, serif', headings: "" },
  manuscript: { body: '"Times New Roman", Times, serif', headings: "" },
  apa: { body: '"Times New Roman", Times, serif', headings: "" },
  mla: { body: '"Times New Roman", Times, serif', headings: "" },
  screenplay: { body: 'Courier, "Courier New", monospace', headings: "" },
};

/** The body and heading lists of a formatting (asWritten's for an unknown one). */
export function fontFamilies(formatting: string): familyLists {
  const entry = lists[formatting] ?? lists["asWritten"]!;
  return { body: entry.body, headings: entry.headings === "" ? entry.body : entry.headings };
}
