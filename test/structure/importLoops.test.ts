// The program reads from the bottom up: no module reaches back to itself
// through a chain of imports that run code. The project model is held to
// more: not even a type-only import may close a loop there, since a loop in
// the model means a helper depends on the facade composed from it.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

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

const program = sourceFiles(join(root, "src"));
const model = program.filter((file) => /src\/shared\/(project\/|board\/|search\.ts$)/.test(file));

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
