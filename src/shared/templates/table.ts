// The eight starting points a new project can be made from, and the colour
// labels and statuses every new project starts with. These are English
// whatever the interface language: a template writes them into the project,
// and only the chooser's labels for the templates are looked up.

/** The id of a template. */
export type TemplateKind = "novel" | "shortStories" | "nonFiction" | "thesis" | "apaPaper" | "mlaPaper" | "screenplay" | "blank";

/** A template as the chooser lists it. */
export interface Template {
  readonly id: TemplateKind;
  readonly title: string;
  readonly subtitle: string;
}

/** The templates, in the order the chooser lists them. */
export const templates: readonly Template[] = [
  { id: "novel", title: "Novel", subtitle: "Chapters and scenes, with character and setting sketches." },
  { id: "shortStories", title: "Short Stories", subtitle: "A collection, one folder per story, with a submissions log." },
  { id: "nonFiction", title: "Non-fiction", subtitle: "Introduction and chapters, with folders for sources and interviews." },
  { id: "thesis", title: "Thesis or Paper", subtitle: "Abstract to conclusion, with reading notes and references." },
  { id: "apaPaper", title: "APA Paper", subtitle: "A research paper with APA citations and a generated reference list." },
  { id: "mlaPaper", title: "MLA Paper", subtitle: "An essay with MLA citations and a generated works-cited list." },
  { id: "screenplay", title: "Screenplay", subtitle: "Scenes and dialogue, with screenplay formatting and Final Draft export." },
  { id: "blank", title: "Blank", subtitle: "One empty document. Build the structure as you go." },
];

/** True for one of the eight template ids. */
export function isTemplateKind(value: unknown): value is TemplateKind {
  return templates.some((template) => template.id === value);
}

/** A colour label as the project stores it. */
export interface LabelRecord {
  readonly colorHex: string;
  readonly id: string;
  readonly name: string;
}

/** The default colour labels without their ids, by position (templates name a label by it). */
export const defaultLabels: readonly Omit<LabelRecord, "id">[] = [
  { name: "Blue", colorHex: "#4F7CAC" },
  { name: "Green", colorHex: "#4FA77D" },
  { name: "Yellow", colorHex: "#E2A33B" },
  { name: "Purple", colorHex: "#9B6BC6" },
  { name: "Red", colorHex: "#D9625B" },
];

/** Label positions by name, for the template trees. */
export const label = { blue: 0, green: 1, yellow: 2, purple: 3, red: 4 } as const;

/** The default statuses, in order. */
export const defaultStatuses: readonly string[] = ["To Do", "In Progress", "First Draft", "Revised Draft", "Final Draft", "Done"];
