// What closing a dialog asks of the workspace: to end the run of coalesced
// project changes and to redraw the window. Start-up connects the real
// ones; until then closing a dialog does neither.

/** The workspace operations a dialog's closing runs. */
export interface DialogWorkspace {
  /** Ends the current run of coalesced project changes. */
  readonly endCoalescing: () => void;
  /** Redraws the whole window. */
  readonly render: () => void;
}

let workspace: DialogWorkspace = { endCoalescing: () => undefined, render: () => undefined };

/** Connects the workspace whose operations dialogs run on closing. */
export function connectDialogs(connected: DialogWorkspace): void {
  workspace = connected;
}

/** The connected workspace. */
export function dialogWorkspace(): DialogWorkspace {
  return workspace;
}
