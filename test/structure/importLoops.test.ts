// The program reads from the bottom up: no module reaches back to itself
// through a chain of imports that run code. The project model is held to
// more: not even a type-only import may close a loop there, since a loop in
// the model means a helper depends on the facade composed from it. And so
// are the folders: inside any folder, its folders and files import each
// other without a loop, type-only imports included, so a reader can tell
// which is the foundation and which the feature; the page's folders keep the
// layers of `pageLayers.ts`.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { pageLayers } from "./pageLayers.js";

const root = resolve(import.meta.dirname, "../..");

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith(".ts") ? [path] : [];
  });
}

/** One import of a project file: its absolute path, and whether it names types only. */
interface Import {
  readonly target: string;
  readonly typeOnly: boolean;
}

function typeOnlyClause(statement: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(statement)) {
    if (statement.isTypeOnly) return true;
    const clause = statement.exportClause;
    return clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((element) => element.isTypeOnly);
  }
  const clause = statement.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return clause.name === undefined && named !== undefined && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((element) => element.isTypeOnly);
}

/** The project files a module imports or re-exports. */
function importsOf(file: string): Import[] {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false);
  const found: Import[] = [];
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith(".")) continue;
    found.push({ target: resolve(dirname(file), specifier.text.replace(/\.js$/, ".ts")), typeOnly: typeOnlyClause(statement) });
  }
  return found;
}

/** Each import loop found, as the chain of files from a module back to itself. */
function importLoops(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const loops: string[][] = [];
  const visit = (file: string): void => {
    state.set(file, "open");
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue;
      if (state.get(next) === "open") loops.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, "done");
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return loops;
}

/** Each module's imports by path from the project's folder; type-only ones only when `types` is set. */
function importGraph(files: readonly string[], types: boolean): Map<string, string[]> {
  const inside = (file: string) => relative(root, file);
  return new Map(files.map((file) => [inside(file), importsOf(file).filter((entry) => types || !entry.typeOnly).map((entry) => inside(entry.target))]));
}

/** The part of `folder` a file lies in: the folder or file directly inside it, a file by its name without ".ts"; null outside it. */
function partOf(folder: string, file: string): string | null {
  if (!file.startsWith(`${folder}/`)) return null;
  const [first, ...rest] = file.slice(folder.length + 1).split("/");
  return rest.length === 0 ? first!.replace(/\.ts$/, "") : first!;
}

/** The imports between the parts of a folder: each part to the other parts its files import. */
function partGraph(graph: ReadonlyMap<string, readonly string[]>, folder: string): Map<string, string[]> {
  const parts = new Map<string, Set<string>>();
  for (const file of graph.keys()) {
    const part = partOf(folder, file);
    if (part !== null && !parts.has(part)) parts.set(part, new Set());
  }
  for (const [file, targets] of graph) {
    const part = partOf(folder, file);
    if (part === null) continue;
    for (const target of targets) {
      const other = partOf(folder, target);
      if (other !== null && other !== part && parts.has(other)) parts.get(part)!.add(other);
    }
  }
  return new Map([...parts].map(([part, imported]) => [part, [...imported]]));
}

/** Every folder holding source files, at any depth, `src` itself included. */
function foldersOf(files: readonly string[]): string[] {
  const folders = new Set<string>();
  for (const file of files) for (let folder = dirname(file); folder !== "."; folder = dirname(folder)) folders.add(folder);
  return [...folders].sort();
}

/**
 * Classes kept in parts: the class's file holds its state and public
 * methods, and each part beside it is plain functions that take the class
 * as their first parameter. The class's type, imported back by a part, runs
 * no code; it is the one loop a folder may hold, and only as a type.
 */
const classesWithParts = new Set(["src/renderer/tavloboard/editor.ts"]);

/** The graph without the type-only imports of a class kept in parts, from its parts. */
function withoutClassesTakenBack(withTypes: ReadonlyMap<string, readonly string[]>, running: ReadonlyMap<string, readonly string[]>): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [file, targets] of withTypes) {
    const runs = new Set(running.get(file) ?? []);
    graph.set(file, targets.filter((target) => !classesWithParts.has(target) || runs.has(target) || dirname(target) !== dirname(file)));
  }
  return graph;
}

