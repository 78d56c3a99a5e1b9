import { describe, expect, it } from "vitest";
import {
  buildImportGraph,
  describeCircle,
  fileCircles,
  folderCircles,
  importSpecifiers,
  readSources,
  resolveSpecifier,
} from "./import_graph.ts";

const graphOf = (sources: Record<string, string>) => buildImportGraph(new Map(Object.entries(sources)));

describe("reading the imports of a file", () => {
  it.each([
    ["a value import", 'import { a } from "./a";', ["./a"]],
    ["a type-only import", 'import type { A } from "./a";', ["./a"]],
    ["a re-export", 'export * from "./a";\nexport { b } from "./b";', ["./a", "./b"]],
    ["a dynamic import", 'const { a } = await import("./a");', ["./a"]],
    ["a style sheet", 'import "./look.css";', ["./look.css"]],
    ["a worker entry", 'new Worker(new URL("./w.ts", import.meta.url), { type: "module" });', ["./w.ts"]],
    ["an import inside a comment", '// import { a } from "./a";', []],
  ])("finds %s", (_case, text, specifiers) => {
    expect(importSpecifiers(text)).toEqual(specifiers);
  });

  const files = new Set(["src/m/index.ts", "src/m/a.ts", "src/m/view.tsx", "src/m/look.css", "src/n/b.ts"]);
  it.each([
    ["a file without its extension", "src/m/a.ts", "./view", "src/m/view.tsx"],
    ["a file with its extension", "src/n/b.ts", "../m/a.ts", "src/m/a.ts"],
    ["a folder by its index", "src/n/b.ts", "../m", "src/m/index.ts"],
    ["a style sheet", "src/m/view.tsx", "./look.css", "src/m/look.css"],
    ["a package", "src/m/a.ts", "react", null],
    ["a file outside the sources", "src/m/a.ts", "../../vite.config", null],
  ])("resolves %s", (_case, from, specifier, resolved) => {
    expect(resolveSpecifier(from, specifier, files)).toBe(resolved);
  });
});

describe("circles of files", () => {
  it("names every file of a circle and the imports that close it", () => {
    const graph = graphOf({
      "src/a.ts": 'import { b } from "./b";',
      "src/b.ts": 'import type { C } from "./c";',
      "src/c.ts": 'export { a } from "./a";',
      "src/d.ts": 'import { a } from "./a";',
    });
    const [circle, ...others] = fileCircles(graph);
    expect(others).toEqual([]);
    expect(circle?.members).toEqual(["src/a.ts", "src/b.ts", "src/c.ts"]);
    expect(circle?.imports).toEqual(["src/a.ts → src/b.ts", "src/b.ts → src/c.ts", "src/c.ts → src/a.ts"]);
    expect(describeCircle(circle!)).toContain("src/a.ts ⇄ src/b.ts ⇄ src/c.ts");
  });

  it("finds none in a graph that only points one way", () => {
    const graph = graphOf({
      "src/a.ts": 'import { b } from "./b";\nimport { c } from "./c";',
      "src/b.ts": 'import { c } from "./c";',
      "src/c.ts": "export const c = 1;",
    });
    expect(fileCircles(graph)).toEqual([]);
  });
});

describe("folders that import each other", () => {
  it.each([
    [
      "two sibling folders",
      { "src/x/a.ts": 'import { b } from "../y/b";', "src/y/b.ts": 'import { c } from "../x/c";', "src/x/c.ts": "" },
      ["src/x", "src/y"],
    ],
    [
      "two folders one level down, with no circle of files",
      {
        "src/m/views/v.tsx": 'import { s } from "../state/s";',
        "src/m/state/s.ts": 'import type { P } from "../views/props";',
        "src/m/views/props.ts": "",
      },
      ["src/m/state", "src/m/views"],
    ],
    [
      "a sub-folder and the loose files of the folder above it",
      { "src/m/index.ts": 'export * from "./views/v";', "src/m/views/v.tsx": 'import { h } from "../helper";', "src/m/helper.ts": "" },
      ["src/m/*", "src/m/views"],
    ],
    [
      "top-level folders through files deep inside them",
      { "src/x/deep/a.ts": 'import { b } from "../../y/deeper/b";', "src/y/deeper/b.ts": 'import { c } from "../../x/c";', "src/x/c.ts": "" },
      ["src/x", "src/y"],
    ],
  ])("are caught for %s", (_case, sources, members) => {
    expect(folderCircles(graphOf(sources)).map((circle) => circle.members)).toEqual([members]);
  });

  it("are not reported for folders that only import downwards", () => {
    const graph = graphOf({
      "src/main.ts": 'import { v } from "./m/views/v";',
      "src/m/index.ts": 'export * from "./views/v";\nexport * from "./state/s";',
      "src/m/views/v.tsx": 'import { s } from "../state/s";\nimport { k } from "../../kit/k";',
      "src/m/state/s.ts": 'import { k } from "../../kit/k";',
      "src/kit/k.ts": "",
    });
    expect(folderCircles(graph)).toEqual([]);
  });

  it("name the file imports that join the folders", () => {
    const graph = graphOf({ "src/x/a.ts": 'import { b } from "../y/b";', "src/y/b.ts": 'import { c } from "../x/c";', "src/x/c.ts": "" });
    expect(folderCircles(graph)[0]?.imports).toEqual(["src/x/a.ts → src/y/b.ts", "src/y/b.ts → src/x/c.ts"]);
  });
});

// The floor plan of the repository: the import graph of each row's roots, read together, with
// every folder (at any level) importing only folders that do not import it back, and no circle of
// files.
describe.each([{ roots: ["src", "sim", "e2e", "bench", "testkit", "scripts"] }])("the import graph of $roots", ({ roots }) => {
  const graph = buildImportGraph(readSources(roots, process.cwd()));

  it("reads the roots' files", () => {
    for (const root of roots) expect([...graph.keys()].some((file) => file.startsWith(`${root}/`)), root).toBe(true);
  });

  it("has no circle of files", () => {
    expect(fileCircles(graph).map(describeCircle)).toEqual([]);
  });

  it("has no folders that import each other", () => {
    expect(folderCircles(graph).map(describeCircle)).toEqual([]);
  });
});
