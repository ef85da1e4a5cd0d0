// The post as the dialog previews it: the HTML that will be sent, with each
// picture placeholder's whole `src` swapped for a local address and every
// link's address taken out, as a document for a frame that runs no script.

import { picturePlaceholder } from "../../shared/blog/html.js";

const previewStyle = `
:root { color-scheme: light dark; font: 15px/1.5 Georgia, "Source Serif 4", serif; }
body { margin: 12px 16px; overflow-wrap: anywhere; }
h2 { font: 600 17px/1.3 system-ui, "Segoe UI", sans-serif; margin: 16px 0 8px; }
h2:first-child { margin-top: 0; }
p { margin: 0 0 10px; }
img { max-width: 100%; height: auto; vertical-align: middle; }
a { color: inherit; text-decoration: underline; cursor: default; }
.has-text-align-center { text-align: center; }
.has-text-align-right { text-align: right; }
`;

/** The previewed HTML: placeholders by exact `src` value to their local addresses, links without addresses. */
export function previewBody(html: string, addresses: ReadonlyMap<string, string>): string {
  return html
    .replace(/ src="([^"]*)"/g, (whole, source: string) => {
      const local = source.startsWith(picturePlaceholder) ? addresses.get(source.slice(picturePlaceholder.length)) : undefined;
      return local === undefined ? whole : ` src="${local}"`;
    })
    .replace(/<a href="[^"]*">/g, "<a>");
}

/** A whole document of the previewed post. */
export function previewDocument(html: string, addresses: ReadonlyMap<string, string>): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>${previewStyle}</style></head><body>${previewBody(html, addresses)}</body></html>`;
}
