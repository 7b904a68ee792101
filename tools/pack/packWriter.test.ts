/*
 * Packs are built in memory or from a temporary folder, then opened again with the pack reader
 * from src, so writer and reader are held to the same format. Most tests use one fixed master key
 * and go through `read`, which decrypts and inflates every entry. The last group covers how the
 * master key is derived from its setting; it changes process.env and has to restore it after each
 * test.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { unzlibSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PackKeys } from "../../src/vastmere/assets/PackKeys";
import { decryptEntry, readPackIndex } from "../../src/vastmere/assets/packReader";
import { packMasterKey } from "./packKey";
import { buildPack, checkPackPaths, type PackSource } from "./packWriter";
import { packFolder } from "./writePack";

const master = Uint8Array.from({ length: 32 }, (_, i) => i ^ 0x5a);
const keys = PackKeys.fromMaster(master);

/**
 * Opens the index under `k`, decrypts each entry and inflates only those flagged as compressed.
 * The Map keeps the index order, so its keys also show the order of entries. Nonces become hex
 * strings because a Set would compare byte arrays by identity.
 */
function read(
  file: Uint8Array,
  k = keys,
): Map<string, { bytes: Uint8Array; compressed: boolean; nonce: string }> {
  const index = readPackIndex(file, k);
  return new Map(
    index.entries.map((e) => {
      const plain = decryptEntry(file, index.dataStart, e, k);
      const bytes = e.compressed ? unzlibSync(plain) : plain;
      return [e.path, { bytes, compressed: e.compressed, nonce: Buffer.from(e.nonce).toString("hex") }];
    }),
  );
}

/**
 * Random bytes don't shrink under zlib, while a cycle of seven values does once it is long enough;
 * the two helpers drive both sides of the "auto" choice.
 */
const random = (n: number) => Uint8Array.from({ length: n }, () => Math.floor(Math.random() * 256));
const repeating = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 7);

describe("buildPack", () => {
  it("round-trips files of many sizes, compressing only where that makes them smaller", () => {
    // 63, 64 and 65 lie around ChaCha20's 64-byte block, and 0 covers an entry with no data.
    const files: PackSource[] = [0, 1, 63, 64, 65, 1000, 70_000].flatMap((n) => [
      { path: "assets/random/" + n + ".bin", bytes: random(n) },
      { path: "assets/repeat/" + n + ".txt", bytes: repeating(n) },
    ]);
    const got = read(buildPack(files, master));
    expect([...got.keys()]).toEqual(files.map((f) => f.path));
    for (const f of files) {
      const e = got.get(f.path)!;
      expect(e.bytes).toEqual(f.bytes);
      // At 0 or 1 byte the zlib header and checksum alone outweigh the input, so the entry stays
      // plain. The repeating file of 63 bytes is left unasserted.
      if (f.path.includes("random") || f.bytes.length < 2) expect(e.compressed).toBe(false);
      else if (f.bytes.length >= 64) expect(e.compressed).toBe(true);
    }
  });

  it("uses a fresh nonce for the index and every entry", () => {
    const files = [1, 2, 3].map((i) => ({ path: "assets/" + i, bytes: repeating(10) }));
    const a = buildPack(files, master);
    const b = buildPack(files, master);
    // Three entries in each of two packs give six nonces; the two index nonces, at bytes 4 to 15
    // after the magic, make eight. A nonce repeated under the same key would repeat the ChaCha20
    // keystream.
    const nonces = [...read(a).values(), ...read(b).values()].map((e) => e.nonce);
    nonces.push(
      Buffer.from(a.subarray(4, 16)).toString("hex"),
      Buffer.from(b.subarray(4, 16)).toString("hex"),
    );
    expect(new Set(nonces).size).toBe(8);
  });

  it("writes an empty pack as an authentic empty index", () => {
    // With no files the index text is "[]", which is still encrypted and given its MAC, so reading
    // it passes the same authentication as a full pack.
    expect(read(buildPack([], master)).size).toBe(0);
  });

  it("can only be read under the same master key", () => {
    expect(() => read(buildPack([], master), PackKeys.fromMaster(new Uint8Array(32)))).toThrow(
      "Pack index failed authentication (wrong key or damaged file)",
    );
  });
});

describe("pack paths", () => {
  it.each([
    [["assets\\img\\a.png"], "Pack path has a backslash: assets\\img\\a.png"],
    [["assets/A.png", "assets/a.png"], "Pack paths differ only in case: assets/A.png, assets/a.png"],
    [["assets/a.png", "assets/a.png"], "Pack path given twice: assets/a.png"],
    [["./assets/a.png"], "not in normal form"],
    [["assets/./a.png"], "not in normal form"],
    [["assets/../a.png"], "not in normal form"],
    [["/assets/a.png"], "not in normal form"],
    [["assets//a.png"], "not in normal form"],
    [[""], "not in normal form"],
  ])("refuses %j", (paths, message) => {
    // toThrow with a string looks for a part of the message, so the "not in normal form" rows
    // needn't spell out the quoted path.
    expect(() => checkPackPaths(paths)).toThrow(message);
  });

  it("accepts paths as the loaders ask for them", () => {
    // Only whole segments that are empty, "." or ".." are refused, so the dots in "c.d.png" and
    // the space in "a b" pass.
    expect(() =>
      checkPackPaths(["assets/models/temple/temple.obj", "assets/a b/c.d.png", "model.glb"]),
    ).not.toThrow();
  });
});

