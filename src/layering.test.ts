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

function violations(root: string): string[] {
  const out: string[] = [];
  for (const file of files(root)) {
    const from = place(root, file);
    if (!from) continue;
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(
      /(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\s*\(\s*["']([^"']+)["']\s*\)|import\s*["']([^"']+)["']/g,
    )) {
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
});
