// The state the page reports for the application menu.
//
// The shell greys out, ticks and relabels menu items from this record. Until
// the page's first report the shell uses `noProjectMenu`; the page sends the
// same record, with its page colour, whenever no project is open.

/** One entry of the project's colour labels, statuses or tags, ticked when the selection has it. */
export interface MenuListEntry {
  readonly id: string;
  readonly name: string;
  readonly on: boolean;
}

/** What the page tells the menu. */
export interface MenuState {
  readonly project: boolean;
  readonly readOnly: boolean;
  readonly focus: boolean;
  readonly canBack: boolean;
  readonly canForward: boolean;
  readonly viewMode: "page" | "cards" | "outline" | null;
  readonly split: boolean;
  readonly detailsOpen: boolean;
  readonly sidebarShown: boolean;
  /** The page colour in use. */
  readonly pageTheme: string;
  /** An item is selected and it is not one of the roots. */
  readonly editable: boolean;
  readonly inTrash: boolean;
  readonly isText: boolean;
  readonly canMove: { readonly up: boolean; readonly down: boolean; readonly out: boolean; readonly into: boolean };
  readonly include: { readonly applies: boolean; readonly on: boolean };
  readonly colours: readonly MenuListEntry[];
  readonly statuses: readonly MenuListEntry[];
  readonly tags: readonly MenuListEntry[];
  /** The page view shows an editable text. */
  readonly canLink: boolean;
  readonly trashEmpty: boolean;
  /** The New Text command for the selection, for example "New Scene". */
  readonly newText: string;
  readonly newFolder: string;
  readonly publish: { readonly enabled: boolean; readonly update: boolean };
}

/** The menu's state while no project is open. */
export const noProjectMenu: MenuState = deepFreeze({
  project: false,
  readOnly: false,
  focus: false,
  canBack: false,
  canForward: false,
  viewMode: null,
  split: false,
  detailsOpen: false,
  sidebarShown: true,
  pageTheme: "system",
  editable: false,
  inTrash: false,
  isText: false,
  canMove: { up: false, down: false, out: false, into: false },
  include: { applies: false, on: false },
  colours: [],
  statuses: [],
  tags: [],
  canLink: false,
  trashEmpty: true,
  newText: "New Text",
  newFolder: "New Folder",
  publish: { enabled: false, update: false },
});

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) if (inner && typeof inner === "object") deepFreeze(inner);
  return Object.freeze(value);
}
