// The application's settings record and its built-in defaults.
//
// The shell keeps the record in `settings.json`; the page holds a copy and
// sends it back whole after each change. Keys the defaults do not know (such
// as `language`) travel with the record, so the type leaves room for them.

/** Automatic backups: an empty folder means the default backup folder. */
export interface BackupSettings {
  readonly enabled: boolean;
  readonly intervalMinutes: number;
  readonly keep: number;
  readonly folder: string;
  readonly [key: string]: unknown;
}

/** The application's light or dark appearance. */
export type Appearance = "system" | "light" | "dark";

/** The settings record, keys in the order they are written. */
export interface Settings {
  readonly backups: BackupSettings;
  readonly typewriterScrolling: boolean;
  readonly writingPrompts: boolean;
  readonly celebrations: boolean;
  readonly appearance: Appearance;
  readonly indentFirstLines: boolean;
  readonly backdropEnabled: boolean;
  readonly backdrop: string;
  readonly backdropStrength: number;
  readonly focusAlwaysDark: boolean;
  readonly focusFillsScreen: boolean;
  readonly smartQuotes: boolean;
  readonly smartDashes: boolean;
  readonly spellCheck: boolean;
  readonly updates: "ask" | "on" | "off";
  readonly launches: number;
  /** "system", "en", "es", "de" or "nl"; absent means the system's language. */
  readonly language?: string;
  readonly [key: string]: unknown;
}

/** The backup settings a record without its own starts from. */
export const defaultBackupSettings: BackupSettings = Object.freeze({ enabled: true, intervalMinutes: 15, keep: 20, folder: "" });

/** The settings a missing file gives. */
export const defaultSettings: Settings = Object.freeze({
  backups: defaultBackupSettings,
  typewriterScrolling: false,
  writingPrompts: true,
  celebrations: true,
  appearance: "system",
  indentFirstLines: false,
  backdropEnabled: false,
  backdrop: "slipway",
  backdropStrength: 0.6,
  focusAlwaysDark: false,
  focusFillsScreen: true,
  smartQuotes: true,
  smartDashes: true,
  spellCheck: true,
  updates: "ask",
  launches: 0,
});

/** The appearance a settings value asks for; anything unrecognised follows the system. */
export function appearanceOf(value: unknown): Appearance {
  return value === "light" || value === "dark" ? value : "system";
}
