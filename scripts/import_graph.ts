// The import graph of the source tree, and the two ways it can fold back on itself: files that
// import each other round a circle, and folders that import each other. A folder is compared with
// its siblings inside their common parent; the parent's own loose files count as one more sibling,
// so a sub-folder that reaches back up into the files of the folder above it is caught as well.

import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

/** File path (relative, "/"-separated) → the files it imports, in source order. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/** One group of files or folders that reach each other through their imports. */
export interface ImportCircle {
  /** The files, or folders, of the circle, sorted. */
  readonly members: readonly string[];
  /** The file imports that close it, as "from → to". */
  readonly imports: readonly string[];
}

const sourceExtensions = [".ts", ".tsx", ".mts", ".js", ".mjs"];
const ignoredFolders = new Set(["node_modules", "out", "dist"]);
/** Source-relative addresses of worker entries: `new URL("./x.ts", import.meta.url)`. */
const workerUrl = /new URL\(\s*["'`]([^"'`]+)["'`]\s*,\s*import\.meta\.url\s*\)/gu;

/** The specifiers a source text imports: static, type-only, re-exported, dynamic and worker entries. */
export function importSpecifiers(text: string): string[] {
  const found = ts.preProcessFile(text, true, true).importedFiles.map((file) => file.fileName);
  for (const match of text.matchAll(workerUrl)) found.push(match[1] ?? "");
  return found;
}

/** The file of `files` a relative specifier of `from` names, or null for a package or an unknown file. */
export function resolveSpecifier(from: string, specifier: string, files: ReadonlySet<string>): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  const candidates = [base, ...sourceExtensions.map((ext) => base + ext), ...sourceExtensions.map((ext) => `${base}/index${ext}`)];
  return candidates.find((candidate) => files.has(candidate)) ?? null;
}

/** The graph of in-memory sources: only imports between the given files are edges. */
export function buildImportGraph(sources: ReadonlyMap<string, string>): ImportGraph {
  const files = new Set(sources.keys());
  const graph = new Map<string, string[]>();
  for (const [file, text] of sources) {
    const targets = importSpecifiers(text)
      .map((specifier) => resolveSpecifier(file, specifier, files))
      .filter((target): target is string => target !== null && target !== file);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Every source file under the roots (relative to `cwd`), with its text. */
export function readSources(roots: readonly string[], cwd: string): Map<string, string> {
  const sources = new Map<string, string>();
  const visit = (relative: string): void => {
    const absolute = path.join(cwd, relative);
    if (statSync(absolute).isDirectory()) {
      for (const entry of readdirSync(absolute).sort()) {
        if (!ignoredFolders.has(entry)) visit(path.posix.join(relative, entry));
      }
    } else if (sourceExtensions.some((ext) => relative.endsWith(ext)) && !relative.endsWith(".d.ts") && !relative.endsWith(".d.mts")) {
      sources.set(relative, readFileSync(absolute, "utf8"));
    }
  };
  for (const root of roots) {
    if (!existsSync(path.join(cwd, root))) throw new Error(`no such source root: ${root}`);
    visit(root);
  }
  return sources;
}

/** Groups of files that import each other round a circle. */
export function fileCircles(graph: ImportGraph): ImportCircle[] {
  return circlesOf(graph, (file) => file);
}

/**
 * Groups of folders that import each other, at every level: inside each folder, its sub-folders
 * and its own loose files (named "folder/*") are the units, and an import between files of two
 * units is an import between those units.
 */
export function folderCircles(graph: ImportGraph): ImportCircle[] {
  const circles: ImportCircle[] = [];
  const parents = new Set<string>();
  for (const file of graph.keys()) {
    for (let folder = path.posix.dirname(file); ; folder = path.posix.dirname(folder)) {
      parents.add(folder);
      if (folder === ".") break;
    }
  }
  for (const parent of [...parents].sort()) {
    circles.push(...circlesOf(graph, (file) => unitWithin(parent, file)));
  }
  return circles;
}

/** The unit of `parent` that holds `file`: one of its sub-folders, its loose files, or none. */
function unitWithin(parent: string, file: string): string | null {
  const prefix = parent === "." ? "" : `${parent}/`;
  if (!file.startsWith(prefix)) return null;
  const rest = file.slice(prefix.length).split("/");
  if (rest.length === 1) return `${prefix}*`;
  return `${prefix}${rest[0]}`;
}

/**
 * The strongly connected groups (more than one member) of the graph seen through `unitOf`, with
 * the file imports that join them. Tarjan's algorithm over the units.
 */
function circlesOf(graph: ImportGraph, unitOf: (file: string) => string | null): ImportCircle[] {
  const unitEdges = new Map<string, Set<string>>();
  const fileImports = new Map<string, string[]>();
  for (const [from, targets] of graph) {
    const fromUnit = unitOf(from);
    if (fromUnit === null) continue;
    if (!unitEdges.has(fromUnit)) unitEdges.set(fromUnit, new Set());
    for (const to of targets) {
      const toUnit = unitOf(to);
      if (toUnit === null || toUnit === fromUnit) continue;
      unitEdges.get(fromUnit)?.add(toUnit);
      if (!unitEdges.has(toUnit)) unitEdges.set(toUnit, new Set());
      const key = `${fromUnit}\u0000${toUnit}`;
      fileImports.set(key, [...(fileImports.get(key) ?? []), `${from} → ${to}`]);
    }
  }

  const index = new Map<string, number>();
  const lowLink = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const connect = (unit: string): void => {
    index.set(unit, index.size);
    lowLink.set(unit, index.get(unit) ?? 0);
    stack.push(unit);
    onStack.add(unit);
    for (const next of unitEdges.get(unit) ?? []) {
      if (!index.has(next)) {
        connect(next);
        lowLink.set(unit, Math.min(lowLink.get(unit) ?? 0, lowLink.get(next) ?? 0));
      } else if (onStack.has(next)) {
        lowLink.set(unit, Math.min(lowLink.get(unit) ?? 0, index.get(next) ?? 0));
      }
    }
    if (lowLink.get(unit) !== index.get(unit)) return;
    const group: string[] = [];
    for (let member = stack.pop(); member !== undefined; member = stack.pop()) {
      onStack.delete(member);
      group.push(member);
      if (member === unit) break;
    }
    if (group.length > 1) groups.push(group.sort());
  };
  for (const unit of [...unitEdges.keys()].sort()) {
    if (!index.has(unit)) connect(unit);
  }

  return groups.map((members) => {
    const inGroup = new Set(members);
    const imports = [...fileImports]
      .filter(([key]) => {
        const [fromUnit = "", toUnit = ""] = key.split("\u0000");
        return inGroup.has(fromUnit) && inGroup.has(toUnit);
      })
      .flatMap(([, lines]) => lines)
      .sort();
    return { members, imports };
  });
}

/** A circle as one readable paragraph: its members, then the imports that close it. */
export function describeCircle(circle: ImportCircle): string {
  return [circle.members.join(" ⇄ "), ...circle.imports.map((line) => `  ${line}`)].join("\n");
}
