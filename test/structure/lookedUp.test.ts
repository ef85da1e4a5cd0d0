// Every interface text the page puts on screen goes through the lookup. The
// page's sources are read for string literals that are catalogued texts and
// flow straight into what the writer sees (an element's children, a label,
// tooltip, placeholder or accessible name, an element's text, the status
// line, a notice) without passing through a lookup on the way. A few texts
// are shown as written on purpose; they are listed below with the reason.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { strings } from "../../src/shared/localisation/catalogue.js";

const root = resolve(import.meta.dirname, "../..");
const page = join(root, "src/renderer");

/**
 * Texts shown as written in every language, by page file: "*" for a view
 * whose every text is shown so, else the texts themselves.
 */
const shownAsWritten: Readonly<Record<string, readonly string[]>> = {
  // The Cards and Outline views, the shown-items bar and the links between items read the same in every language.
  "board/cards.ts": ["*"],
  "board/cardFace.ts": ["*"],
  "board/cardKeys.ts": ["*"],
  "board/cardMenu.ts": ["*"],
  "board/layouts.ts": ["*"],
  "board/outline.ts": ["*"],
  "board/shown.ts": ["*"],
  "links/picker.ts": ["*"],
  "links/tab.ts": ["*"],
  // So does the manuscript preview of an import.
  "manuscript-preview/index.ts": ["*"],
  // The board's clipboard notices.
  "tavloboard/copyPaste.ts": ["Couldn’t copy the selection", "Try Ctrl+C while the board canvas has focus.", "Couldn’t read the clipboard", "Copy text or notes and try again.", "Nothing to paste", "Copy note text or a passage of plain text first.", "Too much text for one paste", "Paste up to 500 lines at a time."],
  // Publish to Blog and Send to Editor look up only their field labels and Cancel.
  "publish-blog/index.ts": ["Keep current WordPress status", "Save as draft", "Publish publicly", "Update post", "Send to WordPress", "Update Blog Post", "Publish to Blog"],
  "sendtoeditor/index.ts": [" Save a checkpoint of what you send"],
  // Page & Styles' targets and its tick box, the style editor's first target, the goals card's nudges.
  "dialogs/pageStyles.ts": ["The paragraph you’re in", "The whole document", "Show deleted styles"],
  "dialogs/styleEditor.ts": ["The editor and every output"],
  "goals/card.ts": ["Write today to keep it", "Write today to start a streak"],
  // Academic Tools looks up only the texts it marks so.
  "academic/dialog.ts": ["Sources", " Show archived sources", "Choose a source first", "Untitled"],
  // The second line of these notices is shown as written; their titles are looked up.
  "research/paste.ts": ["Copy the material again and retry Paste into Research.", "The chosen Research folder is no longer available.", "Copy a link, a picture or some text first."],
  "research/addWebPage.ts": ["The chosen Research folder is no longer available."],
  // Project Settings' kinds of writing; a new collection's name is the writer's from then on.
  "planning/settings.ts": ["Fiction", "Non-fiction"],
  "search/collections.ts": ["Collection"],
  // A cover candidate without a title; the find bar's tick box.
  "exporter/dialog.ts": ["Untitled"],
  "find/index.ts": [" Match case"],
  // Save states the status line leaves empty rather than show.
  "state/editing.ts": ["Edited"],
  "state/saving.ts": ["Edited", "Saved", "Saving…"],
};

function isShownAsWritten(file: string, text: string): boolean {
  const texts = shownAsWritten[file] ?? [];
  return texts.includes("*") || texts.includes(text);
}

const lookups = new Set(["t", "tWith", "counted", "translate", "menuLabel", "menuKey"]);
const shownProperties = new Set(["title", "aria-label", "placeholder", "alt", "label", "aria-description", "aria-roledescription", "data-tooltip"]);
const shownAssignments = new Set(["textContent", "innerText", "title", "placeholder", "alt", "ariaLabel", "label"]);
const shownAttributes = new Set(["title", "aria-label", "placeholder", "alt", "label"]);
const textSinks = new Set(["append", "prepend", "replaceChildren", "createTextNode", "setStatus", "showNotice"]);
const elementMakers = new Set(["element", "svgElement"]);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith(".ts") && !name.endsWith(".d.ts") ? [path] : [];
  });
}

/** True for a catalogued text that some language shows otherwise than in English. */
function translatable(text: string): boolean {
  const entry = strings.get(text);
  return entry !== undefined && Object.values(entry).some((translation) => translation !== text);
}

function calleeName(call: ts.CallExpression): string {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return "";
}

function propertyName(name: ts.PropertyName): string {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : "";
}

/** Where a literal's value ends up: "looked up", "shown" or "elsewhere", following it up through choices and groupings. */
function fate(literal: ts.Node): "looked up" | "shown" | "elsewhere" {
  let node: ts.Node = literal;
  for (;;) {
    const parent: ts.Node = node.parent;
    if (ts.isParenthesizedExpression(parent) || ts.isAsExpression(parent)) {
      node = parent;
      continue;
    }
    if (ts.isConditionalExpression(parent) && parent.condition !== node) {
      node = parent;
      continue;
    }
    if (ts.isBinaryExpression(parent) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken, ts.SyntaxKind.AmpersandAmpersandToken].includes(parent.operatorToken.kind) && parent.right === node) {
      node = parent;
      continue;
    }
    if (ts.isCallExpression(parent)) {
      const name = calleeName(parent);
      if (lookups.has(name)) return "looked up";
      const index = parent.arguments.indexOf(node as ts.Expression);
      if (elementMakers.has(name) && index >= 2) return "shown";
      if (textSinks.has(name) && index >= 0) return name === "showNotice" || name === "setStatus" ? (index <= 1 ? "shown" : "elsewhere") : "shown";
      if (name === "setAttribute" && index === 1) {
        const attribute = parent.arguments[0];
        return attribute && ts.isStringLiteral(attribute) && shownAttributes.has(attribute.text) ? "shown" : "elsewhere";
      }
      return "elsewhere";
    }
    if (ts.isPropertyAssignment(parent) && parent.initializer === node) {
      const object = parent.parent;
      const call = object.parent;
      const isAttributes = ts.isCallExpression(call) && elementMakers.has(calleeName(call)) && call.arguments[1] === object;
      return isAttributes && shownProperties.has(propertyName(parent.name)) ? "shown" : "elsewhere";
    }
    if (ts.isBinaryExpression(parent) && parent.operatorToken.kind === ts.SyntaxKind.EqualsToken && parent.right === node) {
      const target = parent.left;
      return ts.isPropertyAccessExpression(target) && shownAssignments.has(target.name.text) ? "shown" : "elsewhere";
    }
    return "elsewhere";
  }
}

/** The catalogued texts each page source shows without a lookup, as "file:line: text". */
function unlookedTexts(): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(page)) {
    const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
    const name = relative(page, file);
    const visit = (node: ts.Node): void => {
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && translatable(node.text) && fate(node) === "shown") {
        if (!isShownAsWritten(name, node.text)) {
          const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
          found.push(`${name}:${line}: ${node.text}`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

describe("the page's interface texts", () => {
  it("are looked up wherever a catalogued text is put on screen", () => {
    expect(unlookedTexts()).toEqual([]);
  });
});
