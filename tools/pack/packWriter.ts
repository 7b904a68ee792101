import { zlibSync } from "fflate";
import { AssetPack } from "../../src/vastmere/assets/AssetPack";
import { base64Encode } from "../../src/vastmere/assets/base64";
import { chacha20 } from "../../src/vastmere/assets/chacha20";
import { _u32le, entryMac, indexMac, PACK_MAGIC } from "../../src/vastmere/assets/packCrypto";
import { PackKeys } from "../../src/vastmere/assets/PackKeys";
import { PACK_HEADER_BYTES } from "../../src/vastmere/assets/packReader";

/** One file to pack: its asset path, exactly as the loaders will ask for it, and its bytes. */
export interface PackSource {
  path: string;
  bytes: Uint8Array;
}

export interface PackOptions {
  /** "auto" (default): zlib where that makes an entry smaller; "never"; "always". */
  compress?: "auto" | "never" | "always";
  /** Source of the 12-byte nonces; fresh random ones by default. Tests may fix them. */
  nonce?: () => Uint8Array;
}

/** An index entry as the writer puts it into the pack. */
export interface IndexRecord {
  p: string;
  o: number;
  l: number;
  n: number;
  z?: number;
  iv: string;
  m: string;
}

const utf8 = new TextEncoder();

function randomNonce(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(12));
}

/**
 * Refuses paths that the loaders could never find or that would shadow each other: they must be
 * forward-slash paths in normal form (no "\", no empty, "." or ".." segment), and no two may
 * differ only in letter case.
 */
export function checkPackPaths(paths: readonly string[]): void {
  const seen = new Map<string, string>();
  for (const p of paths) {
    if (p.includes("\\")) throw new Error("Pack path has a backslash: " + p);
    if (p.split("/").some((s) => s === "" || s === "." || s === ".."))
      throw new Error("Pack path is not in normal form: " + JSON.stringify(p));
    if (AssetPack._normalise(p) !== p) throw new Error("Pack path is not in normal form: " + p);
    const lower = p.toLowerCase();
    const other = seen.get(lower);
    if (other !== undefined)
      throw new Error(
        other === p ? "Pack path given twice: " + p : "Pack paths differ only in case: " + other + ", " + p,
      );
    seen.set(lower, p);
  }
}

/** Encrypts and authenticates one entry's plaintext (already compressed when it is to be). */
export function sealEntry(
  keys: PackKeys,
  path: string,
  plaintext: Uint8Array,
  nonce: Uint8Array,
): { ciphertext: Uint8Array; mac: Uint8Array } {
  const ciphertext = chacha20(keys.encKey, nonce, plaintext);
  return { ciphertext, mac: entryMac(keys.macKey, path, nonce, ciphertext) };
}

/** A whole pack file from the index text (any bytes, so tests can write odd ones) and the data area. */
export function sealPack(
  keys: PackKeys,
  indexText: string | Uint8Array,
  data: Uint8Array,
  nonce: Uint8Array,
): Uint8Array {
  const index = chacha20(
    keys.encKey,
    nonce,
    typeof indexText === "string" ? utf8.encode(indexText) : indexText,
  );
  const out = new Uint8Array(PACK_HEADER_BYTES + index.length + data.length);
  out.set(PACK_MAGIC, 0);
  out.set(nonce, 4);
  out.set(_u32le(index.length), 16);
  out.set(indexMac(keys.macKey, nonce, index.length, index), 20);
  out.set(index, PACK_HEADER_BYTES);
  out.set(data, PACK_HEADER_BYTES + index.length);
  return out;
}

/** Writes a pack of the files under the master key, with a fresh nonce for the index and every entry. */
export function buildPack(
  files: readonly PackSource[],
  masterKey: Uint8Array,
  options: PackOptions = {},
): Uint8Array {
  checkPackPaths(files.map((f) => f.path));
  const keys = PackKeys.fromMaster(masterKey);
  const nonce = options.nonce ?? randomNonce;
  const compress = options.compress ?? "auto";
  const records: IndexRecord[] = [];
  const sealed: Uint8Array[] = [];
  let offset = 0;
  for (const f of files) {
    let plain = f.bytes;
    let z = false;
    if (compress !== "never") {
      const packed = zlibSync(f.bytes, { level: 9 });
      if (compress === "always" || packed.length < f.bytes.length) [plain, z] = [packed, true];
    }
    const iv = nonce();
    const { ciphertext, mac } = sealEntry(keys, f.path, plain, iv);
    const record: IndexRecord = {
      p: f.path,
      o: offset,
      l: ciphertext.length,
      n: f.bytes.length,
      iv: "",
      m: "",
    };
    if (z) record.z = 1;
    record.iv = base64Encode(iv);
    record.m = base64Encode(mac);
    records.push(record);
    sealed.push(ciphertext);
    offset += ciphertext.length;
  }
  const data = new Uint8Array(offset);
  let at = 0;
  for (const c of sealed) {
    data.set(c, at);
    at += c.length;
  }
  return sealPack(keys, JSON.stringify(records), data, nonce());
}
