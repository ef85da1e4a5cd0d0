// The pass that flattens markup nested past any text's need, on its own.

import { describe, expect, it } from "vitest";
import { flattenedDeep, maxDepth } from "../../../src/renderer/research/nesting.js";

describe("flattenedDeep", () => {
  // Tag count alone must not trigger flattening: HTML closes an open p or li when the next one
  // starts, and br holds nothing, so thousands of them in a row stay shallow.
  it.each([
    ["nesting within the bound", "<div><b>a</b></div>".repeat(3)],
    ["elements that never nest, however many", `${"<p>x".repeat(1000)}${"<li>y".repeat(1000)}${"<br>".repeat(1000)}`],
    ["closing tags that match nothing", `${"</b>".repeat(1000)}<div>a</div>`],
    ["drawings of many self-closing shapes", `<svg>${"<path d='M0 0'/>".repeat(1000)}</svg><b>kept</b>`],
  ])("leaves %s as it is", (_, html) => {
    expect(flattenedDeep(html)).toBe(html);
  });

  it("leaves out the tags past the bound and the closing tags that match them, keeping all text", () => {
    // Of five openings, three fit the bound of 3. The two inner ones go together with two
    // closings, so b starts again outside any i.
    const html = `${"<i>".repeat(5)}deep${"</i>".repeat(5)}<b>after</b>`;
    expect(flattenedDeep(html, 3)).toBe("<i><i><i>deep</i></i></i><b>after</b>");
    const deep = `${"<div>".repeat(maxDepth + 10)}x${"</div>".repeat(maxDepth + 10)}`;
    const flat = flattenedDeep(deep);
    expect(flat.match(/<div>/g)).toHaveLength(maxDepth);
    expect(flat.match(/<\/div>/g)).toHaveLength(maxDepth);
  });

  it("counts a self-closing element of HTML as the opening it is", () => {
    // HTML ignores the slash on span, so these ten nest, and a bound of 4 keeps four.
    const html = `${"<span/>".repeat(10)}x`;
    expect(flattenedDeep(html, 4)).toBe(`${"<span/>".repeat(4)}x`);
  });
});