const program = sourceFiles(join(root, "src"));
const model = program.filter((file) => /src\/shared\/(project|board)\//.test(file));
const withTypes = importGraph(program, true);
const layerOf = new Map(pageLayers.flatMap((layer, index) => layer.folders.map((folder) => [folder, index] as const)));

describe("the program's imports", () => {
  it("form no loop of imports that run code anywhere in the program", () => {
    expect(importLoops(importGraph(program, false))).toEqual([]);
  });

  it("form no loop at all in the project model, type-only imports included", () => {
    expect(model.length).toBeGreaterThan(20);
    expect(importLoops(importGraph(model, true))).toEqual([]);
  });

  it("are all seen by the walk, type-only imports and re-exports included", () => {
    const withTypes = importGraph(program, true);
    const withoutTypes = importGraph(program, false);
    expect(withTypes.get("src/shared/project/projectFile.ts")).toContain("src/shared/project/model.ts");
    expect(withoutTypes.get("src/shared/project/projectFile.ts")).not.toContain("src/shared/project/model.ts");
    expect(withoutTypes.get("src/shared/plist/index.ts")).toContain("src/shared/plist/read.ts");
  });

  it("find a loop however long, and each only once", () => {
    const graph = new Map([["a", ["b"]], ["b", ["c"]], ["c", ["a", "d"]], ["d", []], ["e", ["e"]]]);
    expect(importLoops(graph)).toEqual([["a", "b", "c", "a"], ["e", "e"]]);
  });
});

describe("the program's folders", () => {
  it("form no loop between the parts of any folder, at any depth, type-only imports included", () => {
    const folders = foldersOf([...withTypes.keys()]);
    expect(folders).toEqual(expect.arrayContaining(["src", "src/main", "src/renderer", "src/shared", "src/shared/compile", "src/host/offscreen"]));
    const graph = withoutClassesTakenBack(withTypes, importGraph(program, false));
    const loops = folders.flatMap((folder) => importLoops(partGraph(graph, folder)).map((loop) => `${folder}: ${loop.join(" → ")}`));
    expect(loops).toEqual([]);
  });

  it("are told apart from their files: a loop between two folders is found though no file loops", () => {
    const files = new Map([
      ["f/a/x.ts", ["f/b/y.ts"]],
      ["f/a/w.ts", []],
      ["f/b/y.ts", []],
      ["f/b/z.ts", ["f/a/w.ts", "g/outside.ts"]],
      ["f/c.ts", ["f/a/x.ts", "f/a/w.ts"]],
      ["g/outside.ts", ["f/c.ts"]],
    ]);
    expect(importLoops(new Map([...files].filter(([file]) => file.startsWith("f/"))))).toEqual([]);
    expect(partGraph(files, "f")).toEqual(new Map([["a", ["b"]], ["b", ["a"]], ["c", ["a"]]]));
    expect(importLoops(partGraph(files, "f"))).toEqual([["a", "b", "a"]]);
    expect(importLoops(partGraph(files, "f/a"))).toEqual([]);
  });
});

describe("the page's layers", () => {
  const page = partGraph(withTypes, "src/renderer");

  it("hold every folder of the page once, and no folder that is gone", () => {
    const listed = pageLayers.flatMap((layer) => layer.folders);
    expect(listed.filter((folder, index) => listed.indexOf(folder) !== index)).toEqual([]);
    expect([...page.keys()].filter((folder) => !layerOf.has(folder)).sort()).toEqual([]);
    expect(listed.filter((folder) => !page.has(folder))).toEqual([]);
  });

  it("are kept: every import of a page folder runs to its own layer or one before it", () => {
    const against: string[] = [];
    for (const [file, targets] of withTypes) {
      const from = partOf("src/renderer", file);
      if (from === null || !layerOf.has(from)) continue;
      for (const target of targets) {
        const to = partOf("src/renderer", target);
        if (to === null || !layerOf.has(to) || layerOf.get(to)! <= layerOf.get(from)!) continue;
        against.push(`${file} (${pageLayers[layerOf.get(from)!]!.name}) imports ${target} (${pageLayers[layerOf.get(to)!]!.name})`);
      }
    }
    expect(against).toEqual([]);
  });
});
