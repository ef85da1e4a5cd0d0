// Taking in a new cover picture: the writer picks a PNG or JPEG file, which
// must be what its name says and must decode in the web view; it becomes a
// Research item whose bytes wait among the project's pending files until the
// next save, and the book's chosen cover.

import { readPicture } from "../../shared/compile/pictures/index.js";
import { t } from "../../shared/localisation/index.js";
import { copyJSON, extensionOf, insert, isJsonObject, newItem, researchFileName, type JsonObject } from "../../shared/project/index.js";
import { app, changeProject } from "../state/index.js";
import type { Reader } from "./reader.js";

/** The smallest cover file refused as too large. */
export const coverLimit = 64_000_000;

/** Whether the web view can decode the picture. */
async function decodes(bytes: Uint8Array, type: string): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

/** The chosen file as the book's new cover; a refusal goes to the status line. True when the project took it. */
export async function takeCover(reader: Reader, file: File | null | undefined, reopen: () => void): Promise<boolean> {
  const project = reader.project;
  if (!file || project.readOnly || app.project !== project) return false;
  if (file.size >= coverLimit) {
    app.setStatus(t("Choose a cover image smaller than 64 MB."));
    return false;
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  const ext = extensionOf(file.name);
  const wanted = ext === "png" ? "image/png" : "image/jpeg";
  if (readPicture(bytes)?.type !== wanted) {
    app.setStatus(t("Choose a readable JPEG or PNG cover."));
    return false;
  }
  if (!(await decodes(bytes, wanted))) {
    app.setStatus(t("The cover image couldn’t be read."));
    return false;
  }
  if (app.project !== project || project.readOnly) return false;
  const dot = file.name.lastIndexOf(".");
  const record = newItem("file", dot > 0 ? file.name.slice(0, dot) : file.name);
  const fileName = researchFileName(record["id"] as string, ext);
  record["fileName"] = fileName;
  record["originalFileName"] = file.name;
  const made = changeProject((model) => {
    const research = model.root("research")?.raw;
    if (!research) return false;
    insert(research, record);
    const old = model.raw["compile"];
    const compile: JsonObject = isJsonObject(old) ? copyJSON(old) : {};
    compile["coverFileName"] = fileName;
    compile["useGeneratedReaderCover"] = false;
    model.raw["compile"] = compile;
    return true;
  });
  if (!made) return false;
  project.pendingFiles.set(fileName, bytes);
  app.render();
  reopen();
  return true;
}

/** Lets the writer choose a picture file as the cover. */
export function importCover(reader: Reader, reopen: () => void): void {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = ".png,.jpg,.jpeg";
  input.hidden = true;
  input.addEventListener("change", () => {
    input.remove();
    void takeCover(reader, input.files?.[0], reopen);
  });
  reader.overlay.append(input);
  input.click();
}
