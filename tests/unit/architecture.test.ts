/**
 * The rules of the layout, read from the sources: no import circle, the
 * shell imports no feature, the features import nothing of each other, and
 * only the queue writes the upload queue.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { importCircles, importedNames, importGraph } from "./importGraph";

const SRC = resolve(import.meta.dirname, "../../src");
const SERVICE = resolve(import.meta.dirname, "../../service");
const graph = importGraph(SRC);

describe("the import reader", () => {
  it("finds every kind of import statement and nothing in plain code", () => {
    const source = [
      'import a from "./a";',
      'import b, { c } from "./b";',
      "import {\n  d,\n  e,\n} from './d';",
      'import * as f from "./f";',
      'import type { G } from "./g";',
      'export { h } from "./h";',
      'export * from "./i";',
      'export type { J } from "./j";',
      'import "./k.css";',
      'const m = await import("./m");',
      'export const n = "from ./n";',
      'export function o() { return "./o"; }',
    ].join("\n");
    expect(importedNames(source).sort()).toEqual(
      ["./a", "./b", "./d", "./f", "./g", "./h", "./i", "./j", "./k.css", "./m"].sort(),
    );
  });

  it("finds a circle, however long, and none where there is none", () => {
    const circle = new Map([
      ["a.ts", ["b.ts"]],
      ["b.ts", ["c.ts"]],
      ["c.ts", ["a.ts", "d.ts"]],
      ["d.ts", []],
    ]);
    expect(importCircles(circle)).toEqual([["a.ts", "b.ts", "c.ts", "a.ts"]]);
    circle.set("c.ts", ["d.ts"]);
    expect(importCircles(circle)).toEqual([]);
  });

  it("reads the app: the start script reaches the shell, the records and the work planner", () => {
    expect(graph.get("main.ts")).toContain("qzcode.ts");
    expect(graph.get("qzcode.ts")).toEqual(
      expect.arrayContaining(["records/index.ts", "workplanner/index.ts", "shell/queue/index.ts"]),
    );
  });
});

describe("the layout", () => {
  it("has no import circle", () => {
    expect(importCircles(graph)).toEqual([]);
  });

  it("the stand-in service has no import circle either", () => {
    const service = importGraph(SERVICE);
    expect(service.get("effects.ts")).toContain("workPlannerEffects.ts");
    expect(importCircles(service)).toEqual([]);
  });

  it("the shell imports nothing of the records or the work planner", () => {
    const arrows = [...graph].flatMap(([module, imported]) =>
      module.startsWith("shell/")
        ? imported
            .filter((target) => target.startsWith("records/") || target.startsWith("workplanner/"))
            .map((target) => `${module} -> ${target}`)
        : [],
    );
    expect(arrows).toEqual([]);
  });

  it("the two features import nothing of each other: what they share lives in the shell", () => {
    const feature = (module: string) => module.split("/")[0];
    const arrows = [...graph].flatMap(([module, imported]) =>
      ["records", "workplanner"].includes(feature(module))
        ? imported
            .filter((target) => ["records", "workplanner"].includes(feature(target)))
            .filter((target) => feature(target) !== feature(module))
            .map((target) => `${module} -> ${target}`)
        : [],
    );
    expect(arrows).toEqual([]);
  });

  it("the platform and the page framework import nothing of the app", () => {
    const arrows = [...graph].flatMap(([module, imported]) =>
      module.startsWith("platform/") || module.startsWith("ui/")
        ? imported
            .filter((target) => !target.startsWith(module.split("/")[0]))
            .map((target) => `${module} -> ${target}`)
        : [],
    );
    expect(arrows).toEqual([]);
  });

  it("only the queue writes the upload queue or its store key", () => {
    const writers = [...graph.keys()].filter((module) => {
      if (module.startsWith("shell/queue/")) return false;
      const source = readFileSync(join(SRC, module), "utf8");
      return /\bqzupdate\b\s*(?:=[^=]|\.\s*(?:push|unshift|splice|pop|shift|length\s*=))|STORE_KEYS\.queue/.test(
        source,
      );
    });
    expect(writers).toEqual([]);
  });
});
