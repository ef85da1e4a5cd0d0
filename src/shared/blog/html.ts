// A text as the body of a blog post. The web page's paragraph writer does the
// writing, as for the "as written" formatting with web links kept; the blog
// then gets its own vocabulary of paragraph classes (the block editor's
// alignment classes, "reference" for a bibliography entry) and nothing of the
// book's look, so a theme styles the post as it styles every other one.

import { paragraphsHTML } from "../compile/html/paragraphs.js";
import { OpeningParagraphs } from "../compile/opening/index.js";
import type { RichText } from "../rtf/model.js";

/** The prefix of a picture's placeholder address; the shell puts the uploaded address in its place. */
export const picturePlaceholder = "tavlo-picture:";

const blogClasses: Readonly<Record<string, string>> = {
  center: "has-text-align-center",
  right: "has-text-align-right",
  reference: "reference",
};

/** The text with "&", "<", ">" and '"' written as entities. */
export function blogEscape(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");
}

// Only the writer's own `p` tags carry a class attribute: text is escaped, so
// no quote of it can close or open one.
function rewriteClasses(html: string): string {
  return html.replace(/<p class="([^"]*)">/g, (_whole, list: string) => {
    const classes = list.split(" ").flatMap((name) => (blogClasses[name] ? [blogClasses[name]] : []));
    return classes.length === 0 ? "<p>" : `<p class="${classes.join(" ")}">`;
  });
}

/** The post's HTML of a text, each picture's `src` the address given for its file name. */
export function blogHTML(text: RichText, address: (name: string) => string): string {
  const html = paragraphsHTML(text, new OpeningParagraphs("asWritten"), true, false, address);
  return rewriteClasses(html).trimEnd();
}
