import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { packMasterKey } from "../pack/packKey";

/** What the generated set depends on: the generator, the pack writer and reader, the key setting and the library versions. */
const INPUTS = [
  "tools/assets",
  "tools/pack",
  // the clips composed from the page's own table
  "src/app/page/templates/actorTemplates.ts",
  // the Lower City's lanes and places, which the world's lane houses keep clear of
  "src/areas/lowercity/data.ts",
  ...["chacha20", "packCrypto", "PackKeys", "base64", "packReader"].map((f) => `src/vastmere/assets/${f}.ts`),
  ".env",
  "package-lock.json",
];

/** A hash over the generator's inputs; a different hash means the set must be made again. */
export function sourceHash(root = process.cwd()): string {
  const h = sha256.create();
  const add = (file: string) => {
    const rel = relative(root, file).split("\\").join("/");
    if (/\.test\.ts$|(^|\/)_scratch/.test(rel)) return;
    h.update(new TextEncoder().encode(`${rel}\0`));
    h.update(readFileSync(file));
  };
  const walk = (p: string) => {
    let st: ReturnType<typeof statSync>;
    try {
      st = statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) for (const n of readdirSync(p).sort()) walk(join(p, n));
    else add(p);
  };
  for (const input of INPUTS) walk(join(root, input));
  // the key itself, however it was set (the environment or .env), since the pack depends on it
  h.update(sha256(packMasterKey(root)));
  return bytesToHex(h.digest());
}
