// Adopting a pasted clip's records into the project. Each id the passage
// points at is decided once per paste: it stays when the project's record is
// the right one (a cut pasted back where it came from), or the passage gets
// a copy under a new id (a comment or note always belongs to one text), or
// an equal style or source the project already has, or it loses the mark
// when there is nothing to point at.

import { anchorOf, citationURL, noteURL } from "../academic/links.js";
import { isoDate, ownValue, setKey, type ProjectFile } from "../project/index.js";
import type { Paragraph, RichText, Run } from "../rtf/model.js";
import { commentList, freshRecord, type clip } from "./clip.js";
import { academicList, idOf, newID, recordsOf, same, sourceBody, styleLook } from "./identity.js";

/** Adds the records the clip needs to the project's lists in place; the clip's text pointing at the adopted records. */
export function adoptClip(pasted: clip, file: ProjectFile, targetID: string, anchored: ReadonlySet<string>, origin: string, now: Date = new Date()): RichText {
  const fromHere = pasted.origin !== "" && pasted.origin === origin;
  const stamp = isoDate(now);
  const decided = new Map<string, string>();
  const once = (kind: string, id: string, decide: () => string): string => {
    const key = `${kind}:${id}`;
    let result = decided.get(key);
    if (result === undefined) decided.set(key, (result = decide()));
    return result;
  };

  const comment = (id: string): string => {
    const carried = pasted.comments.find((record) => idOf(record) === id) ?? null;
    const comments = recordsOf(file.comments());
    const existing = comments.find((record) => idOf(record) === id) ?? null;
    if (
      existing &&
      ownValue(existing, "itemID") === targetID &&
      !anchored.has(id) &&
      (!carried || (same(ownValue(carried, "text"), ownValue(existing, "text")) && same(ownValue(carried, "isResolved"), ownValue(existing, "isResolved"))))
    ) {
      return id;
    }
    const model = (!fromHere && carried) || existing || carried;
    if (!model) return "";
    const copy = freshRecord(model);
    const made = newID();
    setKey(copy, "id", made);
    setKey(copy, "itemID", targetID);
    setKey(copy, "created", stamp);
    setKey(copy, "modified", stamp);
    file.list("comments").push(copy);
    return made;
  };

  const note = (id: string): string => {
    const carried = pasted.notes.find((record) => idOf(record).toUpperCase() === id) ?? null;
    const existing = recordsOf(academicList(file, "notes", false)).find((record) => idOf(record).toUpperCase() === id) ?? null;
    if (existing && ownValue(existing, "itemID") === targetID && !anchored.has(id) && (!carried || same(ownValue(carried, "text"), ownValue(existing, "text")))) {
      return idOf(existing);
    }
    const model = (!fromHere && carried) || existing || carried;
    if (!model) return "";
    const copy = freshRecord(model);
    const made = newID();
    setKey(copy, "id", made);
    setKey(copy, "itemID", targetID);
    academicList(file, "notes")!.push(copy);
    return made;
  };

  const style = (id: string): string => {
    const carried = pasted.styles.find((record) => idOf(record) === id) ?? null;
    const styles = recordsOf(file.textStyles());
    const existing = styles.find((record) => idOf(record) === id) ?? null;
    if (existing && (fromHere || !carried || same(styleLook(carried), styleLook(existing)))) return id;
    if (!carried) return "";
    const look = styleLook(carried);
    const alike = styles.find((record) => ownValue(record, "isArchived") !== true && same(styleLook(record), look));
    if (alike) return idOf(alike);
    const copy = freshRecord(carried);
    const made = styles.some((record) => idOf(record) === id) ? newID() : id;
    setKey(copy, "id", made);
    setKey(copy, "isArchived", false);
    file.list("textStyles").push(copy);
    return made;
  };

  const source = (id: string): string => {
    const carried = pasted.sources.find((record) => idOf(record).toUpperCase() === id) ?? null;
    const sources = recordsOf(academicList(file, "sources", false));
    const existing = sources.find((record) => idOf(record).toUpperCase() === id) ?? null;
    if (existing && (!carried || same(sourceBody(carried), sourceBody(existing)))) return idOf(existing);
    if (!carried) return "";
    const body = sourceBody(carried);
    const alike = sources.find((record) => same(sourceBody(record), body));
    if (alike) return idOf(alike);
    const copy = freshRecord(carried);
    const made = sources.some((record) => idOf(record).toUpperCase() === id) ? newID() : idOf(carried);
    setKey(copy, "id", made);
    setKey(copy, "isArchived", false);
    academicList(file, "sources")!.push(copy);
    return made;
  };

  const adoptRun = (run: Run): Run => {
    const { style: runStyle } = run;
    const comments = commentList(runStyle.comment)
      .map((id) => once("comment", id, () => comment(id)))
      .filter((id) => id !== "");
    const namedStyle = runStyle.namedStyle === "" ? "" : once("style", runStyle.namedStyle, () => style(runStyle.namedStyle));
    let link = runStyle.link;
    const anchor = anchorOf(link);
    if (anchor?.kind === "note") {
      const made = once("note", anchor.id, () => note(anchor.id));
      link = made === "" ? "" : noteURL(made);
    } else if (anchor?.kind === "citation") {
      const made = once("source", anchor.id, () => source(anchor.id));
      link = made === "" ? "" : citationURL(made, anchor.locator);
    }
    return { text: run.text, style: { ...runStyle, comment: comments.join(","), namedStyle, link } };
  };

  return {
    paragraphs: pasted.text.paragraphs.map((paragraph): Paragraph => ({ style: { ...paragraph.style, tabs: [...paragraph.style.tabs] }, runs: paragraph.runs.map(adoptRun) })),
  };
}

/** How many records the project's four lists hold: adopting only appends, so a change of it means records were added. */
export function recordCount(file: ProjectFile): number {
  return (
    file.comments().length +
    file.textStyles().length +
    (academicList(file, "notes", false)?.length ?? 0) +
    (academicList(file, "sources", false)?.length ?? 0)
  );
}
