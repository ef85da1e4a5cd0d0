// What a save that failed part way left of this program's own writing.
//
// Such a save has replaced some of the texts it carried and not others. The
// ones it replaced are this program's writing and must never come back as
// another device's version; the others may still hold another device's
// writing, which must. A file counts as this program's only when its bytes
// are exactly what the save carried for it (or, for a duplicated text's
// folder, what the folder it copies holds), so nothing another device wrote
// is ever taken for the page's own.

import { isID, isTextOwnName, safeFileName, sidecarFile, sidecarJSON, textFileName } from "../package/layout.js";
import type { savePayload } from "../package/records.js";
import { digestOf, digestsOf } from "./digests.js";
import type { Digests } from "./digests.js";

/** The paths, relative to the package, whose files hold exactly what the save carried for them. */
export async function writtenBySave(folder: string, payload: savePayload): Promise<string[]> {
  const expected = await expectedDigests(folder, payload);
  const found = await digestsOf(folder, [...expected.keys()]);
  return [...expected].filter(([path, digest]) => found.get(path) === digest).map(([path]) => path);
}

async function expectedDigests(folder: string, payload: savePayload): Promise<Digests> {
  const expected: Digests = new Map();
  for (const [target, source] of Object.entries(payload.copiedTexts ?? {})) {
    if (!isID(target) || !isID(source)) continue;
    for (const form of ["rtf", "rtfd"]) {
      const from = `Content/${source}.${form}`;
      for (const [path, digest] of await digestsOf(folder, [from])) expected.set(`Content/${target}.${form}${path.slice(from.length)}`, digest);
    }
  }
  for (const [id, pictures] of Object.entries(payload.textAttachments ?? {})) {
    if (!isID(id) || !Array.isArray(pictures)) continue;
    for (const { name, data } of pictures) {
      if (safeFileName(name) && !isTextOwnName(name) && data instanceof Uint8Array) expected.set(`Content/${id}.rtfd/${name}`, digestOf(data));
    }
  }
  for (const [id, text] of Object.entries(payload.texts ?? {})) {
    if (!isID(id) || typeof text?.rtf !== "string") continue;
    const rtf = digestOf(Buffer.from(text.rtf, "latin1"));
    const runs = Array.isArray(text.attributes) ? text.attributes : [];
    if (text.kind !== "rtfd" && runs.length === 0) {
      expected.set(`Content/${id}.rtf`, rtf);
      continue;
    }
    expected.set(`Content/${id}.rtfd/${textFileName}`, rtf);
    if (runs.length > 0) expected.set(`Content/${id}.rtfd/${sidecarFile}`, digestOf(Buffer.from(sidecarJSON(runs), "utf8")));
  }
  return expected;
}
