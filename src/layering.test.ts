import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// Imports point only one way: platform → vastmere → app → areas, and no area imports another.
const layers = ["platform", "vastmere", "app", "areas"];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return files(p);
    return /\.(ts|tsx)$/.test(name) ? [p] : [];
  });
}

function place(root: string, file: string): { layer: number; area: string | null } | null {
  const parts = relative(root, file).split(/[\\/]/);
  const layer = layers.indexOf(parts[0]);
  if (layer < 0) return null;
  return { layer, area: parts[0] === "areas" && parts.length > 2 ? parts[1] : null };
}

// Import and export statements, dynamic imports and side-effect imports, with the module they name.
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\s*\(\s*["']([^"']+)["']\s*\)|import\s*["']([^"']+)["']/g;

function violations(root: string): string[] {
  const out: string[] = [];
  for (const file of files(root)) {
    const from = place(root, file);
    if (!from) continue;
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(IMPORT)) {
      const plan = m[1] ?? m[2] ?? m[3];
      if (!plan.startsWith(".")) continue;
      const to = place(root, resolve(dirname(file), plan));
      if (!to) continue;
      const name = `${relative(root, file)} → ${plan}`;
      if (to.layer > from.layer) out.push(name);
      else if (from.area && to.area && from.area !== to.area) out.push(name);
    }
  }
  return out;
}

interface Edge {
  to: string;
  /** An `import type` or `export type`, which leaves nothing behind at run time. */
  typeOnly: boolean;
}

function resolveModule(from: string, plan: string, known: ReadonlySet<string>): string | null {
  const base = resolve(dirname(from), plan);
  for (const p of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")])
    if (known.has(p)) return p;
  return null;
}

/** Every source file under `root` (by its path from `root`) with the files of `root` it imports. */
function importGraph(root: string): Map<string, Edge[]> {
  const all = files(root);
  const known = new Set(all);
  const graph = new Map<string, Edge[]>();
  for (const file of all) {
    const edges: Edge[] = [];
    for (const m of readFileSync(file, "utf8").matchAll(IMPORT)) {
      const plan = m[1] ?? m[2] ?? m[3];
      if (!plan.startsWith(".")) continue;
      const to = resolveModule(file, plan, known);
      if (to) edges.push({ to: relative(root, to), typeOnly: /^(?:import|export)\s+type\s/.test(m[0]) });
    }
    graph.set(relative(root, file), edges);
  }
  return graph;
}

/** The strongly connected sets of the graph: files each of which imports the others by some way. */
function connectedSets(graph: Map<string, Edge[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const sets: string[][] = [];
  // Tarjan's walk, with an explicit stack so a long chain of imports cannot overflow the call stack.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { file: string; next: number }[] = [{ file: start, next: 0 }];
    index.set(start, index.size);
    low.set(start, index.get(start)!);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const edges = graph.get(top.file) ?? [];
      if (top.next < edges.length) {
        const to = edges[top.next++].to;
        if (!index.has(to)) {
          index.set(to, index.size);
          low.set(to, index.get(to)!);
          stack.push(to);
          onStack.add(to);
          work.push({ file: to, next: 0 });
        } else if (onStack.has(to)) low.set(top.file, Math.min(low.get(top.file)!, index.get(to)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].file;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.file)!));
      }
      if (low.get(top.file) === index.get(top.file)) {
        const set: string[] = [];
        let f: string;
        do {
          f = stack.pop()!;
          onStack.delete(f);
          set.push(f);
        } while (f !== top.file);
        sets.push(set.sort());
      }
    }
  }
  return sets;
}

/**
 * The import circles of `root`, type imports counted: each set of more than two files that import one
 * another round (as "a, b, c"), and each two-file circle ("a ↔ b") that is not allowed. A two-file circle
 * is allowed only outside the app, and only where one of its two imports is a type import.
 */
function circles(root: string): string[] {
  const graph = importGraph(root);
  const out: string[] = [];
  for (const set of connectedSets(graph)) {
    if (set.length > 2) out.push(set.join(", "));
    if (set.length !== 2) continue;
    const [a, b] = set;
    const there = graph.get(a)!.filter((e) => e.to === b);
    const back = graph.get(b)!.filter((e) => e.to === a);
    const typeOnly = there.every((e) => e.typeOnly) || back.every((e) => e.typeOnly);
    if (a.startsWith("app/") || b.startsWith("app/") || !typeOnly) out.push(`${a} ↔ ${b}`);
  }
  return out;
}

