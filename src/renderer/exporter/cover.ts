// The ebook's cover: a picture of the project the writer chose, or one
// drawn from the title and author in the book's look: light with a red
// band for the modern formatting, dark and framed for every other. Drawing
// and encoding a cover takes longer than writing the whole book, so the
// last one drawn is kept for the next export or reading of the same book.

import { bridge } from "../bridge.js";
import { readPicture } from "../../shared/compile/pictures/index.js";
import type { compileSettings } from "../../shared/compile/settings/index.js";
import type { ItemView } from "../../shared/project/index.js";
import { app } from "../state/index.js";

/** An ebook cover: the picture's bytes and "png" or "jpg". */
export type cover = { readonly data: Uint8Array; readonly ext: "png" | "jpg" };

const coverName = /\.(jpe?g|png)$/i;

/** The pictures of the project that can be an ebook's cover: JPEG and PNG files outside the Trash. */
export function coverCandidates(): ItemView[] {
  const project = app.project;
  if (!project) return [];
  return project.file.allItems().filter((item) => {
    const name = item.raw["fileName"];
    return item.kind === "file" && typeof name === "string" && coverName.test(name) && !project.file.isInTrash(item.id);
  });
}

async function coverBytes(name: string): Promise<Uint8Array | null> {
  const project = app.project;
  if (!project) return null;
  const held = project.pendingFiles.get(name) ?? project.filesOffDisk.get(name);
  if (held) return held;
  return (await bridge?.readProjectFile(project.data.folder, name).catch(() => null)) ?? null;
}

/** The cover of the book: the chosen picture when it can be read as PNG or JPEG, else a drawn one; null when neither. */
export async function coverFor(settings: Pick<compileSettings, "coverFileName" | "formatting">, title: string, author: string): Promise<cover | null> {
  const chosen = settings.coverFileName;
  if (chosen && coverCandidates().some((item) => item.raw["fileName"] === chosen)) {
    const data = await coverBytes(chosen);
    // The name may lie: the bytes say what the picture is.
    const picture = data ? readPicture(data) : null;
    if (picture?.type === "image/png") return { data: data!, ext: "png" };
    if (picture?.type === "image/jpeg") return { data: data!, ext: "jpg" };
  }
  const drawn = await drawnCover(title || "Untitled", author, settings.formatting === "modern");
  return drawn ? { data: drawn, ext: "png" } : null;
}

let lastDrawn: { readonly key: string; readonly drawn: Promise<Uint8Array | null> } | null = null;

/** `drawCover`, kept for the last title, author and look; a cover that could not be drawn is tried again next time. */
export function drawnCover(title: string, author: string, modern: boolean): Promise<Uint8Array | null> {
  const key = JSON.stringify([title, author, modern]);
  if (lastDrawn?.key === key) return lastDrawn.drawn;
  const drawn = drawCover(title, author, modern).catch(() => null);
  const kept = { key, drawn };
  lastDrawn = kept;
  void drawn.then((bytes) => {
    if (bytes === null && lastDrawn === kept) lastDrawn = null;
  });
  return drawn;
}

/** How one text is set on the cover. */
type textSetting = {
  readonly font: string;
  readonly spacing: string;
  readonly x: number;
  readonly baseline: number;
  readonly width: number;
  readonly lineHeight: number;
  readonly centred: boolean;
  readonly lines: number;
};

/** The cover's size in pixels. */
export const coverSize = { width: 1600, height: 2560 } as const;

/** Lines of the words of `text` as they fill a box `width` wide, a lone over-wide word on its own line. */
export function wrapLines(text: string, width: number, measure: (line: string) => number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter((w) => w !== "")) {
    const longer = line === "" ? word : `${line} ${word}`;
    if (line !== "" && measure(longer) > width) {
      lines.push(line);
      line = word;
    } else line = longer;
  }
  if (line !== "") lines.push(line);
  return lines;
}

function setText(context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, text: string, setting: textSetting): void {
  context.font = setting.font;
  context.letterSpacing = setting.spacing;
  context.textAlign = setting.centred ? "center" : "left";
  const lines = wrapLines(text, setting.width, (line) => context.measureText(line).width).slice(0, setting.lines);
  const x = setting.centred ? setting.x + setting.width / 2 : setting.x;
  lines.forEach((line, i) => context.fillText(line, x, setting.baseline + i * setting.lineHeight));
}

const sans = '"Avenir Next", "Segoe UI", sans-serif';
const serif = '"Libre Baskerville", Baskerville, serif';

/** A typographic cover of 1,600 × 2,560 pixels as PNG bytes; null where the page cannot draw or encode one. */
export async function drawCover(title: string, author: string, modern: boolean): Promise<Uint8Array | null> {
  if (typeof OffscreenCanvas === "undefined") return null;
  await globalThis.document?.fonts.load("150px 'Libre Baskerville'").catch(() => undefined);
  const canvas = new OffscreenCanvas(coverSize.width, coverSize.height);
  const context = canvas.getContext("2d");
  if (!context) return null;
  const [background, ink] = modern ? ["#F2EDE3", "#1A1A1F"] : ["#1F2945", "#F5EBD1"];
  context.fillStyle = background;
  context.fillRect(0, 0, coverSize.width, coverSize.height);
  if (modern) {
    context.fillStyle = "#C2452E";
    context.fillRect(0, 1800, 1600, 760);
    context.fillStyle = ink;
    setText(context, title, { font: `800 170px ${sans}`, spacing: "0px", x: 140, baseline: 560, width: 1320, lineHeight: 180, centred: false, lines: 5 });
    setText(context, author, { font: `600 76px ${sans}`, spacing: "0px", x: 140, baseline: 2180, width: 1320, lineHeight: 90, centred: false, lines: 1 });
  } else {
    context.strokeStyle = "rgba(245, 235, 209, 0.7)";
    context.lineWidth = 6;
    context.strokeRect(90, 90, 1420, 2380);
    context.fillStyle = ink;
    setText(context, title.toUpperCase(), { font: `normal 150px ${serif}`, spacing: "8px", x: 180, baseline: 640, width: 1240, lineHeight: 170, centred: true, lines: 5 });
    setText(context, author, { font: `normal 80px ${serif}`, spacing: "2px", x: 180, baseline: 2120, width: 1240, lineHeight: 90, centred: true, lines: 1 });
    context.letterSpacing = "0px";
    context.fillRect(680, 1456, 240, 4);
  }
  try {
    const blob = await canvas.convertToBlob({ type: "image/png" });
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return null;
  }
}
