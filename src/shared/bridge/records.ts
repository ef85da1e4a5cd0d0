// The records that cross the bridge, as both processes see them.
//
// Values are copied across, never shared: plain records, lists, strings,
// numbers, booleans, null and byte arrays. Each record here is filled by the
// handler that answers it and read by the page part that asked.

/** A handled failure, with its message fit to show. */
export interface Failure {
  readonly error: string;
}

/** An answer that carries its value, or a failure. */
export type Outcome<T> = { readonly value: T } | Failure;

/** A text as it travels: its RTF as one character per byte, and the sidecar's runs. */
export interface StoredText {
  readonly kind: "rtf" | "rtfd";
  readonly rtf: string;
  /** The sidecar's runs as stored; the page uses only those it can read. */
  readonly attributes: readonly unknown[];
}

/** One run of the attribute sidecar, over UTF-16 positions of the plain text. */
export interface AttributeRun {
  readonly key: string;
  readonly value: string;
  readonly location: number;
  readonly length: number;
}

/** What every way of opening a project answers. */
export interface PackageData {
  readonly folder: string;
  readonly projectJSON: string;
  readonly historyJSON: string | null;
  /** Text ID, in upper case, to its text. */
  readonly texts: Readonly<Record<string, StoredText>>;
  /** The SHA-256 (lower-case hexadecimal) of `projectJSON`'s UTF-8 bytes, when the shell opened it: a later save names its base by it. */
  readonly projectDigest?: string;
}

/** A named file's bytes. */
export interface NamedData {
  readonly name: string;
  readonly data: Uint8Array;
}

/** One save of the open project. */
export interface SavePayload {
  readonly folder: string;
  readonly projectJSON: string;
  readonly baseProjectJSON?: string;
  /**
   * In place of `baseProjectJSON`: the SHA-256 of the base text, as the shell gave it with the
   * opened project or the last save's answer. The shell checks the disk against the base it holds.
   */
  readonly baseProjectDigest?: string;
  readonly texts: Readonly<Record<string, StoredText>>;
  readonly snapshots?: Readonly<Record<string, StoredText>>;
  readonly removedSnapshots?: readonly string[];
  readonly historyJSON?: string;
  readonly files?: Readonly<Record<string, Uint8Array>>;
  /** A new text ID to the ID of the text it copies. */
  readonly copiedTexts?: Readonly<Record<string, string>>;
  readonly removedTexts?: readonly string[];
  readonly removedFiles?: readonly string[];
  readonly textAttachments?: Readonly<Record<string, readonly NamedData[]>>;
}

/** A new project made from a template. */
export interface NewProjectRequest {
  readonly title: string;
  readonly projectJSON: string;
  readonly historyJSON: string;
  /** Text ID to the text's RTF, one character per byte. */
  readonly texts: Readonly<Record<string, string>>;
}

/** A recent project as the page lists it. */
export interface RecentProject {
  readonly path: string;
  readonly name: string;
}

/** What the page asks to export. */
export interface ExportRequest {
  readonly name: string;
  readonly ext: string;
  readonly title?: string;
  readonly pdf?: PdfPlan;
  readonly data?: Uint8Array;
}

/** One file taken in for import. */
export interface ImportFile {
  readonly name: string;
  readonly ext: string;
  readonly data: Uint8Array;
  /** Only for an `.rtfd` folder: its other files. */
  readonly attachments?: readonly NamedData[];
}

/** What the clipboard held that Paste into Research can use; empty when nothing. */
export interface ClipboardContents {
  readonly files?: readonly ImportFile[];
  readonly url?: string;
  readonly urlTitle?: string;
  readonly text?: string;
  readonly rtf?: string;
  readonly html?: string;
  readonly sourceURL?: string;
  readonly png?: Uint8Array;
}

/** A confirmation the writer is asked for. */
export interface ConfirmQuestion {
  readonly title: string;
  readonly message: string;
  /** The label of the button that confirms. */
  readonly action: string;
}

/** One item of a pop-up menu. */
export interface PopupItem {
  readonly label?: string;
  readonly type?: "normal" | "checkbox" | "separator";
  readonly checked?: boolean;
  readonly enabled?: boolean;
  readonly submenu?: readonly PopupItem[];
  /** What choosing the item answers; an item without one answers nothing. */
  readonly id?: string;
  /** A standard editing command the shell runs on the focused field once the item is chosen. */
  readonly role?: "cut" | "copy" | "paste";
}

/** A spelling dictionary of the system: its locale (as "de_DE") and its affix and word files. */
export interface SpellingDictionary {
  readonly locale: string;
  readonly aff: Uint8Array;
  readonly dic: Uint8Array;
}

