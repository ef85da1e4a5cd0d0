// A backdrop collection's manifest and the names it may use.
//
// Ids and file names must be ones Windows can store, so a collection made
// anywhere installs the same everywhere: a lower-case id that is not a
// device name, a title of at most 120 code points without control
// characters, and 1 to 24 scenes with ids unique in the list.

/** The one failure of every check of a collection; no message names the entry or the test. */
export class InvalidBackdrop extends Error {
  constructor() {
    super("Invalid backdrop collection");
  }
}

/** One scene of a collection. */
export interface BackdropScene {
  readonly id: string;
  readonly title: string;
}

/** A valid manifest; other keys are kept as they came. */
export interface BackdropManifest {
  readonly version: 1;
  readonly id: string;
  readonly title: string;
  readonly scenes: readonly BackdropScene[];
  readonly [key: string]: unknown;
}

/** The largest manifest, in bytes. */
export const manifestLimit = 65_536;

/** True for a name Windows keeps for a device, alone or before a point. */
export function isReservedName(name: string): boolean {
  return /^(?:aux|nul|con|prn|(?:com|lpt)[1-9¹²³])(?:\..*)?$/isu.test(name);
}

/** A collection or scene id: 1 to 80 lower-case ASCII letters, digits or "-", and no device name. */
export function validID(value: unknown): value is string {
  return typeof value === "string" && /^[a-z0-9-]{1,80}$/.test(value) && !isReservedName(value);
}

/** A title: not blank, at most 120 code points, no control character. */
export function validTitle(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "" && [...value].length <= 120 && !/[\u0000-\u001f\u007f-\u009f]/.test(value);
}

const strictUTF8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Strict UTF-8 text; a malformed sequence fails the collection. */
export function utf8(bytes: Uint8Array): string {
  try {
    return strictUTF8.decode(bytes);
  } catch {
    throw new InvalidBackdrop();
  }
}

/** The manifest in the bytes, when it passes every test. */
export function parseManifest(bytes: Uint8Array): BackdropManifest {
  let value: unknown;
  try {
    value = JSON.parse(utf8(bytes));
  } catch {
    throw new InvalidBackdrop();
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) throw new InvalidBackdrop();
  const manifest = value as Record<string, unknown>;
  const scenes = manifest.scenes;
  if (manifest.version !== 1 || !validID(manifest.id) || !validTitle(manifest.title)) throw new InvalidBackdrop();
  if (!Array.isArray(scenes) || scenes.length < 1 || scenes.length > 24) throw new InvalidBackdrop();
  const seen = new Set<string>();
  for (const scene of scenes as unknown[]) {
    const record = scene && typeof scene === "object" && !Array.isArray(scene) ? (scene as Record<string, unknown>) : {};
    if (!validID(record.id) || !validTitle(record.title) || seen.has(record.id)) throw new InvalidBackdrop();
    seen.add(record.id);
  }
  return manifest as BackdropManifest;
}

/** The two image names of each scene, day before night, in scene order. */
export function imageNames(manifest: BackdropManifest): string[] {
  return manifest.scenes.flatMap((scene) => [`${scene.id}-day.jpg`, `${scene.id}-night.jpg`]);
}
