// What starting and replacing projects ask of the workspace: the open
// project (compared by identity across every wait), saving before leaving
// it, the window's redraw and the mark of a project started from a template.
// Start-up connects the real ones; until then no project is ever open.

/** The open project as these actions see it. */
export interface OpenProject {
  /** The package's folder on disk. */
  readonly folder: string;
}

/** The workspace operations the start and transition modules use. */
export interface ProjectWorkspace {
  /** The open project's state, or null on the welcome screen; a new project is a new object. */
  readonly current: () => OpenProject | null;
  /** Saves until nothing is pending; false (the status line says why) when that failed. */
  readonly saveBeforeLeaving: (actionWords: string) => Promise<boolean>;
  /** Redraws the whole window. */
  readonly render: () => void;
  /** Marks the open project as started from a template. */
  readonly markStartedFromTemplate: () => void;
}

let workspace: ProjectWorkspace = {
  current: () => null,
  saveBeforeLeaving: async () => true,
  render: () => undefined,
  markStartedFromTemplate: () => undefined,
};

/** Connects the workspace the start and transition modules act on. */
export function connectProjects(connected: ProjectWorkspace): void {
  workspace = connected;
}

/** The connected workspace. */
export function projectWorkspace(): ProjectWorkspace {
  return workspace;
}
