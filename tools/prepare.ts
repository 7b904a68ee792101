import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { writeWorld } from "./assets/world/generateWorld";

// Brings public/assets up to date before the game is served or tested: each generator runs only when
// its output is missing or its sources changed since the last run (a hash of the sources in a stamp).
const out = "public/assets";
mkdirSync(out, { recursive: true });

function sourceHash(dir: string): string {
  const h = createHash("sha256");
  const walk = (d: string) => {
    for (const name of readdirSync(d).sort()) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (!name.endsWith(".test.ts")) h.update(p).update(readFileSync(p));
    }
  };
  walk(dir);
  return h.digest("hex");
}

function step(name: string, sources: string, outputs: string[], run: () => void): void {
  const stamp = join(out, `.${name}.stamp`);
  const hash = sourceHash(sources);
  const fresh = existsSync(stamp) && readFileSync(stamp, "utf8") === hash && outputs.every((o) => existsSync(o));
  if (fresh) return;
  const t = Date.now();
  process.stdout.write(`generating ${name} ... `);
  run();
  writeFileSync(stamp, hash);
  console.log(`${Date.now() - t} ms`);
}

step("world", "tools/assets/world", [join(out, "models/temple/temple.obj")], () => writeWorld(out));
