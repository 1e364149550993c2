/**
 * The import graph of the app's sources, read from the text of each module:
 * `import … from`, `export … from`, bare `import "…"` and `import("…")`.
 * Only relative imports are followed; packages are no part of the graph.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const STATEMENTS = [
  // import x from, import { a, b } from, import * as x from, import type { T } from, export { a } from, export * from
  /^\s*(?:import|export)\s+(?:type\s+)?(?:[\w$]+\s*,?\s*)?(?:\*\s*(?:as\s+[\w$]+\s*)?|\{[^}]*\})?\s*from\s*["']([^"']+)["']/gm,
  /^\s*import\s*["']([^"']+)["']/gm,
  /\bimport\(\s*["']([^"']+)["']\s*\)/g,
];

/** The module names a source text imports, in the order found per statement kind. */
export function importedNames(source: string): string[] {
  return STATEMENTS.flatMap((pattern) => [...source.matchAll(pattern)].map((match) => match[1]));
}

/** The module a relative name leads to from `file`: a .ts file or a folder's index.ts; null otherwise. */
function resolveModule(file: string, name: string): string | null {
  if (!name.startsWith(".")) return null;
  const base = resolve(dirname(file), name);
  for (const candidate of [`${base}.ts`, join(base, "index.ts")]) if (existsSync(candidate)) return candidate;
  return null;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith(".ts") ? [path] : [];
  });
}

/** Every module below `root` with the modules it imports, both as paths relative to `root`. */
export function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const imported = importedNames(readFileSync(file, "utf8"))
      .map((name) => resolveModule(file, name))
      .filter((target): target is string => target !== null)
      .map((target) => relative(root, target));
    graph.set(relative(root, file), [...new Set(imported)]);
  }
  return graph;
}

/** The import circles of a graph: each as the modules on it, from one back to itself. */
export function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const circles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (module: string): void => {
    if (onPath.has(module)) {
      circles.push([...path.slice(path.indexOf(module)), module]);
      return;
    }
    if (done.has(module)) return;
    onPath.add(module);
    path.push(module);
    for (const next of graph.get(module) ?? []) visit(next);
    path.pop();
    onPath.delete(module);
    done.add(module);
  };
  for (const module of graph.keys()) visit(module);
  return circles;
}
