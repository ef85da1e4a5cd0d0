// Reads the host's dialogs drawn in closed shadow roots, which the page (and
// so a locator) cannot enter, through the DevTools protocol's pierced view.

import type { CDPSession, Page } from "playwright-core";

interface DomNode {
  readonly nodeId: number;
  readonly localName: string;
  readonly nodeType: number;
  readonly nodeValue: string;
  readonly attributes?: string[];
  readonly children?: DomNode[];
  readonly shadowRoots?: DomNode[];
}

/** One element found: its text and its box on the page. */
export interface FoundElement {
  readonly text: string;
  readonly box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Every element with the tag name (and class, when given) inside the element named `host`, shadow roots included. */
export async function findInShadow(page: Page, host: string, tag: string, className?: string): Promise<FoundElement[]> {
  const session = await sessionOf(page);
  const { root } = (await session.send("DOM.getDocument", { depth: -1, pierce: true })) as unknown as { root: DomNode };
  const found: DomNode[] = [];
  const walk = (node: DomNode, inside: boolean) => {
    const here = inside || node.localName === host;
    if (here && node.localName === tag && (!className || classesOf(node).includes(className))) found.push(node);
    for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) walk(child, here);
  };
  walk(root, false);
  return Promise.all(
    found.map(async (node) => {
      const model = (await session.send("DOM.getBoxModel", { nodeId: node.nodeId }).catch(() => null)) as { model: { content: number[] } } | null;
      const quad = model?.model.content ?? [0, 0, 0, 0, 0, 0, 0, 0];
      return { text: textOf(node), box: { x: quad[0]!, y: quad[1]!, width: quad[2]! - quad[0]!, height: quad[5]! - quad[1]! } };
    }),
  );
}

function classesOf(node: DomNode): string[] {
  const attributes = node.attributes ?? [];
  const at = attributes.indexOf("class");
  return at >= 0 ? (attributes[at + 1] ?? "").split(/\s+/) : [];
}

function textOf(node: DomNode): string {
  if (node.nodeType === 3) return node.nodeValue;
  return (node.children ?? []).map(textOf).join("");
}
