// The page's folders (`src/renderer`) in layers, the foundation first. A
// folder imports only from folders of its own layer or of the layers before
// it, and the folders of one layer import each other without a loop, so the
// page reads from the bottom up: a folder is built on what stands above it
// in this list and knows nothing of what stands below. Where a lower folder
// has to reach something of a higher one, the higher one hands it in at
// start-up (the hub's redraw routines, the board-format question, the editor
// panes' hook) rather than being imported. A new folder joins the lowest
// layer its imports allow that matches what it is; the test names any
// folder left out. The files directly in `src/renderer` count as folders of
// their own, by name.

/** One layer: a name, what it holds, and its folders. */
export interface pageLayer {
  readonly name: string;
  readonly holds: string;
  readonly folders: readonly string[];
}

/** The page's layers, the foundation first. */
export const pageLayers: readonly pageLayer[] = [
  {
    name: "foundation",
    holds: "what every part of the page draws and reads with: the DOM helper, the bridge, localisation, icons and the brand artwork, notices, the page's copy of the settings, the editor schema and its formatting commands, the panels' folding, and the spelling checker with its marks",
    folders: ["dom", "bridge", "localisation", "icons", "brand", "notices", "prefs", "schema", "format", "panelsfold", "spelling"],
  },
  {
    name: "open project",
    holds: "the open project in the page: its state with undo and saving, replacing it by another, resume records, checkpoints, the binder actions, and the pictures in its texts",
    folders: ["state", "project-transition", "resume-restored", "checkpoints", "actions", "pictures"],
  },
  {
    name: "editors",
    holds: "the page's editors on screen and what each one is wired with, and screenplay texts",
    folders: ["page", "screenplay"],
  },
  {
    name: "editing",
    holds: "what works in and around the editors: find and replace, comments, links, academic notes and citations, the clipboard, the program's own context menus, highlight ink, the modal dialog with Page & Styles and the small question, and research and import, to which the clipboard hands pasted material",
    folders: ["find", "review", "links", "academic", "clipboard", "highlight-ink", "dialogs", "ask", "research", "manuscript-preview", "contextmenu"],
  },
  {
    name: "tools",
    holds: "what the window's surfaces and commands open and run: the research viewers and Project Settings, project search, the board reader, the menu state, and the dialogs, reader and runs (backdrops, browser captures, diagnostics, export, goals, help, Publish to Blog, Read Book, Send to Editor, settings and backups, the welcome screen), and the intake of other devices' versions",
    folders: [
      "webview",
      "pdfview",
      "planning",
      "search-passage",
      "search",
      "tavloboard-reader",
      "menustate",
      "backdrops",
      "browser-capture",
      "diagnostics",
      "exporter",
      "goals",
      "help",
      "publish-blog",
      "reader",
      "sendtoeditor",
      "settings",
      "start",
      "sync",
    ],
  },
  {
    name: "surfaces",
    holds: "the window's regions: the editor panes with the keys that move between regions, Focus Mode, the editor header, the item menus, the board views, the resume point taken from all of them, the binder, Cards and Outline, and the toolbar, format bar and Details panel",
    folders: ["panes", "focus", "header", "itemmenu", "tavloboard", "resume", "binder", "board", "panels"],
  },
  {
    name: "start-up",
    holds: "the page's start: the hub's routines installed, the shell's events wired, the whole-window render and the command dispatcher",
    folders: ["main", "index"],
  },
];