describe("packing a folder", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "pack-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function tree(files: Record<string, string>): void {
    for (const [p, content] of Object.entries(files)) {
      // Joining ".." to the file's path gives its parent folder, which must exist before the
      // write.
      mkdirSync(join(dir, p, ".."), { recursive: true });
      writeFileSync(join(dir, p), content);
    }
  }

  it("packs every file under its path relative to the folder, leaving out the pack itself", () => {
    tree({ "assets/texts/a.json": "[1]", "assets/models/b.obj": "o b", "assets/packs/old.txt": "x" });
    const out = join(dir, "assets/packs/game.vmp");
    // The output already exists and passes the `include` filter, so only the rule against packing
    // the pack itself can keep it out.
    writeFileSync(out, "stale pack");
    packFolder(dir, out, { masterKey: master, include: (p) => !p.endsWith(".txt") });
    const got = read(readFileSync(out));
    // The order expected is by path, models before texts, although `tree` wrote the text first.
    expect([...got.keys()]).toEqual(["assets/models/b.obj", "assets/texts/a.json"]);
    expect(new TextDecoder().decode(got.get("assets/texts/a.json")!.bytes)).toBe("[1]");
  });

  it("runs as a command with the key of the project's setting", () => {
    tree({ "src/assets/a.txt": "hello" });
    const out = join(dir, "out/game.vmp");
    // The child inherits this process's working directory and environment, so it finds the same
    // key setting as packMasterKey() below. The "out" folder isn't made beforehand; the command
    // has to create it.
    execFileSync("npx", ["tsx", "tools/pack/writePack.ts", join(dir, "src"), out], { stdio: "pipe" });
    const got = read(readFileSync(out), PackKeys.fromMaster(packMasterKey()));
    expect(new TextDecoder().decode(got.get("assets/a.txt")!.bytes)).toBe("hello");
  }, 30_000);
});

describe("the key setting", () => {
  let dir: string;
  // One byte repeated 32 times as 64 hex digits, so the XOR of several parts can be worked out
  // from single bytes.
  const hexPart = (b: number) => b.toString(16).padStart(2, "0").repeat(32);
  const saved = process.env.VITE_PACK_KEY_PARTS;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "packkey-"));
    // The process environment wins over .env files, so a value left here would hide the one each
    // test writes.
    delete process.env.VITE_PACK_KEY_PARTS;
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    // Assigning undefined to a process.env entry would store the text "undefined", so an unset
    // variable is deleted instead.
    if (saved === undefined) delete process.env.VITE_PACK_KEY_PARTS;
    else process.env.VITE_PACK_KEY_PARTS = saved;
  });

  it("reads three hex parts from .env and XORs them into the master key", () => {
    writeFileSync(
      join(dir, ".env"),
      "VITE_PACK_KEY_PARTS=" + [hexPart(1), hexPart(2), hexPart(4)].join(",") + "\n",
    );
    // 1 ^ 2 ^ 4 = 7 in every byte.
    expect(packMasterKey(dir)).toEqual(new Uint8Array(32).fill(7));
    process.env.VITE_PACK_KEY_PARTS = [hexPart(1), hexPart(1), hexPart(8)].join(",");
    // The .env file is still there, but the environment now wins: 1 ^ 1 ^ 8 = 8.
    expect(packMasterKey(dir)).toEqual(new Uint8Array(32).fill(8));
  });

  it.each([
    ["missing", "", "VITE_PACK_KEY_PARTS is missing"],
    ["two parts", [hexPart(1), hexPart(2)].join(","), "must be three parts"],
    ["a short part", [hexPart(1), hexPart(2), "abcd"].join(","), "must be three parts"],
  ])("refuses a setting that is %s, without showing its value", (_, value, message) => {
    writeFileSync(join(dir, ".env"), value ? "VITE_PACK_KEY_PARTS=" + value + "\n" : "\n");
    expect(() => packMasterKey(dir)).toThrow(message);
    try {
      packMasterKey(dir);
    } catch (e) {
      // "0101" is how hexPart(1) begins, so finding it would mean the message quotes the setting.
      expect(String(e)).not.toContain("0101");
    }
  });

  it("the project's own setting gives a 32-byte key", () => {
    // beforeEach has removed the variable from the environment, so the key must come from the .env
    // files in the working directory.
    expect(packMasterKey()).toHaveLength(32);
  });
});
