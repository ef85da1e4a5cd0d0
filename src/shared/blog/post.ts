// One post as the dialog assembles and sends it: its pictures keyed per
// text, its HTML with placeholder addresses, the fields an update leaves
// alone so that what was changed on the blog survives, the question asked
// before anything goes public, and what the writer reads once it was sent.

import type { BlogPost, ConfirmQuestion } from "../bridge/records.js";
import type { RichText } from "../rtf/model.js";
import { t } from "../i18n/lookup.js";
import { blogEscape, blogHTML, picturePlaceholder } from "./html.js";

/** The status chosen in the dialog: "" keeps the blog's current one. */
export type chosenStatus = "" | "draft" | "publish";

/** One text of a post: its title, its rich text and its pictures' keys by file name. */
export type postPart = { readonly title: string; readonly text: RichText; readonly keys: ReadonlyMap<string, string> };

/** The picture file names of a text, each once, in order of first use. */
export function pictureNames(text: RichText): string[] {
  const names = new Set<string>();
  for (const paragraph of text.paragraphs) for (const run of paragraph.runs) if (run.style.attachment !== "") names.add(run.style.attachment);
  return [...names];
}

/** The keys of a text's pictures: "<text id>-<n>", n counting from 0 in order of first use. */
export function pictureKeys(textID: string, names: readonly string[]): Map<string, string> {
  return new Map(names.map((name, index) => [name, `${textID}-${index}`]));
}

/** The post's HTML: each text's, headed by its title when the post holds more than one. */
export function postHTML(parts: readonly postPart[]): string {
  return parts
    .map((part) => {
      const heading = parts.length > 1 ? `<h2>${blogEscape(part.title)}</h2>` : "";
      return heading + blogHTML(part.text, (name) => picturePlaceholder + (part.keys.get(name) ?? ""));
    })
    .join("");
}

/** The tag names of the tag field: split at commas, trimmed, the empty ones dropped. */
export function splitTags(field: string): string[] {
  return field.split(",").map((tag) => tag.trim()).filter((tag) => tag !== "");
}

function sameSet(a: readonly number[], b: readonly number[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((id) => right.has(id));
}

/** The categories and tags a send carries; an update leaves out what the writer did not change. */
export function changedTerms(
  previous: BlogPost | null,
  categories: readonly number[],
  categoriesTouched: boolean,
  tagField: string,
): { categories?: number[]; tags?: string[] } {
  const tags = splitTags(tagField);
  if (!previous) return { categories: [...categories], tags };
  const keepCategories = !categoriesTouched || sameSet(categories, previous.categoryIDs ?? []);
  const oldTags = previous.tags ?? [];
  const keepTags = tags.length === oldTags.length && tags.every((tag, index) => tag === oldTags[index]);
  return { ...(keepCategories ? {} : { categories: [...categories] }), ...(keepTags ? {} : { tags }) };
}

/** The question asked before a send makes or keeps the post public, or null when none is needed. */
export function publicQuestion(previous: BlogPost | null, status: chosenStatus, title: string, site: string): ConfirmQuestion | null {
  const goesPublic = status === "publish" || (status === "" && previous?.status === "publish");
  if (!goesPublic) return null;
  return {
    title: previous ? "Update the public post?" : "Publish this post publicly?",
    message: `“${title}” will be publicly available on ${site}.`,
    action: "Publish",
  };
}

/** What the feedback line says after a send came back with its post record. */
export function sentMessage(post: BlogPost, saved: boolean, recovered: boolean): string {
  const done = post.status === "publish" ? "Published" : "Saved in WordPress";
  const record = saved
    ? "The project’s post record is saved."
    : "The post record is still in memory; save this project before closing. The private send receipt prevents a duplicate.";
  const earlier = recovered ? t(" This recovers the earlier send; the current preview was not sent again. Reopen Update Post to send further edits.") : "";
  return `${done} as post ${post.postID}. ${record}${earlier}`;
}