/** Another device's version of the open project. */
export interface OtherVersion {
  readonly kind: "conflict" | "external";
  readonly projectJSON: string;
  /** True when `projectJSON` is the package's own project file as it now stands, not a copy's: the base the next save is checked against. */
  readonly projectInPlace: boolean;
  readonly texts: Readonly<Record<string, StoredText>>;
  /** The package's own texts as they stand in place, for each text whose copy stands in for it in `texts`. */
  readonly textsInPlace?: Readonly<Record<string, StoredText>>;
  readonly snapshots: Readonly<Record<string, StoredText>>;
  readonly files: Readonly<Record<string, Uint8Array>>;
  readonly device: string;
  readonly date: string;
  /** Full paths of the conflict copies taken. */
  readonly copies: readonly string[];
}

/** A collection of writing backdrops. */
export interface BackdropGroup {
  readonly id: string;
  readonly title: string;
  readonly scenes: readonly { readonly id: string; readonly title: string }[];
}

/** The outcome of installing a backdrop collection. */
export type BackdropImportResult =
  | { readonly ok: true; readonly group: BackdropGroup }
  | { readonly ok: false; readonly error: "storage" | "invalid" };

/** A connected blog account. */
export interface BlogAccount {
  readonly site: string;
  readonly username: string;
}

/** What connecting to a blog needs. */
export interface BlogCredentials {
  readonly site: string;
  readonly username: string;
  readonly password: string;
}

/** A blog's categories. */
export interface BlogTerms {
  readonly categories: readonly { readonly id: number; readonly name: string }[];
}

/** A picture uploaded for a post. */
export interface BlogPicture {
  readonly digest: string;
  readonly mediaID: number;
  readonly url: string;
}

/** A post as the project keeps it. */
export interface BlogPost {
  readonly site: string;
  readonly postID: number;
  readonly link?: string;
  readonly status: string;
  readonly sent: string;
  readonly categoryIDs: readonly number[];
  readonly tags: readonly string[];
  readonly pictures: readonly BlogPicture[];
}

/** A picture to send with a post. */
export interface BlogImage {
  readonly key: string;
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

/** One send of a post. */
export interface BlogSendRequest {
  readonly project: string;
  readonly item: string;
  readonly account: BlogAccount;
  readonly title: string;
  readonly html: string;
  readonly images: readonly BlogImage[];
  readonly previous?: BlogPost;
  readonly status?: "draft" | "publish";
  readonly categories?: readonly number[];
  readonly tags?: readonly string[];
}

/** A book laid out for printing to PDF; all lengths in points. */
export interface PdfPlan {
  readonly page: {
    readonly width: number;
    readonly height: number;
    readonly top: number;
    readonly bottom: number;
    readonly inside: number;
    readonly outside: number;
    readonly mirrored: boolean;
  };
  /** Complete HTML documents, in book order. */
  readonly chapters: readonly string[];
  readonly titlePage: boolean;
  readonly rectoChapters: boolean;
  readonly heads: {
    readonly kind: "book" | "academic" | "plain";
    readonly title: string;
    readonly author: string;
    readonly manuscriptLabel: string | null;
    readonly mlaName: string | null;
  };
  readonly meta: { readonly title: string; readonly author: string };
}

/** The export preview: the PDF and its page count, or a failure. */
export type PreviewResult = { readonly data: Uint8Array; readonly pages: number } | Failure;

/** A web page saved for offline reading, or why it could not be. */
export type WebPageResult = { readonly ext: string; readonly data: Uint8Array; readonly title: string | null } | Failure;

/** The backups of a project and their state. */
export interface BackupsAnswer {
  readonly status: { readonly date: string; readonly failure: string | null } | null;
  /** Newest first. */
  readonly list: readonly { readonly path: string; readonly date: string }[];
  readonly folder: string;
}

/** A page sent from a web browser for research. */
export interface BrowserCapture {
  readonly version: 1;
  readonly url: string;
  readonly title?: string;
  readonly selection?: string;
}

/** One waiting browser capture, or why a capture could not be taken. */
export type CaptureMessage = { readonly capture: BrowserCapture } | Failure;

/** The program's version and the system it runs on. */
export interface AppInfo {
  readonly version: string;
  readonly system: string;
}

/** What the diagnostics request can be asked to do besides reporting. */
export type DiagnosticsCommand = "enable" | "disable" | "clear";

/** The diagnostics record as the page shows it. */
export interface DiagnosticsReport {
  readonly enabled: boolean;
  /** The last reading or writing of the record failed. */
  readonly failed: boolean;
  readonly text: string;
}
