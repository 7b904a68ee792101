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

/** A shortest import path from `from` to `to` that does not take the direct import `skip` → `to`. */
function pathAround(graph: Map<string, Edge[]>, from: string, to: string, skip: string): string[] | null {
  const prev = new Map<string, string | null>([[from, null]]);
  const queue = [from];
  while (queue.length > 0) {
    const at = queue.shift()!;
    for (const { to: next } of graph.get(at) ?? []) {
      if ((at === skip && next === to) || prev.has(next)) continue;
      prev.set(next, at);
      if (next === to) {
        const path = [to];
        for (let p: string | null = at; p !== null; p = prev.get(p) ?? null) path.unshift(p);
        return path;
      }
      queue.push(next);
    }
  }
  return null;
}

/**
 * The import circles of `root`: a circle of more than two files (as "a → b → c → a") for each set of
 * files that holds one, and each two-file circle ("a ↔ b") that is not allowed. A two-file circle is
 * allowed only outside the app, and only where one of its two imports is a type import.
 */
function circles(root: string): string[] {
  const graph = importGraph(root);
  const out = new Set<string>();
  const covered = new Set<string>();
  for (const [file, edges] of graph) {
    for (const edge of edges) {
      if (edge.to === file) continue;
      const back = graph.get(edge.to)!.filter((e) => e.to === file);
      if (back.length > 0 && file < edge.to) {
        const typeOnly =
          edges.filter((e) => e.to === edge.to).every((e) => e.typeOnly) || back.every((e) => e.typeOnly);
        if (file.startsWith("app/") || edge.to.startsWith("app/") || !typeOnly)
          out.add(`${file} ↔ ${edge.to}`);
      }
      // A longer circle through this import: from its target back to this file by another way.
      const way = pathAround(graph, edge.to, file, edge.to);
      if (!way || way.length < 3) continue;
      const ring = [file, ...way.slice(0, -1)];
      if (ring.every((f) => covered.has(f))) continue;
      for (const f of ring) covered.add(f);
      out.add([...ring, file].join(" → "));
    }
  }
  return [...out];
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
      for (const d of ["app/page", "app/behaviours", "areas/x", "areas/y", "vastmere"])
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
      expect(circles(dir).sort()).toEqual([
        "app/behaviours/walk.ts ↔ app/page/QuorlithPageState.ts",
        "areas/y/p.ts ↔ areas/y/q.ts",
        "vastmere/c1.ts → vastmere/c2.ts → vastmere/c3.ts → vastmere/c1.ts",
      ]);
      expect(pageStateImporters(dir)).toEqual(["app/behaviours/walk.ts"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