const PAGE_STATE = "app/page/QuorlithPageState.ts";

/**
 * The page's services and behaviours (under app/page and app/behaviours) that import the page state,
 * a type import included. Only the state itself, the screen that shows it and the browser tests' probe
 * may; unit tests and their fixtures build a real page state and are left out.
 */
function pageStateImporters(root: string): string[] {
  const allowed = new Set([PAGE_STATE, "app/page/GamePage.tsx", "app/page/pageProbe.ts"]);
  return [...importGraph(root)]
    .filter(
      ([file, edges]) =>
        /^app\/(page|behaviours)\//.test(file) &&
        !allowed.has(file) &&
        !/\.test\.tsx?$|(^|\/)testing\//.test(file) &&
        edges.some((e) => e.to === PAGE_STATE),
    )
    .map(([file]) => file);
}

describe("layering", () => {
  it("has no import against the direction platform → vastmere → app → areas", () => {
    expect(violations(resolve(__dirname))).toEqual([]);
  });

  it("catches an engine module that imports the app and an area that imports another", () => {
    const dir = mkdtempSync(join(tmpdir(), "layers-"));
    try {
      for (const d of ["vastmere/core", "app", "areas/a", "areas/b"])
        mkdirSync(join(dir, d), { recursive: true });
      writeFileSync(join(dir, "vastmere/core/Space.ts"), 'import "../../app/X";\n');
      writeFileSync(join(dir, "app/X.ts"), 'import "../vastmere/core/Space";\nexport const X = 1;\n');
      writeFileSync(join(dir, "areas/a/A.ts"), 'const b = import("../b/B");\n');
      writeFileSync(join(dir, "areas/b/B.ts"), 'export { X } from "../../app/X";\n');
      expect(violations(dir).sort()).toEqual([
        "areas/a/A.ts → ../b/B",
        "vastmere/core/Space.ts → ../../app/X",
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
  it("has no import circle of more than two files, and none in the app", () => {
    expect(circles(resolve(__dirname))).toEqual([]);
  });

  it("keeps the page's services and behaviours off the page state", () => {
    expect(pageStateImporters(resolve(__dirname))).toEqual([]);
  });

  it("names the circles it finds by their files, and lets a type-only pair outside the app stand", () => {
    const dir = mkdtempSync(join(tmpdir(), "circles-"));
    try {
      for (const d of ["app/page", "app/behaviours", "areas/x", "areas/y", "areas/z", "vastmere"])
        mkdirSync(join(dir, d), { recursive: true });
      const write = (file: string, text: string) => writeFileSync(join(dir, file), text);
      write("app/page/QuorlithPageState.ts", 'import { walk } from "../behaviours/walk";\n');
      write(
        "app/behaviours/walk.ts",
        'import type { QuorlithPageState } from "../page/QuorlithPageState";\n',
      );
      write("areas/x/Ctx.ts", 'import { help } from "./help";\n');
      write("areas/x/help.ts", 'import type { Ctx } from "./Ctx";\n');
      write("areas/y/p.ts", 'import { q } from "./q";\n');
      write("areas/y/q.ts", 'export { p } from "./p";\n');
      write("vastmere/c1.ts", 'import "./c2";\n');
      write("vastmere/c2.ts", 'import type { C } from "./c3";\n');
      write("vastmere/c3.ts", 'import { c } from "./c1.ts";\n');
      // A context its helpers import back by type: each pair alone would stand, together they are one circle.
      write("areas/z/Ctx.ts", 'import { a } from "./a";\nimport { b } from "./b";\n');
      write("areas/z/a.ts", 'import type { Ctx } from "./Ctx";\n');
      write("areas/z/b.ts", 'import type { Ctx } from "./Ctx";\n');
      expect(circles(dir).sort()).toEqual([
        "app/behaviours/walk.ts ↔ app/page/QuorlithPageState.ts",
        "areas/y/p.ts ↔ areas/y/q.ts",
        "areas/z/Ctx.ts, areas/z/a.ts, areas/z/b.ts",
        "vastmere/c1.ts, vastmere/c2.ts, vastmere/c3.ts",
      ]);
      expect(pageStateImporters(dir)).toEqual(["app/behaviours/walk.ts"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
