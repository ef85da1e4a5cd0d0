// Resume points as records: where the writer was in one copy of a project
// (a project id in one package folder). A point is read back field by field,
// each taken only when it has the right type, so a point written by an older
// or newer build still reads; only a point without a project id or a
// readable date is refused.

/** A caret or selection as character offsets. */
export type resumeSelection = { readonly location: number; readonly length: number };

/** One pane of a resume point; every field may be missing. */
export type resumePane = {
  readonly item?: string;
  readonly text?: string;
  readonly selection?: resumeSelection;
  readonly firstVisible?: number;
  readonly top?: string;
  readonly subSelection?: string;
};

/** Where the writer was in one copy of a project. */
export type resumePoint = {
  readonly projectID: string;
  readonly location?: string;
  readonly lastOpened: string;
  readonly main: resumePane;
  readonly split?: resumePane;
  readonly splitIsActive: boolean;
  readonly viewMode?: string;
  readonly focusMode: boolean;
  readonly focus?: resumePane;
  readonly title: string;
  readonly path: readonly string[];
};

/** The views of the open project. */
export type viewMode = "page" | "cards" | "outline";

const viewNames: Readonly<Record<viewMode, string>> = { page: "dedadivizez", cards: "corkboard", outline: "outliner" };

/** The store key of one copy of a project: the id, a space, the location. */
export function resumeKey(projectID: string, location: string | undefined): string {
  return `${projectID} ${location ?? ""}`;
}

/** The name a view is stored under, shared with the other editions. */
export function viewModeName(mode: viewMode): string {
  return viewNames[mode];
}

/** The view stored under a name, or null for any other text. */
export function viewModeFrom(name: unknown): viewMode | null {
  for (const mode of Object.keys(viewNames) as viewMode[]) if (viewNames[mode] === name) return mode;
  return null;
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

/** A pane from a stored value, keeping only the fields of the right type; undefined when the value is not an object. */
export function readPane(raw: unknown): resumePane | undefined {
  if (!isRecord(raw)) return undefined;
  const pane: { -readonly [key in keyof resumePane]: resumePane[key] } = {};
  for (const key of ["item", "text", "top", "subSelection"] as const) {
    const value = raw[key];
    if (typeof value === "string") pane[key] = value;
  }
  const selection = raw["selection"];
  if (isRecord(selection) && isCount(selection["location"]) && isCount(selection["length"])) {
    pane.selection = { location: selection["location"], length: selection["length"] };
  }
  if (isCount(raw["firstVisible"])) pane.firstVisible = raw["firstVisible"];
  return pane;
}

/** A point from a stored value, or null when it has no project id or no readable date. */
export function readPoint(raw: unknown): resumePoint | null {
  if (!isRecord(raw)) return null;
  const { projectID, lastOpened } = raw;
  if (typeof projectID !== "string" || projectID === "") return null;
  if (typeof lastOpened !== "string" || Number.isNaN(Date.parse(lastOpened))) return null;
  const location = typeof raw["location"] === "string" ? raw["location"] : undefined;
  const viewMode = typeof raw["viewMode"] === "string" ? raw["viewMode"] : undefined;
  const split = readPane(raw["split"]);
  const focus = readPane(raw["focus"]);
  const path = Array.isArray(raw["path"]) ? raw["path"].filter((part): part is string => typeof part === "string") : [];
  return {
    projectID,
    ...(location === undefined ? {} : { location }),
    lastOpened,
    main: readPane(raw["main"]) ?? {},
    ...(split === undefined ? {} : { split }),
    splitIsActive: raw["splitIsActive"] === true,
    ...(viewMode === undefined ? {} : { viewMode }),
    focusMode: raw["focusMode"] === true,
    ...(focus === undefined ? {} : { focus }),
    title: typeof raw["title"] === "string" ? raw["title"] : "",
    path,
  };
}
